/*
 * Checks when an order may be cancelled or shipped, what the manual shipping form sends and when
 * it is complete, and how the cancel and refund confirmations are worded. The order rules run over
 * a grid of payment and fulfilment statuses, with the expected answer worked out in the test. The
 * form cases start from one default form and override only the fields that matter to them.
 */
import { Courier } from '@/shared/courier';
import { adminOrder } from '../testing';
import { OTHER_COURIER, canCancelOrder, canShipOrder, cancelMessage, manualShipBody, manualValid, refundConfirmMessage, type ManualForm } from './order_action_rules';

describe('rules', () => {
  const PAY = ['pending_payment', 'paid', 'partially_refunded', 'refunded', 'cancelled'];
  const FUL = ['awaiting_payment', 'awaiting_shipment', 'packed', 'shipped', 'delivered', 'cancelled'];
  // Five payment by six fulfilment statuses give 30 cases, including combinations that contradict
  // each other.
  const cases = PAY.flatMap((status) => FUL.map((fulfillment) => [status, fulfillment] as const));
  test.each(cases)('%s × %s', (status, fulfillment) => {
    const o = adminOrder({ status, fulfillment });
    // Either side can close an order. Shipped and delivered do not, so such an order may still be
    // cancelled but not shipped again.
    const closed = fulfillment === 'cancelled' || status === 'cancelled' || status === 'refunded';
    expect(canCancelOrder(o)).toBe(!closed);
    const paid = status === 'paid' || status === 'partially_refunded';
    expect(canShipOrder(o)).toBe(!closed && paid && (fulfillment === 'awaiting_shipment' || fulfillment === 'packed'));
  });
});

describe('the manual ship body', () => {
  // One courier has a link template, with spaces inside the braces, and the other has none, so
  // both outcomes can be tested.
  const couriers = [
    new Courier('blue', 'BlueLine', 'https://t.test/{{ AWB }}'),
    new Courier('van', 'Local Van', null),
  ];
  // The default AWB has blanks outside and inside: trimming gives "12 34", and the link then
  // carries it as 12%2034.
  const form = (over: Partial<ManualForm>): ManualForm => ({ couriers, selection: 'blue', courierName: '', awb: ' 12 34 ', trackingUrl: '', ...over });

  test.each<[string, Partial<ManualForm>, Record<string, unknown>]>([
    ['a listed courier fills its template with the encoded trimmed AWB', {}, { mode: 'manual', courier: 'BlueLine', awb: '12 34', trackingUrl: 'https://t.test/12%2034' }],
    ['a typed link is sent trimmed instead', { trackingUrl: '  https://x.test/t  ' }, { mode: 'manual', courier: 'BlueLine', awb: '12 34', trackingUrl: 'https://x.test/t' }],
    ['a courier without a template sends no link', { selection: 'van' }, { mode: 'manual', courier: 'Local Van', awb: '12 34' }],
    ['"Other…" sends the typed name', { selection: OTHER_COURIER, courierName: ' Delhivery ' }, { mode: 'manual', courier: 'Delhivery', awb: '12 34' }],
    ['no listed couriers: the typed name', { couriers: [], selection: '', courierName: 'Speedy' }, { mode: 'manual', courier: 'Speedy', awb: '12 34' }],
  ])('%s', (_name, over, body) => {
    // toEqual treats an undefined key like an absent one, so these cases do not tell the two
    // apart.
    expect(manualShipBody(form(over))).toEqual(body);
  });

  // The AWB needs four characters after trimming. An empty selection fails while couriers are
  // listed, but with an empty list the typed name is enough.
  test.each<[Partial<ManualForm>, boolean]>([
    [{ awb: ' abc ' }, false],
    [{ awb: ' abcd ' }, true],
    [{ selection: '' }, false],
    [{ selection: OTHER_COURIER, courierName: '  ' }, false],
    [{ couriers: [], selection: '', courierName: 'X' }, true],
  ])('_manualValid %j', (over, valid) => expect(manualValid(form(over))).toBe(valid));
});

test('texts of the cancel and refund confirmations', () => {
  expect(cancelMessage(adminOrder({ status: 'pending_payment' }))).toBe('"Brass compass" will be marked cancelled and the buyer and seller notified.');
  expect(cancelMessage(adminOrder())).toMatch(/notified\. The buyer has paid — cancelling does not refund them by itself, so issue a refund too\.$/);
  const reversed = / The platform fee and seller payout are reversed\.$/;
  expect(refundConfirmMessage(true, 1579, 1579)).toMatch(reversed);
  // A typed amount that equals the whole sum gets the same reversal sentence as a full refund; 100
  // of 1579 does not.
  expect(refundConfirmMessage(false, 1579, 1579)).toMatch(reversed);
  expect(refundConfirmMessage(false, 100, 1579)).not.toMatch(reversed);
});
