/*
 * Checks what a seller enters, builds the request bodies from it, and derives fees, totals, phases
 * and permitted actions from orders and shows. Field validators work on text, and
 * `LotInput.validate` turns its numbers back into text to run the same ones, so one field and the
 * whole input are judged alike. Building a body doesn't validate, so callers check first. On the
 * sales side, filters, totals and actions share the same paid and dispatch tests, which keeps a
 * listed order and its available actions in step. The module holds only constant tables, and the
 * clock can be passed in.
 */
import { pathSegment, uriComponent } from '@/core/path_segment';
import { FieldsOf } from '@/core/models/fields';
import { Parcel } from '@/core/models/lot';
import { FULFILLMENT_LADDER, type Order } from '@/core/models/order';
import type { Show } from '@/core/models/show';
import { cutUtf16 } from '@/shared/text';
import { round2 } from '@/lib/numbers';
import { AWB_MIN_LENGTH, AWB_PLACEHOLDER, trackingLink } from '@/shared/tracking_link';

/*
 * The seller studio's pure rules: payloads, validators, fees and totals, show phases, categories,
 * parcel defaults and the fulfilment ladder. Lengths count UTF-16 code units. A validator answers
 * null when the value is fine, else the message to show.
 */

export type Validation = string | null;
type Text = string | null | undefined;

/**
 * The limit itself is allowed: 100000000 passes and 100000001 is refused.
 */
const MAX_AMOUNT = 100_000_000;

/** Integer or decimal notation only ("1e3", "0x10" and "Infinity" are not numbers here). */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function parseNumber(text: string): number | null {
  // The pattern has to come before `Number`, which would read an empty string as 0 and accept
  // exponents and hex.
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  // A run of several hundred digits fits the pattern but overflows to Infinity, so it is reported
  // as not a number.
  return Number.isFinite(n) ? n : null;
}

/** Bounds read without decimals when whole. */
function fmt(n: number): string {
  return Number.isInteger(n) ? String(Math.trunc(n)) : String(n);
}

/**
 * The order of the checks decides which message is shown. "100.0" passes, because the parsed value
 * is tested and not the way it was typed.
 */
function wholeMin1(value: Text, emptyMessage: string, belowMessage: string): Validation {
  const text = (value ?? '').trim();
  if (text === '') return emptyMessage;
  const n = parseNumber(text);
  if (n === null) return 'Enter a number';
  // This comes before the minimum, so 0.5 is told to be whole rather than to be at least 1.
  if (!Number.isInteger(n)) return 'Use a whole number';
  if (n < 1) return belowMessage;
  if (n > MAX_AMOUNT) return 'That amount is too large';
  return null;
}

/**
 * Both ends are allowed and decimals are accepted: with 0.05 to 50 kg, "0.05" and "50" pass, while
 * "0.04" and "50.1" fail. The message names the bound that was crossed.
 */
function range(value: Text, emptyMessage: string, min: number, max: number, unit: string): Validation {
  const text = (value ?? '').trim();
  if (text === '') return emptyMessage;
  const n = parseNumber(text);
  if (n === null) return 'Enter a number';
  if (n < min) return `At least ${fmt(min)} ${unit}`;
  if (n > max) return `Up to ${fmt(max)} ${unit}`;
  return null;
}

// ---- lots ----

export class LotValidators {
  /**
   * Measures the trimmed text, which is also what `toJson` sends.
   */
  static title(value: Text): Validation {
    const text = (value ?? '').trim();
    if (text === '') return 'Please fill up the title field';
    if (text.length > 120) return 'Keep the title under 120 characters';
    return null;
  }

  /**
   * Optional, so empty or null passes. The length is taken before trimming, so outer spaces count
   * towards the 2000.
   */
  static description(value: Text): Validation {
    return (value ?? '').length > 2000 ? 'Keep the description under 2000 characters' : null;
  }

  static startingBid(value: Text): Validation {
    return wholeMin1(value, 'Please fill up the starting bid field', 'Starting bid must be at least 1');
  }

  static bidIncrement(value: Text): Validation {
    return wholeMin1(value, 'Please fill up the bid increment field', 'Increment must be at least 1');
  }

  static weightKg(value: Text): Validation {
    return range(value, 'Please fill up the packed weight field', 0.05, 50, 'kg');
  }

  static lengthCm(value: Text): Validation {
    return range(value, 'Enter the length', 1, 200, 'cm');
  }

  static breadthCm(value: Text): Validation {
    return range(value, 'Enter the breadth', 1, 200, 'cm');
  }

  static heightCm(value: Text): Validation {
    return range(value, 'Enter the height', 1, 200, 'cm');
  }
}

export interface LotInputFields {
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
  readonly currency: string;
  readonly images: readonly string[];
  readonly startingBid: number;
  readonly bidIncrement: number;
  readonly durationSec: number;
  readonly antiSnipeSec: number;
  readonly parcel: Parcel;
}

/**
 * The index signature lets the body go where a plain record of unknown values is expected; an
 * interface without one isn't assignable there.
 */
export interface LotJson {
  title: string;
  description: string;
  emoji: string;
  currency: string;
  images: string[];
  startingBid: number;
  bidIncrement: number;
  durationSec: number;
  antiSnipeSec: number;
  parcel: { weightKg: number; lengthCm: number; breadthCm: number; heightCm: number };
  [key: string]: unknown;
}

/** What the lot form submits. */
export class LotInput extends FieldsOf<LotInputFields>() {
  constructor(f: LotInputFields) {
    // The list is copied, so a caller that later adds or removes photos in its own array doesn't
    // change this input.
    super({ ...f, images: [...f.images] });
  }

  /** Field key → message, in the form's order; empty when the input is valid. */
  validate(): Map<string, string> {
    const problems = new Map<string, string>();
    // Only failures are stored, and a Map keeps insertion order, so the order of the calls below
    // is the order of the problems.
    const check = (key: string, message: Validation) => {
      if (message !== null) problems.set(key, message);
    };
    check('title', LotValidators.title(this.title));
    check('description', LotValidators.description(this.description));
    check('emoji', this.emoji === '' ? 'Pick an emoji' : null);
    // The numbers pass through `String` to reuse the text validators. NaN becomes "NaN" and so
    // gives "Enter a number", as do values that print with an exponent, such as 1e21.
    check('startingBid', LotValidators.startingBid(String(this.startingBid)));
    check('bidIncrement', LotValidators.bidIncrement(String(this.bidIncrement)));
    // Both ends are allowed, so 10 and 600 pass while 9 and 601 don't.
    check('durationSec', this.durationSec < 10 || this.durationSec > 600 ? 'Timer must be 10–600 seconds' : null);
    check(
      'antiSnipeSec',
      this.antiSnipeSec < 0 || this.antiSnipeSec > 60 ? 'Anti-snipe can be at most 60 seconds' : null,
    );
    check('weightKg', LotValidators.weightKg(String(this.parcel.weightKg)));
    check('lengthCm', LotValidators.lengthCm(String(this.parcel.lengthCm)));
    check('breadthCm', LotValidators.breadthCm(String(this.parcel.breadthCm)));
    check('heightCm', LotValidators.heightCm(String(this.parcel.heightCm)));
    // Eight photos pass, and none at all is fine too.
    check('images', this.images.length > 8 ? 'Up to 8 photos per lot' : null);
    return problems;
  }

  /**
   * Doesn't validate, so run `validate` first. Only the title and description are trimmed, and the
   * image list is copied again so that changing the body leaves the input as it was.
   */
  toJson(): LotJson {
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      emoji: this.emoji,
      currency: this.currency,
      images: [...this.images],
      startingBid: this.startingBid,
      bidIncrement: this.bidIncrement,
      durationSec: this.durationSec,
      antiSnipeSec: this.antiSnipeSec,
      parcel: this.parcel.toJson(),
    };
  }
}

// ---- shows ----

const FIVE_MINUTES_MS = 5 * 60_000;

export class ShowValidators {
  static title(value: Text): Validation {
    const text = (value ?? '').trim();
    if (text === '') return 'Please fill up the title field';
    if (text.length < 3) return 'Please use at least 3 characters for the title';
    if (text.length > 120) return 'Keep it under 120 characters';
    return null;
  }

  /**
   * Unlike the lot description, this one is required and is trimmed before both limits are
   * applied.
   */
  static description(value: Text): Validation {
    const text = (value ?? '').trim();
    if (text === '') return 'Please fill up the description field';
    if (text.length < 10) return 'Please tell buyers a little more (10+ characters)';
    if (text.length > 5000) return 'Keep it under 5000 characters';
    return null;
  }

  /** A new show may start at most five minutes in the past; an edited show's start always passes. */
  static startDate(start: Date, isNew: boolean, now: Date = new Date()): Validation {
    // Without this exit, a show that began an hour ago could not be saved after an edit.
    if (!isNew) return null;
    // The comparison is strict: at 12:00, a start of 11:55 passes and 11:54 is refused.
    return start.getTime() < now.getTime() - FIVE_MINUTES_MS ? 'Pick a start time in the future' : null;
  }
}

/**
 * `status` may be left out or null, and then it isn't sent. `previousSettings` holds the
 * livestream settings already stored, which are carried over unless the form or a fixed value
 * replaces them.
 */
export interface ShowPayloadInput {
  title: string;
  description: string;
  category: string;
  banner: string | null;
  start: Date;
  durationHours: number;
  chatEnabled: boolean;
  allowReactions: boolean;
  status?: string | null;
  previousSettings?: Readonly<Record<string, unknown>> | null;
}

export type ShowPayload = Record<string, unknown>;

/**
 * Pairs instead of an object, so they can seed a Map directly. Their order is the order in which
 * the settings are sent.
 */
const LIVESTREAM_DEFAULTS: ReadonlyArray<readonly [string, unknown]> = [
  ['allowAttendeeCam', false],
  ['webinarMode', false],
  ['stageMode', false],
  ['maxViewers', 1000],
  ['recordingEnabled', false],
  ['waitingRoomEnabled', false],
  ['aiSubtitles', false],
  ['replayEnabled', true],
  ['allowHandRaise', false],
];

const HOUR_MS = 3_600_000;

/** The body of show create and edit, keys in the backend's order. */
export function showPayload(input: ShowPayloadInput): ShowPayload {
  const title = input.title.trim();
  const description = input.description.trim();
  // Adds elapsed time, not clock hours, so a change to or from daylight saving doesn't alter the
  // length, and fractions work: 1.5 hours is 5,400,000 ms.
  const end = new Date(input.start.getTime() + input.durationHours * HOUR_MS);
  const body: ShowPayload = {
    title,
    description,
    shortDescription: cutUtf16(description, 160),
    category: input.category,
    banner: input.banner ?? '',
    startDate: input.start.toISOString(),
    endDate: end.toISOString(),
    durationHours: input.durationHours,
    type: 'virtual',
    isLivestream: true,
    ticketTiers: [],
  };
  // The loose comparison covers undefined and null. The key is then left out altogether instead of
  // being sent as null.
  if (input.status != null) body.status = input.status;
  // A Map keeps first-insertion order on overwrite and takes "__proto__" as a plain key.
  const settings = new Map<string, unknown>(LIVESTREAM_DEFAULTS);
  // Stored values replace the defaults, so a stored `maxViewers` of 200 beats 1000, and keys
  // unknown here are kept.
  for (const [key, value] of Object.entries(input.previousSettings ?? {})) settings.set(key, value);
  // These three are set after the merge, so a stored value can't override them.
  settings.set('ticketVerificationRequired', false);
  settings.set('chatEnabled', input.chatEnabled);
  settings.set('allowReactions', input.allowReactions);
  // `Object.fromEntries` defines own properties, so a "__proto__" key stays data here as well;
  // assigning it with brackets would change the object's prototype.
  body.livestreamSettings = Object.fromEntries(settings);
  return body;
}

export type ShowPhase = 'live' | 'draft' | 'scheduled' | 'ended' | 'cancelled';
export const SHOW_PHASES: readonly ShowPhase[] = ['live', 'draft', 'scheduled', 'ended', 'cancelled'];

/** The first rule that applies wins; the live flag comes from `SellerApi.liveShowIds`. */
export function showPhaseOf(show: Show, isLive: boolean, now: Date = new Date()): ShowPhase {
  // Comes first because the flag and the stored status can disagree: a show in the live list is
  // live even while its status says draft or completed.
  if (isLive || show.status === 'live') return 'live';
  if (show.status === 'cancelled') return 'cancelled';
  if (show.status === 'draft') return 'draft';
  if (show.status === 'completed') return 'ended';
  // Without an end there is no moment at which time alone could end the show, so it stays
  // scheduled until its status changes.
  if (!show.endDate) return 'scheduled';
  return now.getTime() > show.endDate.getTime() ? 'ended' : 'scheduled';
}

/**
 * This is the sort order, and it differs from `SHOW_PHASES`: scheduled shows come before drafts
 * here. The `Record` type makes the compiler ask for a rank when a phase is added.
 */
const PHASE_RANK: Readonly<Record<ShowPhase, number>> = { live: 0, scheduled: 1, draft: 2, ended: 3, cancelled: 4 };

export function showPhaseRank(phase: ShowPhase): number {
  return PHASE_RANK[phase];
}

function yearZero(): number {
  const d = new Date(0);
  // Set through `setFullYear` because the Date constructor reads the years 0 to 99 as 1900 to
  // 1999.
  d.setFullYear(0, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The seller's list order: phase rank, then start ascending (no start counts as 1 January of year 0). */
export function sortShowsForSeller(shows: readonly Show[], phaseOf: (show: Show) => ShowPhase): Show[] {
  const floor = yearZero();
  // Rank and start are worked out once for each show, so `phaseOf` isn't called again for every
  // comparison. It also makes a new array, which leaves the caller's list in its order when this
  // one is sorted.
  const keyed = shows.map((show) => ({
    show,
    rank: PHASE_RANK[phaseOf(show)],
    start: show.startDate?.getTime() ?? floor,
  }));
  // The start counts only when the ranks are equal and their difference is 0. The sort is stable,
  // so shows equal in both keep the order they came in.
  keyed.sort((a, b) => a.rank - b.rank || a.start - b.start);
  return keyed.map((k) => k.show);
}

export { categoryMeta, shopCategories as SHOW_CATEGORIES, type ShopCategory as ShowCategory } from '@/shared/catalog';

/**
 * Each entry is weight in kilograms, then length, breadth and height in centimetres. The "other"
 * row equals the fallback in `parcelDefaults`, so change the two together.
 */
const PARCEL_DEFAULTS: ReadonlyMap<string, readonly [number, number, number, number]> = new Map([
  ['sneakers', [1.2, 35, 25, 15]],
  ['trading-cards', [0.2, 20, 15, 5]],
  ['collectibles', [0.8, 30, 20, 20]],
  ['fashion', [0.6, 35, 28, 6]],
  ['electronics', [1, 30, 25, 15]],
  ['jewelry', [0.3, 15, 12, 8]],
  ['beauty', [0.4, 20, 15, 10]],
  ['home', [1.5, 40, 30, 25]],
  ['art', [1, 60, 45, 8]],
  ['vintage', [0.8, 30, 25, 15]],
  ['gaming', [1, 35, 25, 12]],
  ['other', [0.5, 30, 20, 10]],
]);

/** A new lot's parcel for its show's category. */
export function parcelDefaults(categoryId: string | null | undefined): Parcel {
  // Null and undefined look up an empty id, which has no entry, so they get the same fallback as
  // an unknown category.
  const [weightKg, lengthCm, breadthCm, heightCm] = PARCEL_DEFAULTS.get(categoryId ?? '') ?? [0.5, 30, 20, 10];
  return new Parcel({ weightKg, lengthCm, breadthCm, heightCm });
}

// ---- sales ----

export interface FeeSplit {
  readonly fee: number;
  readonly net: number;
}


/** The server's split when it sent one, else 5 % of the amount. */
export function orderFees(order: Order): FeeSplit {
  // A positive net is the sign that the server sent its split. With a net of 0, a fee sent
  // alongside it is ignored and both parts are worked out below.
  if (order.sellerNet > 0) return { fee: order.platformFee, net: order.sellerNet };
  // A negative amount, or NaN, counts as 0, so neither part can fall below zero.
  const base = order.amount > 0 ? order.amount : 0;
  const fee = round2((base * 5) / 100);
  // The net is taken from the rounded fee, so the parts add up to the amount: 0.1 gives a fee of
  // 0.01 and a net of 0.09.
  return { fee, net: round2(base - fee) };
}

export function isPaidOrder(order: Order): boolean {
  return order.isPaid;
}

/**
 * The maps are keyed by currency, and amounts in different currencies are never added together.
 * The counts cover all currencies.
 */
export interface SalesKpis {
  readonly gross: ReadonlyMap<string, number>;
  readonly fees: ReadonlyMap<string, number>;
  readonly payout: ReadonlyMap<string, number>;
  readonly awaiting: ReadonlyMap<string, number>;
  readonly soldCount: number;
  readonly paidCount: number;
  readonly pendingCount: number;
}

/** Per-currency sums, rounded to two decimals after every addition. */
function sum(orders: readonly Order[], value: (order: Order) => number): Map<string, number> {
  const totals = new Map<string, number>();
  // A currency gets its entry with its first order, even if the rounded sum is 0, so an absent key
  // means that group has no order in it.
  for (const order of orders) totals.set(order.currency, round2((totals.get(order.currency) ?? 0) + value(order)));
  return totals;
}

export function salesKpis(orders: readonly Order[]): SalesKpis {
  // Pending orders count as sold, so this group overlaps with the two below and the counts don't
  // add up to the number of orders.
  const sold = orders.filter((o) => o.status !== 'cancelled' && o.status !== 'refunded');
  const paid = orders.filter(isPaidOrder);
  const pending = orders.filter((o) => o.status === 'pending_payment');
  // Gross and fees cover sold orders, but payout covers only paid ones, so gross less fees isn't
  // the payout while orders are pending. A pending order of 100 adds 100 to gross, 5 to fees at
  // the fallback rate, and nothing to payout.
  return {
    gross: sum(sold, (o) => o.amount),
    fees: sum(sold, (o) => orderFees(o).fee),
    payout: sum(paid, (o) => orderFees(o).net),
    awaiting: sum(pending, (o) => o.amount),
    soldCount: sold.length,
    paidCount: paid.length,
    pendingCount: pending.length,
  };
}

export type SalesFilter = 'all' | 'toShip' | 'pending' | 'paid' | 'cancelled';
export const SALES_FILTERS: readonly SalesFilter[] = ['all', 'toShip', 'pending', 'paid', 'cancelled'];

/**
 * A packed order hasn't left yet, so it still counts as waiting.
 */
const awaitingDispatch = (order: Order) => order.fulfillment === 'awaiting_shipment' || order.fulfillment === 'packed';

/**
 * The filters overlap: a paid order that awaits shipment matches "all", "toShip" and "paid". A
 * refunded order is listed under "cancelled", but a partially refunded one isn't.
 */
export function salesFilterMatches(filter: SalesFilter, order: Order): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'toShip':
      return isPaidOrder(order) && awaitingDispatch(order);
    case 'pending':
      return order.status === 'pending_payment';
    case 'paid':
      return isPaidOrder(order);
    case 'cancelled':
      return order.status === 'cancelled' || order.status === 'refunded';
  }
}

export { FULFILLMENT_LADDER };

/** The statuses a shipped order may step to; packing and the first shipment have their own actions. */
export function nextStatuses(fulfillment: string): string[] {
  const at = (FULFILLMENT_LADDER as readonly string[]).indexOf(fulfillment);
  // A status that isn't on the ladder gives -1, which is below the index of "shipped", so it gets
  // no steps either.
  if (at < FULFILLMENT_LADDER.indexOf('shipped')) return [];
  // Every later step is offered, not just the next one, so "shipped" may go straight to
  // "delivered". For the last step the slice is empty.
  return FULFILLMENT_LADDER.slice(at + 1);
}

/**
 * The same test as the "toShip" filter, so each order listed there can be shipped. Packing first
 * isn't required.
 */
export function canShip(order: Order): boolean {
  return isPaidOrder(order) && awaitingDispatch(order);
}

/**
 * Narrower than `canShip`: once packed, an order can be shipped but not marked again.
 */
export function canMarkPacked(order: Order): boolean {
  return isPaidOrder(order) && order.fulfillment === 'awaiting_shipment';
}

export { uriComponent };

/** The courier's tracking page for an AWB; every "{awb}" takes the URI-encoded AWB. */
export function trackingLinkFor(template: string | null | undefined, awb: string): string | null {
  return trackingLink(template, awb, AWB_PLACEHOLDER.studio);
}

// ---- manual shipping ----

const AWB = /^[A-Za-z0-9-]+$/;

/** scheme ":" "//" authority; the authority's host is what remains without user info and port. */
const URI_WITH_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^\s]*)$/;

function hostOf(authority: string): string {
  // Without an "@" the search gives -1, so the slice starts at 0 and keeps everything. For
  // "user@:80" it leaves ":80", whose host is empty.
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 host contains colons itself, so it is cut at its closing bracket: "[::1]:80" gives
  // "[::1]". An unclosed bracket counts as no host.
  if (afterUser.startsWith('[')) {
    const close = afterUser.indexOf(']');
    return close < 0 ? '' : afterUser.slice(0, close + 1);
  }
  const colon = afterUser.indexOf(':');
  return colon < 0 ? afterUser : afterUser.slice(0, colon);
}

export class ShipValidators {
  static awb(value: Text): Validation {
    const text = (value ?? '').trim();
    // Length is checked before the characters, so an entry that is too short gets this message
    // even when it also holds marks that aren't allowed.
    if (text.length < AWB_MIN_LENGTH.studio) return 'Enter the AWB / tracking number';
    if (text.length > 40) return 'That tracking number looks too long';
    if (!AWB.test(text)) return 'Use letters, numbers and dashes only';
    return null;
  }

  /** Optional; when given, an http or https link with a host. */
  static trackingUrl(value: Text): Validation {
    const text = (value ?? '').trim();
    if (text === '') return null;
    const m = URI_WITH_AUTHORITY.exec(text);
    const scheme = m?.[1]?.toLowerCase();
    if (!m || (scheme !== 'http' && scheme !== 'https') || hostOf(m[2] ?? '') === '' || /\s/.test(text)) {
      return 'Enter a full link starting with https://';
    }
    return null;
  }
}

// ---- in-app paths ----

export const sellerPaths = {
  shows: '/seller/shows',
  newShow: '/seller/shows/new',
  sales: '/seller/sales',
  // `pathSegment` throws for an empty id or "..", so these builders can throw while a screen
  // renders; call them with an id that is already known.
  editShow: (showId: string) => `/seller/shows/${pathSegment(showId)}/edit`,
  showLots: (showId: string) => `/seller/shows/${pathSegment(showId)}/lots`,
  /** An empty slug still gives "?slug=". */
  liveRoom: (showId: string, slug: string) => `/live/${pathSegment(showId)}?slug=${uriComponent(slug)}`,
} as const;
