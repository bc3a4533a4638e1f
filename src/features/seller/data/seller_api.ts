import { Courier } from '@/shared/courier';
import { atom } from 'jotai';
import {
  ApiException,
  GENERIC_ERROR,
  apiProvider,
  decode,
  isJsonObject,
  uploadForm,
  type ApiClient,
  type UploadFile,
} from '@/core/api/api_client';
import { pathSegment } from '@/core/path_segment';
import { Address } from '@/core/models/address';
import { Lot } from '@/core/models/lot';
import { Order } from '@/core/models/order';
import { readObject, readText, textOf, type JsonObject } from '@/core/models/parse';
import { Show } from '@/core/models/show';
import { type LotInput, type ShowPayload } from '../logic/seller_rules';

/** The answer of show creation: the show and, for a buyer who just became a seller, a new access token. */
export class CreatedShow {
  constructor(
    readonly data: Show,
    readonly newAccessToken: string | null,
  ) {}
}

/** {"mode": "shiprocket"} books through the courier integration; "manual" names courier and AWB. */
export type ShipBody = { mode: 'shiprocket' } | { mode: 'manual'; courier: string; awb: string; trackingUrl?: string };

export type PickupBody = Record<string, string>;

export const UPLOAD_FAILED = 'Upload failed — try another image';
export const BANNER_FOLDER = 'tessaro/banners';
export const LOT_FOLDER = 'tessaro/lots';

/** A list answer: non-objects are skipped, a parse failure fails the call (the client converts it). */
function listOf<T>(parse: (json: JsonObject) => T): (value: unknown) => T[] {
  return (value) =>
    decode
      .list(value)
      .filter(isJsonObject)
      .map((item) => parse({ ...item }));
}

function objectOf<T>(parse: (json: JsonObject) => T): (value: unknown) => T {
  return (value) => parse({ ...decode.object(value) });
}

const seg = pathSegment;

function fileOf(file: string | UploadFile): UploadFile {
  if (typeof file !== 'string') return file;
  const name = file.split(/[\\/]/).pop() || 'image.jpg';
  return { uri: file, name };
}

let generations = 0;

/** The seller studio's REST calls. Stateless; every failure but `liveShowIds`' is an `ApiException`. */
export class SellerApi {
  /** Part of every query key, so a new REST client refetches everything. */
  readonly generation = ++generations;

  constructor(private readonly api: ApiClient) {}

  myShows(): Promise<Show[]> {
    return this.api.get('/events/my', { as: listOf(Show.fromJson) });
  }

  /** Ids of the shows that are live now; any failure gives an empty set. */
  async liveShowIds(): Promise<Set<string>> {
    try {
      const data = await this.api.get('/livestream/live-events');
      if (data == null || !Array.isArray(data)) return new Set();
      return new Set(data.map(textOf));
    } catch {
      return new Set();
    }
  }

  async showRaw(showId: string): Promise<JsonObject> {
    return this.api.get(`/events/${seg(showId)}`, { as: (v) => ({ ...decode.object(v) }) });
  }

  /** Sent on the transport: the replacement token sits beside "data". An answer without a show id fails. */
  async createShow(payload: ShowPayload): Promise<CreatedShow> {
    try {
      const answer = await this.api.transport.post('/events', payload);
      const body = readObject(answer.data);
      const show = Show.fromJson(isJsonObject(body.data) ? { ...body.data } : {});
      if (show.id === '') throw new ApiException(GENERIC_ERROR);
      const token = body.newAccessToken;
      return new CreatedShow(show, typeof token === 'string' && token.length > 0 ? token : null);
    } catch (e) {
      throw ApiException.from(e);
    }
  }

  async updateShow(showId: string, payload: ShowPayload): Promise<Show> {
    return this.api.patch(`/events/${seg(showId)}`, payload, objectOf(Show.fromJson));
  }

  async publishShow(showId: string): Promise<void> {
    await this.api.patch(`/events/${seg(showId)}/publish`);
  }

  async deleteShow(showId: string): Promise<void> {
    await this.api.delete(`/events/${seg(showId)}`);
  }

  async lots(showId: string): Promise<Lot[]> {
    return this.api.get(`/auctions/shows/${seg(showId)}/lots`, { as: listOf(Lot.fromJson) });
  }

  async createLot(showId: string, input: LotInput): Promise<Lot> {
    return this.api.post(`/auctions/shows/${seg(showId)}/lots`, input.toJson(), objectOf(Lot.fromJson));
  }

  async updateLot(lotId: string, input: LotInput): Promise<Lot> {
    return this.api.patch(`/auctions/lots/${seg(lotId)}`, input.toJson(), objectOf(Lot.fromJson));
  }

  async removeLot(lotId: string): Promise<void> {
    await this.api.delete(`/auctions/lots/${seg(lotId)}`);
  }

  sales(): Promise<Order[]> {
    return this.api.get('/auctions/orders/sales', { as: listOf(Order.fromJson) });
  }

  /** The note goes out untrimmed, and only when not empty. */
  async setStatus(orderId: string, status: string, opts: { note?: string | null } = {}): Promise<Order> {
    const body: Record<string, unknown> = { status };
    if (opts.note) body.note = opts.note;
    return this.api.post(`/auctions/orders/${seg(orderId)}/status`, body, objectOf(Order.fromJson));
  }

  async ship(orderId: string, body: ShipBody): Promise<Order> {
    return this.api.post(`/auctions/orders/${seg(orderId)}/ship`, { ...body }, objectOf(Order.fromJson));
  }

  couriers(): Promise<Courier[]> {
    return this.api.get('/shipping/couriers', { as: listOf(Courier.fromJson) });
  }

  /** None when the seller has no pickup address yet. */
  pickup(): Promise<Address | null> {
    return this.api.get('/addresses/pickup', {
      as: (v) => (isJsonObject(v) ? Address.fromJson({ ...v }) : null),
    });
  }

  savePickup(address: PickupBody): Promise<Address> {
    return this.api.put('/addresses/pickup', { ...address }, objectOf(Address.fromJson));
  }

  /**
   * Uploads one image into `folder` and answers its URL. `onProgress` gets the fraction sent
   * (0..1) while the body goes out; reports without a known total are skipped.
   */
  async uploadImage(
    file: string | UploadFile,
    folder: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    try {
      const answer = await this.api.transport.post('/upload/image', uploadForm(fileOf(file)), {
        params: { folder },
        onUploadProgress: (e) => {
          if (e.total !== undefined && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
        },
      });
      const body: unknown = answer.data;
      const data = isJsonObject(body) ? body.data : undefined;
      const url = isJsonObject(data) ? readText(data.url) : '';
      if (url === '') throw new ApiException(UPLOAD_FAILED);
      return url;
    } catch (e) {
      throw ApiException.from(e);
    }
  }
}

export const sellerApiProvider = atom((get) => new SellerApi(get(apiProvider)));
