/*
 * Pins the conversion rules of the JSON readers with tables of literal inputs and expected
 * results. The scalar readers fall back on absent or unreadable input, and the list reader gives
 * an empty list. Only `asObject` is expected to throw. Fallbacks such as 99 differ from the
 * readers' own defaults, so a passing case shows which value was used.
 */
import {
  asObject,
  isJsonObject,
  readDate,
  readFlag,
  readInt,
  readList,
  readObject,
  readNumber,
  readText,
  readTextOrNull,
} from './parse';

describe('readText / readTextOrNull', () => {
  // Present values, even '' and false, never take the fallback, so both readers must agree on
  // them.
  test.each<[unknown, string]>([
    ['a', 'a'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %j', (value, text) => {
    expect(readText(value, 'fallback')).toBe(text);
    expect(readTextOrNull(value)).toBe(text);
  });

  test.each([undefined, null])('%p is absent', (value) => {
    expect(readText(value)).toBe('');
    expect(readText(value, 'INR')).toBe('INR');
    expect(readTextOrNull(value)).toBeNull();
  });

  // `String()` throws on such an object because it inherits no toString; going through JSON avoids
  // that.
  test('an object without a prototype still has a text form', () => {
    const bare = Object.assign(Object.create(null) as object, { k: 1 });
    expect(readText(bare)).toBe('{"k":1}');
  });
});

describe('readNumber / readInt', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [-3, -3],
    [1.5, 1.5],
    ['12', 12],
    ['12.50', 12.5],
    ['-0.5', -0.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
  ])('%j gives %p', (value, n) => {
    expect(readNumber(value, 99)).toBe(n);
  });

  // `Number()` would accept several of these: '' gives 0, '0x10' gives 16, and [5] gives 5. The
  // last entry passes the digit pattern but overflows to Infinity, so it needs the finite check
  // after conversion.
  test.each<unknown>([
    undefined,
    null,
    '',
    ' ',
    ' 12',
    '12 ',
    '0x10',
    '1e3',
    'Infinity',
    'NaN',
    '1,5',
    'abc',
    '-',
    '.',
    true,
    false,
    [5],
    {},
    NaN,
    Infinity,
    '1' + '0'.repeat(400),
  ])('%j falls back', (value) => {
    expect(readNumber(value, 99)).toBe(99);
    expect(readNumber(value)).toBe(0);
  });

  test('a number arrives unchanged, whole or not', () => {
    expect(Number.isInteger(readNumber(1500))).toBe(true);
    expect(readNumber(1500.75)).toBe(1500.75);
  });

  // Truncation goes toward zero, so -45.9 gives -45 where a floor would give -46. The 1.7e12 row
  // is beyond 32 bits, where a shortcut such as `| 0` would wrap.
  test.each<[unknown, number, number]>([
    [45.9, 0, 45],
    [-45.9, 0, -45],
    ['45.9', 0, 45],
    ['soon', 30, 30],
    [undefined, 30, 30],
    [1.7e12 + 0.6, 0, 1.7e12],
  ])('readInt(%j, %p) is %p', (value, fallback, n) => {
    expect(readInt(value, fallback)).toBe(n);
  });

  // `Math.trunc(-0.5)` is -0, and adding 0 turns it into 0.
  test('truncating a small negative gives 0, not -0', () => {
    expect(Object.is(readInt(-0.5), 0)).toBe(true);
  });
});

describe('readDate', () => {
  // The offset is subtracted to reach UTC: 10:15 at +05:30 is 10:15 less 330 minutes, so 04:45,
  // and at -02 it is 12:15. Fraction digits after the third are cut, so .123456 gives 123 ms.
  test.each<[string, number]>([
    ['2024-03-07T10:15:00.000Z', Date.UTC(2024, 2, 7, 10, 15)],
    ['2024-03-07T10:15:00z', Date.UTC(2024, 2, 7, 10, 15)],
    ['2024-03-07T10:15:00+05:30', Date.UTC(2024, 2, 7, 4, 45)],
    ['2024-03-07T10:15:00+0530', Date.UTC(2024, 2, 7, 4, 45)],
    ['2024-03-07T10:15:00-02', Date.UTC(2024, 2, 7, 12, 15)],
    ['2024-03-07T10:15:30.123456Z', Date.UTC(2024, 2, 7, 10, 15, 30, 123)],
    ['2024-03-07T10:15Z', Date.UTC(2024, 2, 7, 10, 15)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['+012024-01-01T00:00:00Z', Date.UTC(12024, 0, 1)],
  ])('%s is an instant', (text, ms) => {
    expect(readDate(text)?.getTime()).toBe(ms);
  });

  // The expected dates are built with the local-time constructor, so the cases hold in whatever
  // time zone the tests run.
  test.each<[string, Date]>([
    ['2024-03-07T10:15:00', new Date(2024, 2, 7, 10, 15)],
    ['2024-03-07 10:15', new Date(2024, 2, 7, 10, 15)],
    // Date.parse would read a bare date as UTC midnight
    ['2024-03-07', new Date(2024, 2, 7)],
  ])('%s without offset is local time', (text, local) => {
    expect(readDate(text)?.getTime()).toBe(local.getTime());
  });

  // `Date.UTC` and the Date constructor would map year 99 to 1999.
  test('two-digit years stay in the first century', () => {
    expect(readDate('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  // Calendar values out of range are refused, not rolled over: 2024-02-30 doesn't become 1 March.
  // The number is turned into text first, and plain digits don't match the date pattern.
  test.each<unknown>([
    undefined,
    null,
    '',
    'nope',
    '2024-02-30',
    '2023-02-29T00:00:00Z',
    '2024-13-01',
    '2024-03-07T24:00:00',
    '2024-03-07T10:60',
    '2024-03-07T10:15:00+24:00',
    '2024/03/07',
    'March 7, 2024',
    '1',
    1709806500000,
    true,
    {},
  ])('%j gives none', (value) => {
    expect(readDate(value)).toBeNull();
  });
});

describe('readFlag', () => {
  test('only the boolean true is true', () => {
    expect(readFlag(true)).toBe(true);
    for (const v of ['true', 1, 'yes', {}, [], false, null, undefined]) expect(readFlag(v)).toBe(false);
  });
});

describe('readList', () => {
  // The last value has an index key like a list but isn't an array, so the parser must not be
  // called for it.
  test.each<unknown>([undefined, null, {}, 'x', 5, { 0: { a: 1 } }])('%j is an empty list', (value) => {
    const parse = jest.fn();
    expect(readList(value, parse)).toEqual([]);
    expect(parse).not.toHaveBeenCalled();
  });

  test('parses the objects in order and skips everything else', () => {
    // The inner list is skipped whole, so its 9 doesn't appear: lists are not flattened.
    const list = [{ n: 1 }, 5, null, 'x', [{ n: 9 }], { n: 2 }];
    expect(readList(list, (o) => o.n)).toEqual([1, 2]);
  });
});

describe('isJsonObject / asObject / readObject', () => {
  test.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'undefined'],
    [[], 'list'],
    ['x', 'string'],
    [5, 'number'],
    [true, 'boolean'],
  ])('%j is not an object', (value, kind) => {
    expect(isJsonObject(value)).toBe(false);
    expect(readObject(value)).toEqual({});
    expect(() => asObject(value, 'show')).toThrow(new TypeError(`expected a JSON object for show, got ${kind}`));
  });

  test('an object passes through as it is', () => {
    const o = { a: 1 };
    expect(isJsonObject(o)).toBe(true);
    // `toBe` compares identity, so the readers must hand back the same object and not a copy.
    expect(asObject(o)).toBe(o);
    expect(readObject(o)).toBe(o);
  });
});
