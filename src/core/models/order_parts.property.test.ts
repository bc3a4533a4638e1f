/*
 * Runs PaymentInfo, Refund, Shipment and TrackingEvent through the shared property check, pairing
 * each parser with its input generator and its field check.
 */
import { PaymentInfo, Refund, Shipment, TrackingEvent } from './order';
import {
  checkFromJson,
  ensure,
  isPaymentInfo,
  isRefund,
  isShipment,
  isTrackingEvent,
  paymentIn,
  refundIn,
  shipmentIn,
  trackingIn,
  type FromJsonCase,
} from './property_support';

/**
 * The static parsers are handed over detached and later called as `c.parse(json)`, so `this`
 * inside them is the case object, not the class.
 */
const cases: FromJsonCase[] = [
  {
    name: 'PaymentInfo',
    parse: PaymentInfo.fromJson,
    input: paymentIn,
    check: isPaymentInfo,
    anyValue: true,
    // An empty label is accepted only when method is the empty string; a null method must still
    // give a non-empty one.
    extra: (p: PaymentInfo) => ensure(p.label !== '' || p.method === '', 'a label'),
  },
  { name: 'Refund', parse: Refund.fromJson, input: refundIn, check: isRefund },
  { name: 'Shipment', parse: Shipment.fromJson, input: shipmentIn, check: isShipment },
  { name: 'TrackingEvent', parse: TrackingEvent.fromJson, input: trackingIn, check: isTrackingEvent },
];

test.each(cases)('fromJson property: $name parses any JSON by the rules or fails only as allowed', checkFromJson);
