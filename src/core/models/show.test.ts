/*
 * Fixed examples for reading parties and shows from JSON. They cover the defaults of an empty
 * object, the choice between "_id" and "id", and the places where empty or mistyped values are
 * kept, dropped or refused. A show's organizer is expected to come out as a Party, whether the
 * JSON holds an object or a bare id.
 */
import { Party, Show } from './show';
import { expectFieldsInOrder } from '@/test/fields';

describe('Party', () => {
  test('defaults, in field order', () => {
    const expected = { id: '', name: '', email: null, avatar: null };
    const party = Party.fromJson({});
    expectFieldsInOrder(party, expected);
  });

  // The empty avatar is kept as '' and not turned into null, unlike a show's banner.
  test('prefers "_id" over "id"; an empty avatar stays empty', () => {
    expect(Party.fromJson({ _id: 'm1', id: 'x', name: 'Asha', email: 'a@b.in', avatar: '' })).toEqual({
      id: 'm1',
      name: 'Asha',
      email: 'a@b.in',
      avatar: '',
    });
    expect(Party.fromJson({ id: 'x' }).id).toBe('x');
  });

  // A value that is no object becomes the id in text form, and the other fields take their
  // defaults.
  test.each<[unknown, string]>([
    ['u9', 'u9'],
    [42, '42'],
    [true, 'true'],
  ])('from(%j) is a bare id', (value, id) => {
    const party = Party.from(value);
    expect(party).toBeInstanceOf(Party);
    expect(party).toEqual({ id, name: '', email: null, avatar: null });
  });

  test('from(object) reads the object', () => {
    expect(Party.from({ _id: 'u1', name: 'Ravi' })).toEqual({ id: 'u1', name: 'Ravi', email: null, avatar: null });
  });
});

describe('Show.fromJson', () => {
  test('defaults, in field order', () => {
    const expected = {
      id: '',
      title: '',
      slug: '',
      description: '',
      category: '',
      status: '',
      banner: null,
      startDate: null,
      endDate: null,
      organizer: null,
    };
    const show = Show.fromJson({});
    expectFieldsInOrder(show, expected);
  });

  test('reads a full show', () => {
    // Both ids are present, so 's1' must win over 'other'. The unreadable endDate gives null
    // without failing the show.
    const show = Show.fromJson({
      _id: 's1',
      id: 'other',
      title: 'Vintage cameras',
      slug: 'vintage-cameras',
      description: 'd',
      category: 'collectibles',
      status: 'scheduled',
      banner: 'https://img/b.jpg',
      startDate: '2026-03-07T10:00:00Z',
      endDate: 'not a date',
      organizer: { _id: 'u1', name: 'Asha', avatar: '' },
    });
    expect(show).toMatchObject({ id: 's1', slug: 'vintage-cameras', banner: 'https://img/b.jpg', endDate: null });
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(show.startDate).toEqual(new Date(Date.UTC(2026, 2, 7, 10)));
    expect(show.organizer).toEqual({ id: 'u1', name: 'Asha', email: null, avatar: '' });
  });

  test('an empty banner is no banner', () => {
    expect(Show.fromJson({ banner: '' }).banner).toBeNull();
  });

  // The 0 row shows that only an absent organizer gives null: zero is a present value and becomes
  // the id '0'.
  test.each<[unknown, string | null]>([
    ['u9', 'u9'],
    [0, '0'],
    [null, null],
  ])('organizer %j gives party id %p', (organizer, id) => {
    const show = Show.fromJson({ organizer });
    expect(show.organizer?.id ?? null).toBe(id);
    if (id !== null) expect(show.organizer?.name).toBe('');
  });

  // Unlike `Party.from`, a bare 's1' is not taken as an id here; the argument itself must be an
  // object.
  test.each([null, undefined, 's1', [], 7])('%j is not a show', (json) => {
    expect(() => Show.fromJson(json)).toThrow(TypeError);
  });
});
