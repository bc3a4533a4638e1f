/*
 * Checks how a courier is decoded from JSON and how its template becomes a tracking link. Links
 * are tried with two placeholders: the console's accepts several spellings, the studio's just one.
 */
import { Courier } from './courier';
import { AWB_PLACEHOLDER } from './tracking_link';

describe('Courier.fromJson', () => {
  test.each<[string, Record<string, unknown>, Courier]>([
    [
      'every member',
      { id: 'blue', name: 'BlueLine', trackingUrlTemplate: 'https://t.test/{awb}' },
      new Courier('blue', 'BlueLine', 'https://t.test/{awb}'),
    ],
    [
      'an empty template is none',
      { id: 'van', name: 'Local Van', trackingUrlTemplate: '' },
      new Courier('van', 'Local Van', null),
    ],
    ['absent members', {}, new Courier('', '', null)],
  ])('%s', (_name, json, courier) => expect(Courier.fromJson(json)).toEqual(courier));

  // The custom reader has to reach all three members, the template included, hence the upper-case
  // "{AWB}".
  test('reads its members with the reader it is given', () => {
    const upper = (v: unknown) => String(v).toUpperCase();
    expect(Courier.fromJson({ id: 'b', name: 'blue', trackingUrlTemplate: 'x/{awb}' }, upper)).toEqual(
      new Courier('B', 'BLUE', 'X/{AWB}'),
    );
  });
});

describe('Courier.trackingUrlFor', () => {
  const courier = (template: string | null) => new Courier('c', 'C', template);

  // The AWB is trimmed, then encoded, so " 12 34 " becomes "12%2034" and a slash becomes "%2F".
  // Each placeholder in the template is filled, whatever its letter case, inner spaces or doubled
  // braces. A blank AWB gives null, not a link with a gap.
  test.each<[string | null, string, string | null]>([
    ['https://t.test/x?awb={{ AWB }}', ' 12 34 ', 'https://t.test/x?awb=12%2034'],
    ['https://t.test/{awb}/{AWB}', 'a/b', 'https://t.test/a%2Fb/a%2Fb'],
    ['https://t.test/{{awb}', 'A1', 'https://t.test/A1'],
    ['https://t.test/{ awb }', "!~*'()é", "https://t.test/!~*'()%C3%A9"],
    ['https://t.test/{awb}', '   ', null],
    [null, 'A1', null],
    // an empty template is no link, and a lone surrogate in the AWB is encoded rather than thrown on
    ['', 'A1', null],
    ['https://t.test/{awb}', 'a\uD800', 'https://t.test/a%EF%BF%BD'],
  ])('the console’s placeholder: %s with %j', (template, awb, url) => {
    expect(courier(template).trackingUrlFor(awb, AWB_PLACEHOLDER.console)).toBe(url);
  });

  // Other spellings aren't recognised, and the template then comes back unchanged instead of null.
  test.each<[string, string | null]>([
    ['https://t.test/{awb}/{awb}', 'https://t.test/A%201/A%201'],
    ['https://t.test/{{ awb }}', 'https://t.test/{{ awb }}'],
    ['https://t.test/{AWB}', 'https://t.test/{AWB}'],
  ])('the studio’s placeholder is exactly "{awb}": %s', (template, url) => {
    expect(courier(template).trackingUrlFor('A 1', AWB_PLACEHOLDER.studio)).toBe(url);
  });
});
