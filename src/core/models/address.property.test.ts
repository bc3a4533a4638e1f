/*
 * Runs Address.fromJson on generated JSON and checks that a parsed address survives being written
 * and read again.
 */
import { isDeepStrictEqual } from 'node:util';

import { Address } from './address';
import { addressIn, checkFromJson, ensure, isAddress } from './property_support';

test('fromJson property: Address parses any JSON by the rules, writes and reads back', () => {
  checkFromJson({
    name: 'Address',
    parse: Address.fromJson,
    input: addressIn,
    check: isAddress,
    extra: (a: Address) => {
      ensure(a.oneLine.endsWith(`${a.state} ${a.pincode}`), 'oneLine to end with state and PIN code');
      const back = Address.fromJson(JSON.parse(JSON.stringify(a.toJson())));
      // The expected result is not the address itself: the id comes back empty, and an empty
      // label, line2 or landmark comes back as null.
      const sent = new Address({
        ...a,
        id: '',
        label: a.label || null,
        line2: a.line2 || null,
        landmark: a.landmark || null,
      });
      ensure(isDeepStrictEqual(back, sent), 'toJson to read back');
    },
  });
});
