/*
 * Checks how an address is read from loose JSON, written back as a request body and joined into
 * one display line. The writing and display tests start from one fully filled fixture and spread
 * changes over a copy, so each case names only what differs. Reading and writing meet in a round
 * trip that loses nothing but the id.
 */
import { Address, type AddressFields } from './address';
import { expectFieldsInOrder } from '@/test/fields';

/**
 * Every optional text is filled, so toJson takes all its optional branches unless a test overrides
 * a field.
 */
const full: AddressFields = {
  id: 'a1',
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  label: 'Home',
  line2: 'Flat 4B',
  landmark: 'Near the metro',
  isDefault: true,
};

describe('Address.fromJson', () => {
  test('defaults, in field order', () => {
    const expected = {
      id: '',
      name: '',
      phone: '',
      line1: '',
      city: '',
      state: '',
      pincode: '',
      label: null,
      line2: null,
      landmark: null,
      isDefault: false,
    };
    const address = Address.fromJson({});
    expectFieldsInOrder(address, expected);
  });

  // Orders also take "_id" first, whereas users and lots take "id" first, so the precedence is
  // pinned for each model.
  test('prefers "_id" over "id"; PIN code and phone numbers become text; only true is default', () => {
    expect(
      Address.fromJson({ _id: 'm1', id: 'x', pincode: 560001, phone: 9876543210, isDefault: 'true' }),
    ).toMatchObject({
      id: 'm1',
      pincode: '560001',
      phone: '9876543210',
      isDefault: false,
    });
    expect(Address.fromJson({ id: 'x', isDefault: true })).toMatchObject({ id: 'x', isDefault: true });
  });

  test.each([null, 'home', [], 1])('%j is not an address', (json) => {
    expect(() => Address.fromJson(json)).toThrow(TypeError);
  });
});

describe('Address.toJson', () => {
  test('writes every field in order, never the id', () => {
    const json = new Address(full).toJson();
    expect(Object.keys(json)).toEqual([
      'label',
      'name',
      'phone',
      'line1',
      'line2',
      'landmark',
      'city',
      'state',
      'pincode',
      'isDefault',
    ]);
    expect(json).toMatchObject({ label: 'Home', line2: 'Flat 4B', landmark: 'Near the metro', isDefault: true });
  });

  test('leaves out an empty label and missing line 2 and landmark, but always writes isDefault', () => {
    // The empty label fails the same truthiness check as the nulls; isDefault has no such check,
    // so false is still written.
    const json = new Address({ ...full, label: '', line2: null, landmark: null, isDefault: false }).toJson();
    expect(json).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      line1: '12 MG Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      isDefault: false,
    });
  });

  test('reads back as the same address, less the id', () => {
    const again = Address.fromJson(JSON.parse(JSON.stringify(new Address(full).toJson())));
    expect(again).toEqual({ ...full, id: '' });
  });
});

describe('Address.oneLine', () => {
  test.each<[Partial<AddressFields>, string]>([
    [{ line2: null, landmark: null }, '12 MG Road, Bengaluru, Karnataka 560001'],
    [{}, '12 MG Road, Flat 4B, Near the metro, Bengaluru, Karnataka 560001'],
    [{ line2: '', landmark: 'Near the metro' }, '12 MG Road, Near the metro, Bengaluru, Karnataka 560001'],
    [{ line1: '', line2: null, landmark: null, city: '', state: '', pincode: '' }, ' '],
    [
      { line1: ' 12 MG Road ', line2: null, landmark: null, state: '', pincode: '560001' },
      ' 12 MG Road , Bengaluru,  560001',
    ],
  ])('%j gives %p', (change, line) => {
    // With everything empty, only the joined state and PIN code remain, which is the single space
    // between them. In the last case the empty state leaves " 560001", and the ", " separator
    // before it makes two spaces.
    expect(new Address({ ...full, ...change }).oneLine).toBe(line);
  });
});
