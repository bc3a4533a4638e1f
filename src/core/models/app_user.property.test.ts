/*
 * Runs the shared property check on user parsing, adding rules for the getters derived from the
 * role.
 */
import { AppUser } from './app_user';
import { appUserIn, checkFromJson, ensure, isAppUser } from './property_support';

test('fromJson property: AppUser parses any JSON by the rules or fails only on a non-object', () => {
  checkFromJson({
    name: 'AppUser',
    parse: AppUser.fromJson,
    input: appUserIn,
    check: isAppUser,
    extra: (u: AppUser) => {
      ensure(['Buyer', 'Seller', 'Admin'].includes(u.roleLabel), 'a known role label');
      ensure(u.role !== '', 'a role');
      // isSeller accepts "admin" as well as "organizer", so an admin must pass both getters.
      ensure(!u.isAdmin || u.isSeller, 'an admin to be a seller');
    },
  });
});
