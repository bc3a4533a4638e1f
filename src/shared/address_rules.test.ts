/*
 * Pins the address form rules as tables of input and expected message, where null means the value
 * is accepted. The delivery rules come first, then the phone normaliser they build on, then the
 * pickup rules. The last table feeds one value to both sets to hold their different limits apart.
 * Length cases sit on both sides of a limit, so a shifted comparison fails a row.
 */
import { INDIAN_STATES } from '@/shared/indian_states';
import { AddressRules, AddressValidators, normalizePhone } from './address_rules';

/**
 * Builds a text of exactly n UTF-16 units, the unit in which the length rules count.
 */
const x = (n: number) => 'x'.repeat(n);

// The label is optional, so empty and absent pass. The last row is 34 characters as typed but 30
// once trimmed, which is still within the limit.
test.each<[string, string | null | undefined, string | null]>([
  ['label empty', '', null],
  ['label absent', undefined, null],
  ['label 30', x(30), null],
  ['label 31', x(31), 'Keep the label under 30 characters'],
  ['label 30 inside spaces', `  ${x(30)}  `, null],
])('label: %s', (_n, v, m) => expect(AddressRules.label(v)).toBe(m));

test.each<[string | null | undefined, string | null]>([
  [undefined, 'Enter the full name'],
  ['A', 'Enter the full name'],
  ['  Al  ', null],
  [x(80), null],
  [x(81), 'Keep the name under 80 characters'],
])('name %j', (v, m) => expect(AddressRules.name(v)).toBe(m));

// Prefixes are dropped by digit count: "+91 98765-43210" has 12 digits and loses its 91,
// "09876543210" has 11 and loses its 0. "0919876543210" has 13, so nothing is dropped and the
// 10-digit pattern rejects it.
test.each<[string | null | undefined, string | null]>([
  ['9876543210', null],
  ['6000000000', null],
  ['5876543210', 'Enter a 10-digit mobile number starting with 6–9'],
  ['+91 98765-43210', null],
  ['09876543210', null],
  ['919876543210', null],
  ['0919876543210', 'Enter a 10-digit mobile number starting with 6–9'],
  ['987654321', 'Enter a 10-digit mobile number starting with 6–9'],
  [null, 'Enter a 10-digit mobile number starting with 6–9'],
])('phone %j', (v, m) => expect(AddressRules.phone(v)).toBe(m));

// The rules are passed as bare functions, which works because they are arrow functions that don't
// depend on `this`.
test.each<[string, (v: string) => string | null, string, string | null]>([
  ['line1 2', AddressRules.line1, x(2), 'Enter the flat / house no. and street'],
  ['line1 3', AddressRules.line1, x(3), null],
  ['line1 120', AddressRules.line1, x(120), null],
  ['line1 121', AddressRules.line1, x(121), 'Keep this under 120 characters'],
  ['line2 empty', AddressRules.line2, '', null],
  ['line2 121', AddressRules.line2, x(121), 'Keep this under 120 characters'],
  ['landmark 80', AddressRules.landmark, x(80), null],
  ['landmark 81', AddressRules.landmark, x(81), 'Keep the landmark under 80 characters'],
  ['city 1', AddressRules.city, 'X', 'Enter the city or town'],
  ['city 2', AddressRules.city, 'Ux', null],
  ['city 60', AddressRules.city, x(60), null],
  ['city 61', AddressRules.city, x(61), 'Keep the city under 60 characters'],
])('%s', (_n, rule, v, m) => expect(rule(v)).toBe(m));

// Outer spaces are trimmed, but a leading 0, a wrong length or the letter O in place of a zero
// fails.
test.each<[string | undefined, string | null]>([
  ['110001', null],
  [' 560034 ', null],
  ['011000', 'Enter a valid 6-digit PIN code'],
  ['11000', 'Enter a valid 6-digit PIN code'],
  ['1100011', 'Enter a valid 6-digit PIN code'],
  ['11OOO1', 'Enter a valid 6-digit PIN code'],
  [undefined, 'Enter a valid 6-digit PIN code'],
])('pincode %j', (v, m) => expect(AddressRules.pincode(v)).toBe(m));

// The delivery state must match a listed name exactly, so a leading space or a lower-case initial
// is enough to reject it.
test.each<[string | null, string | null]>([
  ['Delhi', null],
  ['Dadra and Nagar Haveli and Daman and Diu', null],
  ['delhi', 'Pick a state or UT'],
  [' Delhi', 'Pick a state or UT'],
  ['', 'Pick a state or UT'],
  [null, 'Pick a state or UT'],
])('state %j', (v, m) => expect(AddressRules.state(v)).toBe(m));

// The length check matters here: `every` alone would also pass on an empty list.
test('36 names, each accepted', () => {
  expect(INDIAN_STATES).toHaveLength(36);
  expect(INDIAN_STATES.every((s) => AddressRules.state(s) === null)).toBe(true);
});

// Normalising only strips and doesn't validate: "12345" comes back as it is, and null becomes an
// empty text.
test.each<[string | null, string]>([
  [null, ''],
  ['+91 98765 43210', '9876543210'],
  ['098765-43210', '9876543210'],
  ['91 0 98765 43210', '9109876543210'], // 13 digits: neither rule applies
  ['12345', '12345'],
])('normalizePhone(%j) = %j', (v, digits) => expect(normalizePhone(v)).toBe(digits));

// Unlike the delivery rules, these take the phone as typed, ignore spaces inside the PIN and trim
// the state.
describe('pickup address validators', () => {
  test.each([
    ['name', ' A ', 'Enter the full name'],
    ['name', 'Al', null],
    ['name', 'a'.repeat(81), 'Keep the name under 80 characters'],
    ['phone', '9876543210', null],
    ['phone', '+919876543210', 'Enter a 10-digit mobile number (no +91 or 0)'],
    ['phone', '09876543210', 'Enter a 10-digit mobile number (no +91 or 0)'],
    ['phone', '5876543210', 'Enter a 10-digit mobile number (no +91 or 0)'],
    ['line1', 'ab', 'Enter the flat / house no. and street'],
    ['line1', 'a'.repeat(121), 'Keep this under 120 characters'],
    ['city', 'x', 'Enter the city'],
    ['city', 'a'.repeat(81), 'Keep this under 80 characters'],
    ['pincode', '560 001', null],
    ['pincode', ' 560001 ', null],
    ['pincode', '060001', 'Enter a valid 6-digit PIN code'],
    ['pincode', '56001', 'Enter a valid 6-digit PIN code'],
    ['state', ' Delhi ', null],
    ['state', 'delhi', 'Pick a state or UT'],
  ] as const)('%s(%j)', (name, input, expected) => {
    // `as const` above keeps each name a literal key, so this lookup type-checks. `optional` is
    // tested apart because it also takes a limit.
    expect(AddressValidators[name](input)).toBe(expected);
  });

  test('optional fields and the state list', () => {
    expect(AddressValidators.optional('a'.repeat(120))).toBeNull();
    expect(AddressValidators.optional('a'.repeat(121))).toBe('Keep this under 120 characters');
    // A limit passed by the caller replaces the default 120 and also appears in the message.
    expect(AddressValidators.optional('a'.repeat(41), 40)).toBe('Keep this under 40 characters');
    expect(INDIAN_STATES).toHaveLength(36);
    expect([INDIAN_STATES[0], INDIAN_STATES[35]]).toEqual(['Andaman and Nicobar Islands', 'West Bengal']);
  });
});

// Each length lies between the two limits: 81 is over 80 but within 120 for the landmark, 61 is
// over 60 but within 80 for the city.
test.each([
  ['landmark', 81, AddressRules.landmark, (v: string) => AddressValidators.optional(v), 'Keep the landmark under 80 characters'],
  ['city', 61, AddressRules.city, AddressValidators.city, 'Keep the city under 60 characters'],
] as const)('a %s of %i characters is too long for a delivery address, not for a pickup', (_n, n, delivery, pickup, m) => {
  expect(delivery(x(n))).toBe(m);
  expect(pickup(x(n))).toBeNull();
});
