/*
 * Holds everything the live room shows as one immutable value, together with the small value types
 * it is built from and the one-shot signals sent beside it. A change goes through copyWith, which
 * merges the given fields over the old ones and builds a new LiveState, starting from
 * LiveState.initial. Unchanged fields keep their reference, so a reader can compare a field by
 * identity to see whether it was replaced. Text and clock values are turned into roles and tones
 * by plain functions, and who leads or won is derived on demand instead of stored.
 */
import type { Lot } from '@/core/models/lot';
import type { Show } from '@/core/models/show';

export type LivePhase = 'loading' | 'live' | 'ended' | 'error';
export type LiveRole = 'viewer' | 'broadcaster' | 'moderator';
export type ChatTone = 'chat' | 'bid' | 'info' | 'sold' | 'unsold';
/**
 * Kept as a run-time array so that the tones can be looped over; the ClockTone type is derived
 * from it, so the two cannot drift apart.
 */
export const CLOCK_TONES = ['ok', 'warn', 'urgent', 'done'] as const;
export type ClockTone = (typeof CLOCK_TONES)[number];

/**
 * Tests run from the longest time down, so each limit falls into the next tone: 15,001 is ok,
 * 15,000 is warn, 5,000 is urgent. Zero and negative values, as when the clock has already run
 * past its end, give done.
 */
export function clockTone(remainingMs: number): ClockTone {
  if (remainingMs > 15_000) return 'ok';
  if (remainingMs > 5_000) return 'warn';
  if (remainingMs > 0) return 'urgent';
  return 'done';
}

/** Only the exact texts name a role; anything else is a viewer. */
export function parseRole(value: unknown): LiveRole {
  if (value === undefined || value === null) return 'viewer';
  // Other types are compared by their text, so the number 1 becomes '1' and ends as a viewer. Case
  // and spaces count: 'Broadcaster' and ' moderator' are viewers too.
  const text = String(value);
  return text === 'broadcaster' || text === 'moderator' ? text : 'viewer';
}

// One-shot notices from the controller to the room screen.
export class NoticeSignal {
  /**
   * The literal kind tells the signal classes apart: a switch on it narrows LiveSignal to one
   * class, so each class in that union needs its own value.
   */
  readonly kind = 'notice' as const;
  constructor(readonly message: string) {}
}
export class ReactionSignal {
  readonly kind = 'reaction' as const;
  constructor(readonly emoji: string) {}
}
/** The user's own bid was accepted. */
export class BidPlacedSignal {
  readonly kind = 'bidPlaced' as const;
}
export class WonSignal {
  readonly kind = 'won' as const;
  constructor(readonly outcome: LotOutcome) {}
}
export class OutbidSignal {
  readonly kind = 'outbid' as const;
  constructor(
    readonly bidderName: string,
    /** The new bid as formatted money. */
    readonly amountText: string,
  ) {}
}
export type LiveSignal = NoticeSignal | ReactionSignal | BidPlacedSignal | WonSignal | OutbidSignal;

export class ClockExtension {
  constructor(
    /** New for every extension, so two of the same length still differ. */
    readonly seq: number,
    readonly seconds: number,
  ) {}
}

export class BidError {
  constructor(readonly message: string) {}
}

export class LotOutcome {
  constructor(
    readonly seq: number,
    readonly lot: Lot,
    readonly winnerId: string | null,
    readonly winnerName: string | null,
    readonly price: number | null,
  ) {}

  /**
   * A null winner matches nobody, since userId is a string. The empty check keeps a user without
   * an id from winning a lot whose winner id is also empty.
   */
  wonBy(userId: string): boolean {
    return userId !== '' && userId === this.winnerId;
  }
}

/**
 * The sender fields default to null, so a line without a sender needs just an id, a message and a
 * tone.
 */
export class ChatLine {
  constructor(
    /** Unique within the room's chat; repeats are dropped by it. */
    readonly id: string,
    readonly message: string,
    readonly tone: ChatTone,
    readonly displayName: string | null = null,
    readonly userId: string | null = null,
    readonly avatar: string | null = null,
  ) {}
}

/** Access to one video room. */
export class LivekitGrant {
  constructor(
    readonly url: string,
    readonly token: string,
  ) {}
}

export class LiveFailure {
  constructor(
    readonly title: string,
    readonly message: string | null,
    readonly emoji: string,
    readonly canRetry: boolean,
  ) {}
}

/**
 * The fields typed with null are the ones copyWith can clear. The others have a plain value for
 * none, such as '' for meId, 0 for viewerCount or an empty list. The lists are readonly, so a
 * change to them has to pass a new array.
 */
export interface LiveStateFields {
  phase: LivePhase;
  failure: LiveFailure | null;
  endedMessage: string | null;
  show: Show | null;
  role: LiveRole;
  meId: string;
  livekit: LivekitGrant | null;
  reconnecting: boolean;
  viewerCount: number;
  broadcasting: boolean;
  auctionReady: boolean;
  auctionError: string | null;
  current: Lot | null;
  queue: readonly Lot[];
  closed: readonly Lot[];
  offsetMs: number;
  bumpKey: number;
  extension: ClockExtension | null;
  pendingAmount: number | null;
  bidError: BidError | null;
  outcome: LotOutcome | null;
  chat: readonly ChatLine[];
}

/**
 * Changes for `LiveState.copyWith`: a key left out (or undefined) keeps its value; null
 * clears one of the fields that may be none.
 */
export type LiveStateChanges = { [K in keyof LiveStateFields]?: LiveStateFields[K] };

/**
 * Must stand above the class, because the static initial state is built while the class is being
 * defined and reads this object. Its empty arrays are shared by the states that have not replaced
 * them, so they must not be changed in place.
 */
const INITIAL: LiveStateFields = {
  phase: 'loading',
  failure: null,
  endedMessage: null,
  show: null,
  role: 'viewer',
  meId: '',
  livekit: null,
  reconnecting: false,
  viewerCount: 0,
  broadcasting: false,
  auctionReady: false,
  auctionError: null,
  current: null,
  queue: [],
  closed: [],
  offsetMs: 0,
  bumpKey: 0,
  extension: null,
  pendingAmount: null,
  bidError: null,
  outcome: null,
  chat: [],
};

/** The live room, replaced whole on every change. */
export class LiveState implements LiveStateFields {
  readonly phase: LivePhase;
  readonly failure: LiveFailure | null;
  readonly endedMessage: string | null;
  readonly show: Show | null;
  readonly role: LiveRole;
  readonly meId: string;
  readonly livekit: LivekitGrant | null;
  readonly reconnecting: boolean;
  readonly viewerCount: number;
  readonly broadcasting: boolean;
  readonly auctionReady: boolean;
  readonly auctionError: string | null;
  readonly current: Lot | null;
  readonly queue: readonly Lot[];
  readonly closed: readonly Lot[];
  readonly offsetMs: number;
  readonly bumpKey: number;
  readonly extension: ClockExtension | null;
  readonly pendingAmount: number | null;
  readonly bidError: BidError | null;
  readonly outcome: LotOutcome | null;
  readonly chat: readonly ChatLine[];

  /**
   * Copies references, not contents, so the lists and objects passed in stay shared with the
   * caller and must not be modified afterwards.
   */
  constructor(fields: LiveStateFields = INITIAL) {
    this.phase = fields.phase;
    this.failure = fields.failure;
    this.endedMessage = fields.endedMessage;
    this.show = fields.show;
    this.role = fields.role;
    this.meId = fields.meId;
    this.livekit = fields.livekit;
    this.reconnecting = fields.reconnecting;
    this.viewerCount = fields.viewerCount;
    this.broadcasting = fields.broadcasting;
    this.auctionReady = fields.auctionReady;
    this.auctionError = fields.auctionError;
    this.current = fields.current;
    this.queue = fields.queue;
    this.closed = fields.closed;
    this.offsetMs = fields.offsetMs;
    this.bumpKey = fields.bumpKey;
    this.extension = fields.extension;
    this.pendingAmount = fields.pendingAmount;
    this.bidError = fields.bidError;
    this.outcome = fields.outcome;
    this.chat = fields.chat;
  }

  /**
   * One shared starting state; it can be handed out freely because copyWith leaves it untouched
   * and returns a new object.
   */
  static readonly initial = new LiveState();

  /** The user holds the lead of the current lot. */
  get amLeading(): boolean {
    const lot = this.current;
    // Both guards matter. Before the own id is known meId is '', which would match an empty bidder
    // id, and a lot with a bidCount of 0 has no leader even if it carries the user's id as
    // currentBidderId.
    return lot !== null && this.meId !== '' && lot.bidCount > 0 && lot.currentBidderId === this.meId;
  }

  /**
   * Returns a new object even when nothing is given, so an empty change still looks like a change
   * to a reader comparing whole states. A new field has to be added here as well as to the initial
   * values and the constructor.
   */
  copyWith(c: LiveStateChanges): LiveState {
    // Separates not given from null, which `??` cannot do. With pendingAmount at 120, a given null
    // yields null here, while `??` would bring the 120 back. Values such as 0, false and '' count
    // as given in both forms.
    const pick = <T>(given: T | undefined, old: T): T => (given === undefined ? old : given);
    // `??` for the fields that are never none: a null there keeps the old value.
    return new LiveState({
      phase: c.phase ?? this.phase,
      failure: pick(c.failure, this.failure),
      endedMessage: pick(c.endedMessage, this.endedMessage),
      show: pick(c.show, this.show),
      role: c.role ?? this.role,
      meId: c.meId ?? this.meId,
      livekit: pick(c.livekit, this.livekit),
      reconnecting: c.reconnecting ?? this.reconnecting,
      viewerCount: c.viewerCount ?? this.viewerCount,
      broadcasting: c.broadcasting ?? this.broadcasting,
      auctionReady: c.auctionReady ?? this.auctionReady,
      auctionError: pick(c.auctionError, this.auctionError),
      current: pick(c.current, this.current),
      queue: c.queue ?? this.queue,
      closed: c.closed ?? this.closed,
      offsetMs: c.offsetMs ?? this.offsetMs,
      bumpKey: c.bumpKey ?? this.bumpKey,
      extension: pick(c.extension, this.extension),
      pendingAmount: pick(c.pendingAmount, this.pendingAmount),
      bidError: pick(c.bidError, this.bidError),
      outcome: pick(c.outcome, this.outcome),
      chat: c.chat ?? this.chat,
    });
  }
}
