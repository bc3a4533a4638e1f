import { FieldsOf } from './fields';
import {
  asObject,
  isJsonObject,
  readDate,
  readInt,
  readList,
  readNumber,
  readText,
  readTextOrNull,
  textOf,
} from './parse';

export interface ParcelFields {
  readonly weightKg: number;
  readonly lengthCm: number;
  readonly breadthCm: number;
  readonly heightCm: number;
}

/** Packed weight and box size, used for the buyer's shipping quote. */
export class Parcel extends FieldsOf<ParcelFields>() {
  /** Not an object gives the default parcel; each missing or unreadable entry takes its own default. */
  static fromJson(json: unknown): Parcel {
    if (!isJsonObject(json)) return DEFAULT_PARCEL;
    return new Parcel({
      weightKg: readNumber(json.weightKg, DEFAULT_PARCEL.weightKg),
      lengthCm: readNumber(json.lengthCm, DEFAULT_PARCEL.lengthCm),
      breadthCm: readNumber(json.breadthCm, DEFAULT_PARCEL.breadthCm),
      heightCm: readNumber(json.heightCm, DEFAULT_PARCEL.heightCm),
    });
  }

  toJson(): ParcelFields {
    return { weightKg: this.weightKg, lengthCm: this.lengthCm, breadthCm: this.breadthCm, heightCm: this.heightCm };
  }
}

export const DEFAULT_PARCEL = new Parcel({ weightKg: 0.5, lengthCm: 30, breadthCm: 20, heightCm: 10 });

export interface LotFields {
  readonly id: string;
  readonly showId: string;
  readonly sellerId: string;
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
  readonly currency: string;
  /** "queued", "live", "sold", "unsold" or "cancelled". */
  readonly status: string;
  readonly images: readonly string[];
  readonly startingBid: number;
  readonly bidIncrement: number;
  readonly currentBid: number;
  readonly minNextBid: number;
  readonly durationSec: number;
  readonly antiSnipeSec: number;
  readonly position: number;
  readonly bidCount: number;
  readonly currentBidderId: string | null;
  readonly currentBidderName: string | null;
  readonly winnerId: string | null;
  readonly endsAt: Date | null;
  readonly finalPrice: number | null;
  readonly parcel: Parcel;
}

/** One auctioned item. Amounts keep the number the server sent (whole or with paise). */
export class Lot extends FieldsOf<LotFields>() {
  /** Throws a TypeError for a non-object, and when "images" is present but not a list. */
  static fromJson(json: unknown): Lot {
    const o = asObject(json, 'lot');
    return new Lot({
      id: readText(o.id ?? o._id),
      showId: readText(o.showId),
      sellerId: readText(o.sellerId),
      title: readText(o.title),
      description: readText(o.description),
      emoji: readText(o.emoji, '📦'),
      currency: readText(o.currency, 'INR'),
      status: readText(o.status, 'queued'),
      images: readImages(o.images),
      startingBid: readNumber(o.startingBid),
      bidIncrement: readNumber(o.bidIncrement, 1),
      currentBid: readNumber(o.currentBid),
      minNextBid: readNumber(o.minNextBid),
      durationSec: readInt(o.durationSec, 30),
      antiSnipeSec: readInt(o.antiSnipeSec, 10),
      position: readInt(o.position),
      bidCount: readInt(o.bidCount),
      currentBidderId: readTextOrNull(o.currentBidderId),
      currentBidderName: readTextOrNull(o.currentBidderName),
      winnerId: readTextOrNull(o.winnerId),
      endsAt: readDate(o.endsAt),
      finalPrice: o.finalPrice == null ? null : readNumber(o.finalPrice),
      parcel: Parcel.fromJson(o.parcel),
    });
  }

  get isLive(): boolean {
    return this.status === 'live';
  }
}

/** The one strict list: a present non-list fails the lot. Null entries are dropped, not kept as "null". */
function readImages(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError('lot "images" must be a list');
  return value.filter((v) => v != null).map(textOf);
}

export interface AuctionStateFields {
  /** Server clock, milliseconds since the Unix epoch. */
  readonly serverNow: number;
  readonly current: Lot | null;
  readonly queue: readonly Lot[];
  readonly closed: readonly Lot[];
}

/** A snapshot of one show's auction. */
export class AuctionState extends FieldsOf<AuctionStateFields>() {
  /** Without a readable "serverNow" the local clock stands in. */
  static fromJson(json: unknown): AuctionState {
    const o = asObject(json, 'auction state');
    return new AuctionState({
      serverNow: readInt(o.serverNow, Date.now()),
      current: isJsonObject(o.current) ? Lot.fromJson(o.current) : null,
      queue: readList(o.queue, Lot.fromJson),
      closed: readList(o.closed, Lot.fromJson),
    });
  }
}
