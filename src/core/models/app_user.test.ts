/*
 * Checks how a user is parsed from JSON and how the role text drives the seller, admin and label
 * getters. Parsing is lenient about field values but throws when the whole input is not an object.
 * Role cases go through fromJson, so they cover the default role too.
 */
import { AppUser } from './app_user';
import { expectFieldsInOrder } from '@/test/fields';

describe('AppUser.fromJson', () => {
  test('defaults, in field order', () => {
    const expected = {
      id: '',
      name: '',
      email: '',
      role: 'attendee',
      avatar: null,
      verified: false,
      termsVersion: null,
    };
    const user = AppUser.fromJson({});
    expectFieldsInOrder(user, expected);
  });

  test('reads texts from any value and prefers "id" over "_id"', () => {
    const user = AppUser.fromJson({ id: 'u1', _id: 'mongo', name: 12, email: 'a@b.in', termsVersion: '2026-10-29' });
    expect(user).toMatchObject({ id: 'u1', name: '12', email: 'a@b.in', termsVersion: '2026-10-29' });
    expect(AppUser.fromJson({ _id: 'mongo' }).id).toBe('mongo');
  });

  test('empty role, avatar and terms version count as missing', () => {
    // These three fields use "||" after reading, so an empty text becomes the default or null. An
    // address label read from '' has no such step.
    expect(AppUser.fromJson({ role: '', avatar: '', termsVersion: '' })).toMatchObject({
      role: 'attendee',
      avatar: null,
      termsVersion: null,
    });
  });

  // Only the boolean true verifies a user; the text 'true' and the number 1 do not.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('verified %j gives %p', (verified, expected) => {
    expect(AppUser.fromJson({ verified }).verified).toBe(expected);
  });

  test.each([null, 'u1', [], 3])('%j is not a user', (json) => {
    expect(() => AppUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('AppUser roles', () => {
  // Matching is exact and case-sensitive: "Admin" and the unlisted "moderator" both fall through
  // to a plain buyer.
  test.each<[string | undefined, boolean, boolean, string]>([
    [undefined, false, false, 'Buyer'],
    ['attendee', false, false, 'Buyer'],
    ['organizer', true, false, 'Seller'],
    ['admin', true, true, 'Admin'],
    ['moderator', false, false, 'Buyer'],
    ['Admin', false, false, 'Buyer'],
  ])('role %p: seller %p, admin %p, label %p', (role, isSeller, isAdmin, roleLabel) => {
    const user = AppUser.fromJson({ role });
    expect({ isSeller: user.isSeller, isAdmin: user.isAdmin, roleLabel: user.roleLabel }).toEqual({
      isSeller,
      isAdmin,
      roleLabel,
    });
  });
});
