/*
 * Pins the texts and colours shown for names, show statuses and roles, including values outside
 * the tables.
 */
import { _cap, roleChangeIsRed, roleLook, showStatusColor } from './people_labels';

describe('texts and colours', () => {
  test.each([
    ['', ''],
    ['pro', 'Pro'],
    ['enterprise plan', 'Enterprise plan'],
    ['éclair', 'Éclair'],
  ])('_cap(%p) = %p', (input, out) => expect(_cap(input)).toBe(out));

  // "constructor" is a name that plain objects inherit; it must still come out grey, so the lookup
  // may count own entries only.
  test.each([
    ['published', '#B8F22E'],
    ['draft', '#FFA53D'],
    ['cancelled', '#EF4444'],
    ['completed', '#38BDF8'],
    ['scheduled', '#A1A1AA'],
    ['constructor', '#A1A1AA'],
  ])('show status %s is %s', (status, color) => expect(showStatusColor(status)).toBe(color));

  test.each([
    ['attendee', 'Buyer', '#A1A1AA'],
    ['organizer', 'Seller', '#FF2E63'],
    ['admin', 'Admin', '#A78BFA'],
    ['moderator', 'moderator', '#A1A1AA'],
  ])('role %s reads %s in %s', (code, label, color) => expect(roleLook(code)).toEqual({ label, color }));

  // Red depends on admin being on either side, whether the role is given or taken away.
  test.each([
    ['attendee', 'organizer', false],
    ['organizer', 'attendee', false],
    ['attendee', 'admin', true],
    ['admin', 'organizer', true],
  ])('from %s to %s asks in red: %p', (from, to, red) => expect(roleChangeIsRed(from, to)).toBe(red));
});
