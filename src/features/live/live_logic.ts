import type { Lot } from '@/core/models/lot';

/** How one lot from the server was taken in. */
export interface LotMerge {
  readonly changed: boolean;
  /** The lot to hold as current afterwards; null clears it. */
  readonly lot: Lot | null;
  readonly previous: Lot | null;
  /** The price display should pulse. */
  readonly bump: boolean;
  readonly extensionSeconds: number | null;
  /** A new lot went live. */
  readonly started: boolean;
}

const time = (d: Date | null | undefined): number | null => (d ? d.getTime() : null);

function sameInstant(a: Date | null | undefined, b: Date | null | undefined): boolean {
  const x = time(a);
  const y = time(b);
  return x === y;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The rule by which every lot the server sends is taken in. A lower bid count, or an equal
 * count with nothing changed, is a stale update and never overwrites what is held.
 */
export function mergeLot(current: Lot | null, incoming: Lot): LotMerge {
  const same = current !== null && current.id === incoming.id;
  if (incoming.status === 'live') {
    if (same) {
      const stale =
        incoming.bidCount < current.bidCount ||
        (incoming.bidCount === current.bidCount &&
          incoming.currentBid === current.currentBid &&
          incoming.minNextBid === current.minNextBid &&
          sameInstant(incoming.endsAt, current.endsAt));
      if (stale)
        return { changed: false, lot: current, previous: current, bump: false, extensionSeconds: null, started: false };
      return {
        changed: true,
        lot: incoming,
        previous: current,
        bump: incoming.currentBid !== current.currentBid,
        extensionSeconds: extensionSeconds(current.endsAt, incoming.endsAt),
        started: false,
      };
    }
    return { changed: true, lot: incoming, previous: current, bump: true, extensionSeconds: null, started: true };
  }
  return {
    changed: true,
    lot: same ? null : current,
    previous: current,
    bump: false,
    extensionSeconds: null,
    started: false,
  };
}

/** Whole seconds the end moved later by, when it moved more than a second; else null. */
export function extensionSeconds(previousEnd: Date | null | undefined, newEnd: Date | null | undefined): number | null {
  const a = time(previousEnd);
  const b = time(newEnd);
  if (a === null || b === null) return null;
  const d = b - a;
  return d > 1000 ? roundHalfAway(d / 1000) : null;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** Server time minus local time; small jitter is ignored. */
export class ServerClock {
  offsetMs = 0;

  /** Adopts the server time when it moves the offset by 250 ms or more; true when it did. */
  sync(serverTime: unknown, localNow: number): boolean {
    let t: number;
    if (typeof serverTime === 'number') {
      if (!Number.isFinite(serverTime)) return false;
      t = Math.trunc(serverTime);
    } else {
      const text = serverTime === null || serverTime === undefined ? '' : String(serverTime);
      if (!WHOLE.test(text)) return false;
      t = Number.parseInt(text.trim(), 10);
    }
    if (t <= 0) return false;
    const candidate = t - localNow;
    if (Math.abs(candidate - this.offsetMs) < 250) return false;
    this.offsetMs = candidate;
    return true;
  }
}

/** Time left until the end, on the server's clock; never negative; null without an end. */
export function remainingMs(endsAt: Date | null | undefined, offsetMs: number, localNow: number): number | null {
  const end = time(endsAt);
  if (end === null) return null;
  return Math.max(0, end - offsetMs - localNow);
}

/** The countdown's beat. */
export const TICK_MS = 250;

/**
 * The wait until the countdown's next beat: the beats fall where the time left is a whole
 * multiple of the beat, so one lands on every whole second of the remaining time.
 */
export function nextTickMs(remaining: number): number {
  const r = Math.floor(remaining) % TICK_MS;
  return r > 0 ? r : TICK_MS;
}

/** The user led this lot and someone else has now bid on it. */
export function isOutbid(bidderId: string, incoming: Lot, ownId: string, previous: Lot | null): boolean {
  if (ownId === '' || previous === null) return false;
  return previous.id === incoming.id && previous.currentBidderId === ownId && bidderId !== ownId;
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_INDEX = new Map([...B64URL].map((c, i) => [c, i]));

/** Base64url with or without padding; null when it is not valid. */
function base64UrlBytes(text: string): number[] | null {
  let s = text;
  if (s.length % 4 !== 0) {
    if (s.length % 4 === 1) return null;
    s += '='.repeat(4 - (s.length % 4));
  }
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i += 4) {
    const last = i + 4 === s.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = s[i + j]!;
      if (c === '=' && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = B64_INDEX.get(c);
      if (v === undefined) return null;
      n = (n << 6) | v;
    }
    bytes.push((n >> 16) & 0xff);
    if (!(last && pad === 2)) bytes.push((n >> 8) & 0xff);
    if (!(last && pad >= 1)) bytes.push(n & 0xff);
  }
  return bytes;
}

/** Strict UTF-8: malformed input throws. */
function utf8(bytes: number[]): string {
  return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

/**
 * The "userId" in a room token's payload, unverified: it only tells which bids and wins are
 * the user's own. Anything undecodable gives "".
 */
export function tokenUserId(token: string): string {
  const parts = token.split('.');
  if (parts.length < 2) return '';
  const bytes = base64UrlBytes(parts[1]!);
  if (!bytes) return '';
  try {
    const payload: unknown = JSON.parse(utf8(bytes));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return '';
    const id = (payload as Record<string, unknown>).userId;
    if (id === undefined || id === null) return '';
    return typeof id === 'object' ? JSON.stringify(id) : String(id);
  } catch {
    return '';
  }
}

/** At most 8 reactions in any 1000 ms. */
export class ReactionThrottle {
  stamps: number[] = [];

  tryAcquire(now: number): boolean {
    this.stamps = this.stamps.filter((s) => now - s < 1000);
    if (this.stamps.length >= 8) return false;
    this.stamps.push(now);
    return true;
  }
}

/** 1 to 16 UTF-16 code units. */
export function isSendableReaction(text: string): boolean {
  return text.length >= 1 && text.length <= 16;
}

/** Seconds rounded up: "7" below a minute, "m:ss" from a minute on. */
export function formatClock(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  if (s < 60) return String(s);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Share of the lot's longest span still left, 0..1. */
export function ringProgress(remaining: number, lot: Pick<Lot, 'durationSec' | 'antiSnipeSec'>): number {
  const total = Math.max(lot.durationSec, lot.antiSnipeSec) * 1000;
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, remaining / total));
}

/** The minimum, one step above it and five steps above it. */
export function quickBids(lot: Pick<Lot, 'minNextBid' | 'bidIncrement'>): [number, number, number] {
  const step = lot.bidIncrement > 0 ? lot.bidIncrement : 1;
  return [lot.minNextBid, lot.minNextBid + step, lot.minNextBid + 5 * step];
}
