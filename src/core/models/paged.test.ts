/*
 * Fixed examples for reading a page of parties: which items are kept, how total and page are
 * converted, and when the parse fails.
 */
import { Paged } from './paged';
import { Party } from './show';

describe('Paged.fromJson', () => {
  test('skips non-object items, reads a numeric text total, page defaults to 1', () => {
    // The 3 is dropped because it is no object, yet total stays 12: it is read from the JSON, not
    // counted from items.
    const page = Paged.fromJson({ items: [{ _id: 'a' }, { _id: 'b' }, 3], total: '12' }, Party.fromJson);
    expect(page.items.map((p) => p.id)).toEqual(['a', 'b']);
    expect(page.items[0]).toBeInstanceOf(Party);
    expect(page).toMatchObject({ total: 12, page: 1 });
    expect(Object.keys(page)).toEqual(['items', 'total', 'page']);
  });

  test('defaults and truncation', () => {
    expect(Paged.fromJson({}, Party.fromJson)).toEqual({ items: [], total: 0, page: 1 });
    // An object under items counts as no list, 40.7 is cut to 40 rather than rounded to 41, and
    // '3' is read as a number.
    expect(Paged.fromJson({ items: {}, total: 40.7, page: '3' }, Party.fromJson)).toEqual({
      items: [],
      total: 40,
      page: 3,
    });
  });

  // A list is also `typeof 'object'`, so this covers the separate list test in `isJsonObject`.
  test('not an object fails', () => {
    expect(() => Paged.fromJson([{ _id: 'a' }], Party.fromJson)).toThrow(TypeError);
  });
});
