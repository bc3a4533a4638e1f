/**
 * Test support for the fromJson property tests: random inputs shaped like each model's JSON, and checks of what
 * a parse gives. Plain throws instead of expect(): a Jest matcher costs ~0.1 ms, too much at 10,000 values a model.
 */
import * as fc from 'fast-check';

import { Address } from './address';
import { AppUser } from './app_user';
import { AuctionState, Lot, Parcel } from './lot';
import { Order, PaymentInfo, Refund, Shipment, TrackingEvent } from './order';
import { isJsonObject } from './parse';
import { Party, Show } from './show';

/**
 * Values tried per case; `checkFromJson` also compares its own count with this number.
 */
export const RUNS = 10_000;

// ---- checks: field names in order and the kind of each value

export type Check = (v: unknown, path: string) => void;

/**
 * The `never` return type lets the compiler narrow v after a guard such as `if (!Array.isArray(v))
 * fail(...)`.
 */
export function fail(path: string, what: string, v: unknown): never {
  throw new Error(`${path}: expected ${what}, got ${String(v)}`);
}

export function ensure(ok: boolean, what: string): void {
  if (!ok) throw new Error(`expected ${what}`);
}

/**
 * Compares the joined names, so a missing, extra or reordered field fails. `Object.keys` sees own
 * enumerable properties only, which leaves out getters defined on the class.
 */
function sameKeys(v: object, keys: string[], path: string): void {
  const got = Object.keys(v);
  if (got.join() !== keys.join()) fail(path, `keys ${keys.join()}`, got.join());
}

/**
 * Builds a check from a predicate and the words used for it in the error message.
 */
const is =
  (what: string, ok: (v: unknown) => boolean): Check =>
  (v, path) => {
    if (!ok(v)) fail(path, what, v);
  };
export const text = is('text', (v) => typeof v === 'string');
/**
 * NaN and the infinities fail here, while fractions and -0 pass.
 */
export const num = is('finite number', (v) => typeof v === 'number' && Number.isFinite(v));
/**
 * -0 is refused separately because `Number.isInteger(-0)` is true; `readInt` promises never to
 * give it.
 */
export const int = is('integer', (v) => Number.isInteger(v) && !Object.is(v, -0));
export const flag = is('boolean', (v) => typeof v === 'boolean');
/**
 * An invalid Date is still an instance of Date, so its time must be tested for NaN as well.
 */
export const date = is('valid date', (v) => v instanceof Date && !Number.isNaN(v.getTime()));
/**
 * Only null is let through. An undefined value goes on to the inner check, so a field left unset
 * fails for text, numbers and dates alike.
 */
export const orNull =
  (check: Check): Check =>
  (v, path) => {
    if (v !== null) check(v, path);
  };
export const listOf =
  (check: Check): Check =>
  (v, path) => {
    if (!Array.isArray(v)) fail(path, 'list', v);
    // The index joins the path, so a bad weight in the third lot of a page is reported at
    // `Paged.items[2].parcel.weightKg`.
    v.forEach((item, i) => check(item, `${path}[${i}]`));
  };

/**
 * Builds the check for a model class: the instance first, then the exact field list, then each
 * value. The key order of `fields` is the order expected on the instance, so entries can't be
 * sorted or regrouped freely. The `never[]` parameters let a class with any constructor signature
 * be passed.
 */
export function model(cls: abstract new (...args: never[]) => object, fields: Record<string, Check>): Check {
  const keys = Object.keys(fields);
  return (v, path) => {
    if (!(v instanceof cls)) fail(path, cls.name, v);
    sameKeys(v, keys, path);
    for (const key of keys) fields[key]!((v as Record<string, unknown>)[key], `${path}.${key}`);
  };
}

export const isParty = model(Party, { id: text, name: text, email: orNull(text), avatar: orNull(text) });
export const isParcel = model(Parcel, { weightKg: num, lengthCm: num, breadthCm: num, heightCm: num });
/**
 * Spreading several literals keeps their keys in written order, so the groups together must still
 * follow the field order of Lot, even where that splits fields of one kind.
 */
export const isLot = model(Lot, {
  ...{ id: text, showId: text, sellerId: text, title: text, description: text, emoji: text, currency: text },
  ...{ status: text, images: listOf(text), startingBid: num, bidIncrement: num, currentBid: num, minNextBid: num },
  ...{ durationSec: int, antiSnipeSec: int, position: int, bidCount: int },
  ...{ currentBidderId: orNull(text), currentBidderName: orNull(text), winnerId: orNull(text), endsAt: orNull(date) },
  ...{ finalPrice: orNull(num), parcel: isParcel },
});
export const isAppUser = model(AppUser, {
  ...{ id: text, name: text, email: text, role: text, avatar: orNull(text), verified: flag },
  termsVersion: orNull(text),
});
export const isShow = model(Show, {
  ...{ id: text, title: text, slug: text, description: text, category: text, status: text },
  ...{ banner: orNull(text), startDate: orNull(date), endDate: orNull(date), organizer: orNull(isParty) },
});
/**
 * The same lot check serves a single nullable lot and both lists, so a lot nested here meets the
 * same rules as one parsed alone.
 */
export const isAuctionState = model(AuctionState, {
  ...{ serverNow: int, current: orNull(isLot), queue: listOf(isLot), closed: listOf(isLot) },
});
export const isAddress = model(Address, {
  ...{ id: text, name: text, phone: text, line1: text, city: text, state: text, pincode: text },
  ...{ label: orNull(text), line2: orNull(text), landmark: orNull(text), isDefault: flag },
});
/**
 * `label` is not listed, so it must not be an own enumerable field of the instance; the
 * PaymentInfo case tests it through `extra`.
 */
export const isPaymentInfo = model(PaymentInfo, {
  ...{ method: orNull(text), cardLast4: orNull(text), cardNetwork: orNull(text), vpa: orNull(text) },
  bank: orNull(text),
});
export const isRefund = model(Refund, { amount: num, status: text, reason: text, at: orNull(date) });
export const isShipment = model(Shipment, {
  ...{ provider: text, courier: orNull(text), awb: orNull(text), trackingUrl: orNull(text) },
  labelUrl: orNull(text),
});
export const isTrackingEvent = model(TrackingEvent, {
  ...{ status: text, source: text, at: orNull(date), location: orNull(text), note: orNull(text) },
});
/**
 * The checks for nested models are constants evaluated while the module loads, so they have to be
 * declared above this one.
 */
export const isOrder = model(Order, {
  ...{ id: text, orderNumber: text, title: text, emoji: text, currency: text, status: text, fulfillment: text },
  ...{ image: orNull(text), quoteCourier: orNull(text), quoteZone: orNull(text), payoutStatus: orNull(text) },
  ...{ lotId: orNull(text), showId: orNull(text), amount: num, shippingFee: num, total: num, platformFee: num },
  ...{ sellerNet: num, refundedAmount: num, quoteEtaDays: orNull(int), paymentDueAt: orNull(date) },
  ...{ paidAt: orNull(date), createdAt: orNull(date), buyer: orNull(isParty), seller: orNull(isParty) },
  ...{ shippingAddress: orNull(isAddress), shipment: orNull(isShipment), trackingEvents: listOf(isTrackingEvent) },
  ...{ refunds: listOf(isRefund), payment: isPaymentInfo },
});

// ---- inputs: any JSON, and objects holding a model's keys with random JSON (or the nested shape) as values

const tricky = fc.constantFrom(
  ...['', ' ', '12', '-3.5', '.5', '0x10', '1e3', 'Infinity', '1' + '0'.repeat(400), '__proto__'],
  ...['live', 'upi', 'card', 'netbanking', 'paid', 'organizer', 'admin', 'true'],
  ...['2026-03-07T10:15:00Z', '2026-03-07', '2026-02-30', '2026-03-07T10:15:00+05:30'],
);
/**
 * The seven branches are equally likely, so about one scalar in seven is a tricky text.
 * `fc.double()` also yields NaN and the infinities, which JSON text can't carry but a number
 * reader still has to turn into its fallback.
 */
const scalar = fc.oneof(
  tricky,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
/** Any JSON value, for the argument itself. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: scalar },
);
/** A value under a model's key: mostly scalars, else small lists and objects (fc.jsonValue is 3x slower). */
const fieldJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 3 }) },
);

/** Objects holding some of `keys` (fc.record over 20-30 optional keys is ten times slower). */
function shaped(keys: string[], nested: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<JsonLike> {
  // Draws one key-value pair, with each listed key equally likely.
  const entry = fc.oneof(
    ...keys.map((k) => {
      const shape = nested[k];
      // A key with a nested shape gets that shape about half the time and loose JSON otherwise, so
      // parsers meet both well-formed and mistyped nested values.
      return fc.tuple(fc.constant(k), shape ? fc.oneof(fieldJson, shape) : fieldJson);
    }),
  );
  // Keys are drawn independently and may repeat; the last value wins. The entries ['id', 1],
  // ['name', 'a'], ['id', 2] give { id: 2, name: 'a' }. So an object holds anything from no key up
  // to all of them, which covers missing keys too.
  return fc.array(entry, { maxLength: keys.length }).map((entries) => Object.fromEntries(entries));
}
type JsonLike = Record<string, unknown>;
/**
 * Gives loose JSON or a list of up to four elements that mixes loose values with `item`, so both
 * the "not a list" and the "skip non-objects" paths of a list reader are reached.
 */
const listOrJson = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fieldJson, fc.array(fc.oneof(fieldJson, item), { maxLength: 4 }));

/**
 * Both '_id' and 'id' are offered, so objects turn up with either, both or neither.
 */
export const partyIn = shaped(['_id', 'id', 'name', 'email', 'avatar']);
export const appUserIn = shaped(['id', '_id', 'name', 'email', 'role', 'avatar', 'verified', 'termsVersion']);
export const showIn = shaped(
  ['_id', 'id', 'title', 'slug', 'description', 'category', 'status', 'banner', 'startDate', 'endDate', 'organizer'],
  { organizer: partyIn },
);
export const parcelIn = shaped(['weightKg', 'lengthCm', 'breadthCm', 'heightCm']);
/**
 * About half the images values drawn are loose JSON, which is mostly not a list, so the images
 * error is reached as well as the normal parse.
 */
export const lotIn = shaped(
  [
    ...['id', '_id', 'showId', 'sellerId', 'title', 'description', 'emoji', 'currency', 'status', 'images'],
    ...['startingBid', 'bidIncrement', 'currentBid', 'minNextBid', 'durationSec', 'antiSnipeSec', 'position'],
    ...['bidCount', 'currentBidderId', 'currentBidderName', 'winnerId', 'endsAt', 'finalPrice', 'parcel'],
  ],
  { images: fc.array(fieldJson, { maxLength: 4 }), parcel: parcelIn },
);
export const auctionStateIn = shaped(['serverNow', 'current', 'queue', 'closed'], {
  current: lotIn,
  queue: listOrJson(lotIn),
  closed: listOrJson(lotIn),
});
export const pagedLotsIn = shaped(['items', 'total', 'page'], { items: listOrJson(lotIn) });
export const addressIn = shaped([
  ...['_id', 'id', 'name', 'phone', 'line1', 'city', 'state', 'pincode', 'label', 'line2', 'landmark'],
  'isDefault',
]);
export const paymentIn = shaped(['method', 'cardLast4', 'cardNetwork', 'vpa', 'bank']);
export const refundIn = shaped(['amount', 'status', 'reason', 'at']);
export const shipmentIn = shaped(['provider', 'courier', 'awb', 'trackingUrl', 'labelUrl']);
export const trackingIn = shaped(['status', 'source', 'at', 'location', 'note']);
const refIn = shaped(['_id', 'id']);
/**
 * These are the keys of the JSON, not the fields of the model: the input holds shippingQuote and
 * lot, where `isOrder` expects quoteCourier and lotId.
 */
export const orderIn = shaped(
  [
    ...['_id', 'id', 'orderNumber', 'title', 'emoji', 'currency', 'status', 'fulfillment', 'image', 'shippingQuote'],
    ...['payout', 'lot', 'show', 'amount', 'shippingFee', 'total', 'platformFee', 'sellerNet', 'refundedAmount'],
    ...['paymentDueAt', 'paidAt', 'createdAt', 'buyer', 'seller', 'shippingAddress', 'shipment', 'trackingEvents'],
    ...['refunds', 'payment'],
  ],
  {
    shippingQuote: shaped(['courier', 'zone', 'etaDays']),
    payout: shaped(['status']),
    ...{ lot: refIn, show: refIn, buyer: partyIn, seller: partyIn, shippingAddress: addressIn, shipment: shipmentIn },
    ...{ trackingEvents: listOrJson(trackingIn), refunds: listOrJson(refundIn), payment: paymentIn },
  },
);

// ---- the one allowed failure besides a non-object argument

const IMAGES_ERROR = 'lot "images" must be a list';
/**
 * Absent images are fine: { images: null } and { images: [] } are not bad, { images: 'x' } and {
 * images: {} } are.
 */
export const badImages = (json: unknown) => isJsonObject(json) && json.images != null && !Array.isArray(json.images);
/**
 * A value that isn't a list counts as having no bad lot, and so do non-object elements, matching
 * `readList`, which ignores both.
 */
export const anyBadLot = (list: unknown) => Array.isArray(list) && list.some(badImages);

/**
 * One parser with its inputs and rules. `extra` takes `never` so that a function with a specific
 * parameter type, such as Show, can be assigned to it.
 */
export interface FromJsonCase {
  name: string;
  parse: (json: unknown) => unknown;
  input: fc.Arbitrary<unknown>;
  check: Check;
  /** Object arguments that must fail with the images error. */
  failsOn?: (json: Record<string, unknown>) => boolean;
  /** A lenient entry point: non-objects do not throw. */
  anyValue?: true;
  /** Further checks of a parsed value. */
  extra?: (parsed: never) => void;
}

/** Feeds `RUNS` values to the parser: each parses by the checks or fails exactly as allowed. */
export function checkFromJson(c: FromJsonCase): void {
  let tried = 0;
  // About three values in four are shaped like the model; the rest are arbitrary JSON, which
  // supplies most of the non-object arguments.
  const input = fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 3, arbitrary: c.input });
  fc.assert(
    fc.property(input, (json) => {
      tried++;
      // The expected outcome is settled from the input before parsing. An object must fail only if
      // `failsOn` says so; anything else must fail unless the case sets `anyValue`.
      const mustFail = isJsonObject(json) ? (c.failsOn?.(json) ?? false) : !c.anyValue;
      let parsed: unknown;
      try {
        parsed = c.parse(json);
      } catch (e) {
        // An error on input that should have parsed, or one of another class, is rethrown so that
        // fast-check reports the value that caused it.
        if (!mustFail || !(e instanceof TypeError)) throw e;
        // The message must fit the input: the exact images error for an object, the `asObject`
        // wording otherwise. A TypeError from a stray property access thus still fails the test.
        const allowed = isJsonObject(json)
          ? e.message === IMAGES_ERROR
          : e.message.startsWith('expected a JSON object');
        if (!allowed) throw e;
        return;
      }
      // Reached only when the parser returned. These checks stand outside the try, so their own
      // errors are never weighed as parser failures.
      ensure(!mustFail, 'a failure');
      c.check(parsed, c.name);
      c.extra?.(parsed as never);
    }),
    { numRuns: RUNS },
  );
  console.log(`fromJson property: ${c.name} ${tried} values`);
  // Catches a run that ends early without an error, for example under a configured time limit.
  ensure(tried === RUNS, `${RUNS} values tried`);
}
