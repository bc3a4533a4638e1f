/*
 * Runs the shared property check on order parsing, adding rules for the paid getter and for
 * copying.
 */
import { isDeepStrictEqual } from 'node:util';

import { Order } from './order';
import { checkFromJson, ensure, isOrder, orderIn } from './property_support';

test('fromJson property: Order parses any JSON by the rules or fails only on a non-object', () => {
  checkFromJson({
    name: 'Order',
    parse: Order.fromJson,
    input: orderIn,
    check: isOrder,
    extra: (o: Order) => {
      ensure(o.isPaid === (o.status === 'paid' || o.status === 'partially_refunded'), 'isPaid to follow the status');
      // The spread carries the total already worked out, so the constructor must keep it rather
      // than add it up again.
      ensure(isDeepStrictEqual(new Order({ ...o }), o), 'a copy through the constructor to be equal');
    },
  });
});
