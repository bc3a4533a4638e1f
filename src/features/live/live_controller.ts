import { GENERIC_ERROR } from '@/core/api/api_exception';
import { log } from '@/core/log';
import { AuctionState, Lot } from '@/core/models/lot';
import { isJsonObject, readObject, readText, readTextOrNull, textOf } from '@/core/models/parse';
import { systemClock, type Clock, type TimerHandle } from '@/core/socket/clock';
import { Emitter } from '@/lib/emitter';
import type { Disposable } from '@/core/state/family';
import { Notifier } from '@/lib/notifier';
import type { LiveRoomApi } from './live_api';
import {
  ReactionThrottle,
  ServerClock,
  isOutbid,
  isSendableReaction,
  mergeLot,
  remainingMs,
  tokenUserId,
  type LotMerge,
} from './live_logic';
import { isWebAddress } from '@/platform/url_launcher/web_address';
import { cutUtf16 } from '@/shared/text';
import { formatMoney } from '@/shared/widgets/format';
import {
  BidError,
  BidPlacedSignal,
  ChatLine,
  ClockExtension,
  LiveFailure,
  LiveState,
  LivekitGrant,
  LotOutcome,
  NoticeSignal,
  OutbidSignal,
  ReactionSignal,
  WonSignal,
  parseRole,
  type LiveSignal,
  type LiveStateChanges,
} from './live_state';

/** The part of `LiveSocket` the controller uses. */
export interface RoomSocket {
  /** The client socket: its handlers are removed by event name; `active` is false once it stopped reconnecting. */
  readonly socket: { off(event: string): unknown; readonly active: boolean } | null;
  readonly connected: boolean;
  connect(): Promise<void>;
  /** `onAnswer` runs as the answer arrives, in order with the server's events. */
  ask(event: string, data?: Record<string, unknown>, onAnswer?: (value: unknown) => void): Promise<unknown>;
  emit(event: string, data?: Record<string, unknown>): void;
  on(event: string, handler: (value: unknown) => void): () => void;
  dispose(): void;
}

/** What the controller needs from outside, read at the moment it is needed. */
export interface LiveControllerDeps {
  api: LiveRoomApi;
  /** The signed-in user's id; null or empty when none is known. */
  currentUserId: () => string | null;
  /** A new, unconnected socket for one stay in the room. */
  openSocket: (roomToken: string) => RoomSocket;
  clock?: Clock;
  /**
   * Resolves once what the last state change drew is on screen. The first snapshot is asked
   * after it: a reply that waited behind the room's first drawing would skew its round trip.
   */
  afterRender?: () => Promise<void>;
}

export interface LotStartResult {
  ok: boolean;
  code: string | null;
  message: string | null;
}

export const OFFLINE_MESSAGE = 'Not connected — wait a moment and try again';
const NO_ANSWER_BID = 'No answer from the server — check your connection and try again';
// The server's own words for a bid on a lot that is no longer live.
const LOT_ENDED_BID = 'Bidding on this lot has ended';
const CHAT_LIMIT = 50;
const CLOSED_LIMIT = 20;
const CHAT_MAX_UNITS = 500;

type Handler = (data: unknown) => void;

/** REST failures carry a message for users and, when the server answered, its status. */
function restFailure(error: unknown): { message: string; statusCode: number | null } {
  const e = error as { message?: unknown; statusCode?: unknown } | null;
  return {
    message: typeof e?.message === 'string' ? e.message : String(error),
    statusCode: typeof e?.statusCode === 'number' ? e.statusCode : null,
  };
}

const isApiException = (error: unknown): error is Error => error instanceof Error && error.name === 'ApiException';

const hasId = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

const finiteNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

const CLOSED_STATUSES = ['sold', 'unsold', 'cancelled'];
const LOT_STATUSES = ['queued', 'live', ...CLOSED_STATUSES];
const RUNNING_AMOUNTS = ['currentBid', 'minNextBid', 'bidCount'] as const;
const OTHER_AMOUNTS = ['startingBid', 'bidIncrement', 'durationSec', 'antiSnipeSec', 'finalPrice'] as const;

/**
 * A lot as the room reads one: an id, a status of `statuses` and amounts that are numbers; a
 * running lot must carry its price, minimum and bid count.
 */
function readsAsLot(value: unknown, statuses: readonly string[], running: boolean): boolean {
  if (!isJsonObject(value)) return false;
  if (!hasId(value.id) && !hasId(value._id)) return false;
  if (typeof value.status !== 'string' || !statuses.includes(value.status)) return false;
  const present = (k: string) => value[k] !== undefined && value[k] !== null;
  if (running && !RUNNING_AMOUNTS.every((k) => finiteNumber(value[k]))) return false;
  return [...RUNNING_AMOUNTS, ...OTHER_AMOUNTS].every((k) => !present(k) || finiteNumber(value[k]));
}

const lotEvent = (statuses: readonly string[], running: boolean) => (data: unknown) =>
  isJsonObject(data) && readsAsLot(data.lot, statuses, running);

/** A server's text for users; a blank one reads as none, as the REST layer reads it. */
function shownText(value: unknown, fallback: string): string {
  const text = readText(value);
  return text.trim() === '' ? fallback : text;
}

const hasText = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number';

/**
 * What a room event must carry for its step to read it; anything else is dropped unread, so a
 * garbled event can never stand in for the lot on screen. A lot starts and takes bids live, and
 * closes sold, unsold or cancelled.
 */
const READABLE: Record<string, (data: unknown) => boolean> = {
  'lot:started': lotEvent(['live'], true),
  'bid:new': lotEvent(['live'], true),
  'lot:closed': lotEvent(CLOSED_STATUSES, false),
  'lot:removed': (d) => isJsonObject(d) && hasId(d.lotId),
  chatMessage: (d) => isJsonObject(d) && hasText(d.message),
  reaction: (d) => isJsonObject(d) && typeof d.emoji === 'string',
};

/**
 * The state machine of one show's live room: token, socket, joining, reconnection, the auction
 * and chat. Every asynchronous step captures the generation and drops its result once the
 * room was restarted, paused, ended, failed or disposed.
 */
export class LiveController extends Notifier<LiveState> implements Disposable {
  private socket: RoomSocket | null = null;
  private registeredEvents: string[] = [];
  /** Event names already logged for an unreadable payload: one line each per room. */
  private readonly unreadable = new Set<string>();
  private readonly clock = new ServerClock();
  private readonly reactionThrottle = new ReactionThrottle();
  private readonly signalStream = new Emitter<LiveSignal>();
  private signalsClosed = false;
  private watchdog: TimerHandle | null = null;
  private bidErrorTimer: TimerHandle | null = null;
  private joined = false;
  private publishing = false;
  // The ids of the kept chat lines: a line already shown is not added again.
  private readonly chatIds = new Set<string>();
  private bidInFlight = false;
  /** The bid awaiting its answer; `landed` once its own "bid:new" came back. */
  private pendingBid: { lotId: string; amount: number; landed: boolean } | null = null;
  /** An answer went missing: the next bid waits for a fresh snapshot. */
  private needsSnapshot = false;
  private reconnectAttempt = 0;
  private generation = 0;
  private seq = 0;
  private mounted = true;
  private readonly time: Clock;

  constructor(
    readonly eventId: string,
    private readonly deps: LiveControllerDeps,
  ) {
    super(LiveState.initial);
    this.time = deps.clock ?? systemClock;
  }

  /** One-shot notices for toasts, haptics and floats; nothing is sent after dispose. */
  get signals(): { subscribe: (listener: (signal: LiveSignal) => void) => () => void } {
    return this.signalStream;
  }

  // ---------------------------------------------------------------- life

  async start(): Promise<void> {
    const gen = ++this.generation;
    this.closeSocket();
    const wasLive = this.state.phase === 'live';
    this.set({ phase: wasLive ? 'live' : 'loading', reconnecting: wasLive, failure: null });

    if (this.state.show === null) {
      try {
        const fetched = await this.deps.api.fetchShow(this.eventId);
        if (!this.alive(gen)) return;
        this.set({ show: fetched });
      } catch {
        // The room works without the show's details.
      }
      if (!this.alive(gen)) return;
    }

    const show = this.state.show;
    const id = show !== null && show.id !== '' ? show.id : this.eventId;
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.api.roomToken(id);
    } catch (e) {
      if (this.alive(gen)) this.fail(tokenFailure(restFailure(e)));
      return;
    }
    if (!this.alive(gen)) return;

    const roomToken = readText(answer.roomToken);
    if (roomToken === '') {
      this.fail(
        new LiveFailure("Couldn't open the show", 'The server sent an incomplete response — try again.', '😵', true),
      );
      return;
    }
    const lk = answer.livekit;
    const livekit =
      isJsonObject(lk) && typeof lk.url === 'string' && typeof lk.token === 'string'
        ? new LivekitGrant(lk.url, lk.token)
        : null;
    const meId = this.deps.currentUserId() || tokenUserId(roomToken);
    this.set({ role: parseRole(answer.role), meId, livekit });

    const socket = this.deps.openSocket(roomToken);
    this.socket = socket;
    try {
      await socket.connect();
      if (!this.alive(gen)) return;
      if (!(await this.join(socket, gen))) return;
      this.attach(socket, gen);
      this.joined = true;
      this.set({ phase: 'live', reconnecting: false });
      if (this.publishing) socket.emit('broadcaster-ready');
      if (this.deps.afterRender !== undefined) {
        await this.deps.afterRender();
        if (!this.alive(gen)) return;
      }
      await this.refresh();
    } catch (e) {
      if (!this.alive(gen)) return;
      this.fail(
        new LiveFailure(
          "Couldn't connect to the show",
          isApiException(e) ? e.message : 'Check your connection and try again.',
          '📡',
          true,
        ),
      );
    }
  }

  /** Leaves the realtime connection while the app is in the background; a broadcaster stays. */
  pause(): void {
    if (this.state.role === 'broadcaster') return;
    this.generation++;
    this.closeSocket();
  }

  async resume(): Promise<void> {
    if (this.state.role !== 'broadcaster' && this.state.phase === 'live') await this.start();
  }

  /** Asks for the auction snapshot and applies it, or records why it failed. */
  async refresh(): Promise<void> {
    const socket = this.socket;
    if (socket === null || !socket.connected) return;
    const gen = this.generation;
    let failed = false;
    const sentAt = this.time.now();
    try {
      // Applied on arrival: an event read together with the answer is newer and must land on top.
      await socket.ask('auction:state', {}, (answer) => {
        if (!this.alive(gen)) return;
        try {
          // The stamp is half a round trip old by the time it arrives.
          this.takeSnapshot(readObject(answer), (this.time.now() - sentAt) / 2);
        } catch {
          failed = true;
        }
      });
    } catch {
      failed = true;
    }
    if (failed && this.alive(gen)) this.set({ auctionError: 'Could not load the lots — check your connection' });
  }

  private takeSnapshot(a: Record<string, unknown>, halfTripMs: number): void {
    if (a.ok === true && isJsonObject(a.state)) this.applyState(AuctionState.fromJson(a.state), halfTripMs);
    else
      this.set({
        auctionError: shownText(a.message, 'Could not load the lots'),
      });
  }

  /** The screen reports whether the seller's camera is published. */
  setPublishing(flag: boolean): void {
    this.publishing = flag;
    if (flag && this.socket !== null) this.socket.emit('broadcaster-ready');
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.generation++;
    this.closeSocket();
    this.cancelWatchdog();
    this.cancelBidErrorTimer();
    this.signalsClosed = true;
  }

  // ---------------------------------------------------------------- auction

  async placeBid(amount: number): Promise<boolean> {
    if (this.state.current === null || this.bidInFlight) return false;
    if (!this.online()) {
      this.setBidError(new BidError(OFFLINE_MESSAGE));
      return false;
    }
    this.bidInFlight = true;
    const gen = this.generation;
    // The amount was chosen for the lot on screen at the tap.
    const tapped = this.state.current.id;
    try {
      if (this.needsSnapshot) {
        await this.refresh();
        if (!this.alive(gen)) return false;
        if (this.needsSnapshot) {
          this.setBidError(new BidError(NO_ANSWER_BID));
          return false;
        }
      }
      const socket = this.socket;
      const lot = this.state.current;
      if (socket === null || lot === null) return false;
      // A snapshot asked first may show that lot closed and another started: the bid is not moved to it.
      if (lot.id !== tapped) {
        this.setBidError(new BidError(LOT_ENDED_BID));
        return false;
      }
      if (amount < lot.minNextBid) {
        this.setBidError(new BidError(`The minimum bid is ${formatMoney(lot.minNextBid, lot.currency)}`));
        return false;
      }
      const pending = { lotId: lot.id, amount, landed: false };
      this.pendingBid = pending;
      this.set({ pendingAmount: amount });
      this.setBidError(null);

      let answer: Record<string, unknown>;
      try {
        answer = readObject(await socket.ask('bid:place', { lotId: lot.id, amount }));
      } catch {
        if (!this.alive(gen)) return false;
        // The bid may have landed without its answer: learn the truth before the next bid.
        this.needsSnapshot = true;
        await this.refresh();
        if (!this.alive(gen)) return false;
        if (this.bidLanded(pending)) {
          this.emitSignal(new BidPlacedSignal());
          return true;
        }
        this.setBidError(new BidError(NO_ANSWER_BID));
        return false;
      }
      if (!this.alive(gen)) return false;
      if (answer.ok === true) {
        const placed = this.answerLot(answer.lot, 'bid:place');
        if (placed !== null) this.applyLot(placed);
        this.emitSignal(new BidPlacedSignal());
        return true;
      }
      const held = this.answerLot(readObject(answer.details).lot, 'bid:place');
      if (held !== null) this.applyLot(held);
      this.setBidError(new BidError(shownText(answer.message, 'Bid not accepted')));
      return false;
    } finally {
      this.bidInFlight = false;
      this.pendingBid = null;
      if (this.mounted) this.set({ pendingAmount: null });
    }
  }

  clearBidError(): void {
    this.setBidError(null);
  }

  async startLot(lotId: string): Promise<LotStartResult> {
    const socket = this.socket;
    if (socket === null || !socket.connected) return { ok: false, code: 'OFFLINE', message: OFFLINE_MESSAGE };
    let a: Record<string, unknown>;
    try {
      a = readObject(await socket.ask('lot:start', { lotId }));
    } catch {
      return { ok: false, code: 'TIMEOUT', message: 'No answer from the server — try again' };
    }
    if (a.ok === true) {
      const lot = this.answerLot(a.lot, 'lot:start');
      if (lot !== null) this.applyLot(lot);
      return { ok: true, code: null, message: null };
    }
    return {
      ok: false,
      code: readTextOrNull(a.code),
      message: shownText(a.message, 'Could not start the lot'),
    };
  }

  sendChat(text: string): void {
    const message = text.trim();
    if (message === '' || this.socket === null) return;
    this.socket.emit('chatMessage', { message: cutUtf16(message, CHAT_MAX_UNITS) });
  }

  sendReaction(emoji: string): boolean {
    if (this.socket === null || !isSendableReaction(emoji)) return false;
    if (!this.reactionThrottle.tryAcquire(this.time.now())) return false;
    this.socket.emit('reaction', { emoji });
    return true;
  }

  /** The seller ends the broadcast; the room ends even when marking the show complete fails. */
  async endShow(): Promise<void> {
    if (this.socket !== null) this.socket.emit('end-broadcast');
    this.publishing = false;
    const show = this.state.show;
    const id = show !== null && show.id !== '' ? show.id : this.eventId;
    try {
      await this.deps.api.completeShow(id);
    } catch (e) {
      log(`[live] marking the show complete failed: ${restFailure(e).message}`);
    }
    if (this.mounted) this.end('You ended the show. Great selling! 🎉');
  }

  // ---------------------------------------------------------------- connection steps

  private alive(gen: number): boolean {
    return this.mounted && gen === this.generation;
  }

  private set(changes: LiveStateChanges): void {
    if (this.mounted) this.setState(this.state.copyWith(changes));
  }

  private nextSeq(): number {
    return ++this.seq;
  }

  /** Joined on a connected socket: a bid sent otherwise could land after the user was told it failed. */
  private online(): boolean {
    return this.socket !== null && this.joined && this.socket.connected && !this.state.reconnecting;
  }

  private async join(socket: RoomSocket, gen: number): Promise<boolean> {
    const raw = await socket.ask('join');
    if (!this.alive(gen)) return false;
    const a = readObject(raw);
    if (a.error === undefined || a.error === null) {
      this.set({
        viewerCount:
          typeof a.viewerCount === 'number' && Number.isFinite(a.viewerCount) ? Math.trunc(a.viewerCount) : undefined,
        broadcasting: a.broadcasterPresent === true ? true : undefined,
      });
      return true;
    }
    this.fail(new LiveFailure("Couldn't join the show", textOf(a.error), '😵', true));
    return false;
  }

  private attach(socket: RoomSocket, gen: number): void {
    const handlers: Array<[string, Handler]> = [
      ['connect', () => void this.onReconnected(socket, gen)],
      ['disconnect', (reason) => this.onDisconnect(reason)],
      // The client stops reconnecting by itself once a handshake is refused.
      ['connect_error', () => this.onConnectError(socket)],
      ['lot:started', (d) => this.onLotStarted(d)],
      ['bid:new', (d) => this.onBid(d)],
      ['lot:closed', (d) => this.onClosed(d)],
      ['lot:removed', (d) => this.onLotRemoved(d)],
      ['chatMessage', (d) => this.onChat(d)],
      ['reaction', (d) => this.onReaction(d)],
      ['viewerCount', (d) => this.onViewerCount(d)],
      ['broadcastStarted', () => this.set({ broadcasting: true })],
      [
        'broadcastEnded',
        () =>
          this.end(
            this.state.role === 'broadcaster'
              ? 'Your show has ended.'
              : 'The seller ended the show. Thanks for watching!',
          ),
      ],
      ['kicked', () => this.end('You were removed from this show.')],
      ['broadcast-error', (d) => this.onBroadcastError(d)],
    ];
    for (const [name, handler] of handlers) {
      this.registeredEvents.push(name);
      const readable = READABLE[name];
      socket.on(name, (data) => {
        if (!this.alive(gen)) return;
        if (readable !== undefined && !readable(data)) {
          this.ignored(name);
          return;
        }
        try {
          handler(data);
        } catch (e) {
          log(`[live] ${name} handler failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        }
      });
    }
  }

  /** Logs an unreadable payload once per name for this room. */
  private ignored(name: string): void {
    if (this.unreadable.has(name)) return;
    this.unreadable.add(name);
    log(`[live] ${name} ignored: its payload is not readable`);
  }

  /** The client reconnected by itself: join again; when that fails, start over from scratch. */
  private async onReconnected(socket: RoomSocket, gen: number): Promise<void> {
    if (!this.joined) return;
    const attempt = ++this.reconnectAttempt;
    try {
      if (!(await this.join(socket, gen))) return;
      if (this.publishing) socket.emit('broadcaster-ready');
      this.set({ reconnecting: false });
      await this.refresh();
    } catch {
      // A newer reconnection, or one still to come, re-joins by itself.
      if (!this.alive(gen) || attempt !== this.reconnectAttempt || !socket.connected) return;
      await this.start();
    }
  }

  private onConnectError(socket: RoomSocket): void {
    if (socket.socket?.active !== false) return;
    void this.start();
  }

  private onDisconnect(reason: unknown): void {
    const r = readText(reason);
    if (r === 'io client disconnect') return;
    if (r === 'io server disconnect') {
      this.fail(new LiveFailure('Disconnected', 'The server closed the connection.', '📡', true));
      return;
    }
    this.set({ reconnecting: true });
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.joined = false;
    if (socket === null) return;
    try {
      for (const name of this.registeredEvents) socket.socket?.off(name);
    } catch {
      // Disposing below drops whatever is left.
    }
    this.registeredEvents = [];
    socket.dispose();
  }

  private end(message: string): void {
    this.generation++;
    this.publishing = false;
    this.closeSocket();
    this.cancelWatchdog();
    this.set({ phase: 'ended', endedMessage: message, reconnecting: false });
  }

  private fail(failure: LiveFailure): void {
    this.generation++;
    this.closeSocket();
    this.set({ phase: 'error', failure, reconnecting: false });
  }

  private armWatchdog(): void {
    this.cancelWatchdog();
    if (!this.mounted) return;
    const rem = remainingMs(this.state.current?.endsAt, this.clock.offsetMs, this.time.now());
    if (rem === null) return;
    this.watchdog = this.time.setTimeout(
      () => {
        this.watchdog = null;
        void this.refresh();
      },
      Math.max(rem + 7000, 1000),
    );
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) this.time.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private syncClock(value: unknown): void {
    if (this.clock.sync(value, this.time.now())) this.set({ offsetMs: this.clock.offsetMs });
  }

  private emitSignal(signal: LiveSignal): void {
    if (!this.signalsClosed) this.signalStream.emit(signal);
  }

  // ---------------------------------------------------------------- auction steps

  private lotOf(value: unknown): Lot | null {
    return isJsonObject(value) ? Lot.fromJson(value) : null;
  }

  /**
   * A lot in an answer; one that does not read as a lot, or fails to parse, is logged and
   * skipped, like a room event.
   */
  private answerLot(value: unknown, event: string): Lot | null {
    if (value === undefined || value === null) return null;
    if (!readsAsLot(value, LOT_STATUSES, isJsonObject(value) && value.status === 'live')) {
      this.ignored(`${event} answer`);
      return null;
    }
    try {
      return this.lotOf(value);
    } catch (e) {
      log(`[live] ${event} answer unreadable: ${String(e)}`);
      return null;
    }
  }

  private applyLot(lot: Lot): LotMerge {
    const merge = mergeLot(this.state.current, lot);
    if (!merge.changed) return merge;
    const s = this.state;
    const changes: LiveStateChanges = { current: merge.lot };
    if (merge.bump) changes.bumpKey = s.bumpKey + 1;
    if (merge.extensionSeconds !== null) changes.extension = new ClockExtension(this.nextSeq(), merge.extensionSeconds);
    if (merge.started) {
      changes.outcome = null;
      changes.extension = null;
    }
    if (lot.status === 'live') changes.queue = s.queue.filter((l) => l.id !== lot.id);
    this.set(changes);
    this.armWatchdog();
    return merge;
  }

  /** `halfTripMs`: how long the snapshot's stamp travelled, added to it for the server's present. */
  private applyState(snap: AuctionState, halfTripMs: number): void {
    this.syncClock(snap.serverNow + halfTripMs);
    this.needsSnapshot = false;
    const held = this.state.current;
    const changes: LiveStateChanges = {
      queue: snap.queue,
      closed: snap.closed,
      auctionReady: true,
      auctionError: null,
    };
    const incoming = snap.current;
    if (incoming !== null && held !== null && incoming.id === held.id) {
      const merge = mergeLot(held, incoming);
      if (merge.changed) {
        changes.current = merge.lot;
        if (merge.bump) changes.bumpKey = this.state.bumpKey + 1;
      }
    } else if (incoming === null) {
      changes.current = null;
      const closed = held === null ? undefined : snap.closed.find((l) => l.id === held.id);
      if (closed !== undefined) {
        changes.outcome = new LotOutcome(
          this.nextSeq(),
          closed,
          closed.winnerId,
          closed.winnerId !== null ? closed.currentBidderName : null,
          closed.finalPrice,
        );
      }
    } else {
      changes.current = incoming;
      changes.outcome = null;
      changes.extension = null;
      changes.bumpKey = this.state.bumpKey + 1;
    }
    this.set(changes);
    this.armWatchdog();
  }

  private bidLanded(pending: { lotId: string; amount: number; landed: boolean }): boolean {
    if (pending.landed) return true;
    const lot = this.state.current;
    return (
      lot !== null &&
      lot.id === pending.lotId &&
      this.state.meId !== '' &&
      lot.currentBidderId === this.state.meId &&
      lot.currentBid === pending.amount
    );
  }

  private money(amount: number | null, lot: Lot): string {
    return formatMoney(amount, lot.currency);
  }

  private onLotStarted(data: unknown): void {
    const d = readObject(data);
    this.syncClock(d.serverNow);
    const lot = this.lotOf(d.lot);
    if (lot === null) return;
    const s = this.state;
    this.set({
      current: lot,
      queue: s.queue.filter((l) => l.id !== lot.id),
      outcome: null,
      extension: null,
      bumpKey: s.bumpKey + 1,
    });
    this.armWatchdog();
    this.addChat(
      new ChatLine(`start:${lot.id}`, `🎬 Now live: ${lot.title} — from ${this.money(lot.minNextBid, lot)}`, 'info'),
    );
  }

  private onBid(data: unknown): void {
    const d = readObject(data);
    this.syncClock(d.serverNow);
    const lot = this.lotOf(d.lot);
    if (lot === null) return;
    const bid = readObject(d.bid);
    const amount = typeof bid.amount === 'number' ? bid.amount : lot.currentBid;
    const bidderId = readText(bid.bidderId);
    const rawName = readText(bid.bidderName);
    const name = rawName !== '' ? rawName : 'Someone';
    const moneyText = this.money(amount, lot);
    const me = this.state.meId;
    const mine = me !== '' && bidderId === me;
    this.addChat(new ChatLine(`bid:${lot.id}:${lot.bidCount}`, `⚡ ${mine ? 'You' : name} bid ${moneyText}`, 'bid'));
    const pending = this.pendingBid;
    if (mine && pending !== null && pending.lotId === lot.id && pending.amount === amount) pending.landed = true;
    const merge = this.applyLot(lot);
    if (merge.changed && isOutbid(bidderId, lot, me, merge.previous))
      this.emitSignal(new OutbidSignal(name, moneyText));
  }

  private onClosed(data: unknown): void {
    const d = readObject(data);
    this.syncClock(d.serverNow);
    const lot = this.lotOf(d.lot);
    if (lot === null) return;
    const outcome = new LotOutcome(
      this.nextSeq(),
      lot,
      readTextOrNull(d.winnerId),
      readTextOrNull(d.winnerName),
      typeof d.price === 'number' ? d.price : null,
    );
    const s = this.state;
    this.set({
      current: s.current !== null && s.current.id === lot.id ? null : undefined,
      queue: s.queue.filter((l) => l.id !== lot.id),
      closed: [lot, ...s.closed.filter((l) => l.id !== lot.id)].slice(0, CLOSED_LIMIT),
      outcome,
      extension: null,
    });
    // The watchdog guards the current lot: gone with it, kept for another lot that stays.
    this.armWatchdog();
    const price = this.money(outcome.price, lot);
    const id = `close:${lot.id}`;
    if (outcome.wonBy(this.state.meId)) {
      this.emitSignal(new WonSignal(outcome));
      this.addChat(new ChatLine(id, `🎉 You won ${lot.title} for ${price}!`, 'sold'));
    } else if (outcome.winnerId === null) {
      this.addChat(new ChatLine(id, `😶 ${lot.title} closed with no bids`, 'unsold'));
    } else {
      this.addChat(new ChatLine(id, `🔨 ${lot.title} sold to ${outcome.winnerName || 'a buyer'} for ${price}`, 'sold'));
    }
  }

  private onLotRemoved(data: unknown): void {
    const id = readTextOrNull(readObject(data).lotId);
    if (id === null) return;
    this.set({ queue: this.state.queue.filter((l) => l.id !== id) });
  }

  private onChat(data: unknown): void {
    const d = readObject(data);
    // Cut like an outgoing line, so a flood of one huge line cannot take the screen.
    const message = cutUtf16(readText(d.message), CHAT_MAX_UNITS);
    if (message === '') return;
    const cut = (value: unknown) =>
      value === undefined || value === null ? null : cutUtf16(textOf(value), CHAT_MAX_UNITS);
    const id = cut(d.id) ?? `c${this.nextSeq()}`;
    const avatar = cut(d.avatar);
    this.addChat(
      new ChatLine(
        id,
        message,
        'chat',
        cut(d.displayName) ?? 'Someone',
        cut(d.userId),
        avatar !== null && isWebAddress(avatar) ? avatar : null,
      ),
    );
  }

  private onReaction(data: unknown): void {
    const emoji = readTextOrNull(readObject(data).emoji);
    if (emoji !== null && emoji !== '') this.emitSignal(new ReactionSignal(emoji));
  }

  private onViewerCount(data: unknown): void {
    if (typeof data === 'number' && Number.isFinite(data)) this.set({ viewerCount: Math.trunc(data) });
  }

  private onBroadcastError(data: unknown): void {
    const message = readObject(data).message;
    if (message !== undefined && message !== null) this.emitSignal(new NoticeSignal(shownText(message, GENERIC_ERROR)));
  }

  private addChat(line: ChatLine): void {
    if (!this.mounted || this.chatIds.has(line.id)) return;
    const chat = this.state.chat;
    const drop = Math.max(0, chat.length - CHAT_LIMIT + 1);
    for (let i = 0; i < drop; i++) this.chatIds.delete(chat[i]!.id);
    this.chatIds.add(line.id);
    this.set({ chat: drop > 0 ? [...chat.slice(drop), line] : [...chat, line] });
  }

  private setBidError(error: BidError | null): void {
    this.cancelBidErrorTimer();
    this.set({ bidError: error });
    if (error !== null && this.mounted) {
      this.bidErrorTimer = this.time.setTimeout(() => {
        this.bidErrorTimer = null;
        this.set({ bidError: null });
      }, 5000);
    }
  }

  private cancelBidErrorTimer(): void {
    if (this.bidErrorTimer !== null) this.time.clearTimeout(this.bidErrorTimer);
    this.bidErrorTimer = null;
  }
}

function tokenFailure(error: { message: string; statusCode: number | null }): LiveFailure {
  switch (error.statusCode) {
    case 403:
      return new LiveFailure("You can't join this show right now", error.message, '🔒', false);
    case 404:
      return new LiveFailure('Show not found', 'This show may have been removed or the link is wrong.', '🔍', false);
    default:
      return new LiveFailure("Couldn't get you into this show", error.message, '😵', true);
  }
}
