/*
 * Plays one chosen live show as a muted background video by joining its media room as a viewer.
 * `target` cancels what ran before, waits out a timer, then `connect` fetches a grant and joins a
 * room. From then on room events and the audio switch lead to `reconcile`, which compares the
 * participants with what is wanted, adjusts subscriptions and the wake lock, and publishes a new
 * view. A counter raised by `target` and `dispose` is compared after each wait in `connect`, so
 * late answers for an earlier show are dropped.
 */
import { log } from '@/core/log';
import { Notifier } from '@/lib/notifier';
import { ROOM_SETTINGS } from '@/features/live/media/live_media';
import type { MediaRoom, MediaRoomEvent, MediaRooms, RemoteParticipantView, RoomSettings, VideoTrackRef } from '@/platform/media_room';
import type { WakeLock } from '@/platform/wake_lock';
import type { LivekitGrant } from './shorts_repository';

/**
 * 'connecting' covers the debounce, the grant request, the join, and a joined room that has no
 * drawable video yet.
 */
export type PreviewStatus = 'idle' | 'connecting' | 'playing' | 'unavailable';

export interface PreviewView {
  /** The targeted show id. */
  readonly target: string | null;
  readonly status: PreviewStatus;
  /** The video track to draw. */
  readonly track: VideoTrackRef | null;
}

export interface ShortsPreviewDeps {
  grant: (showId: string) => Promise<LivekitGrant | null>;
  rooms: MediaRooms;
  wakeLock: WakeLock;
}

/**
 * Swiping past three shows with less than 300 ms on each asks for a grant for the last one only.
 */
export const PREVIEW_DEBOUNCE_MS = 300;

/** The live room's room options without its own simulcast layers: the preview never publishes. */
export const PREVIEW_ROOM_SETTINGS: RoomSettings = { ...ROOM_SETTINGS, layers: [] };

/**
 * Events that can change which track should be received or drawn. 'disconnected' is handled apart,
 * and other events are ignored.
 */
const RECONCILING: ReadonlySet<MediaRoomEvent> = new Set<MediaRoomEvent>([
  'participantConnected',
  'participantDisconnected',
  'trackPublished',
  'trackUnpublished',
  'trackSubscribed',
  'trackUnsubscribed',
  'trackMuted',
  'trackUnmuted',
]);

const IDLE: PreviewView = { target: null, status: 'idle', track: null };

/**
 * A muted video of one live show behind the visible short. A target has to stay for 300 ms
 * before a room is joined; every wait carries the generation it started in, and a step whose
 * generation has moved on leaves no trace. Only the broadcaster's tracks are received: video
 * always, audio while sound is on.
 */
export class ShortsPreview extends Notifier<PreviewView> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private room: MediaRoom | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private generation = 0;
  private disposed = false;
  private audio = false;
  private wakeLockHeld = false;
  private broadcaster: string | null = null;

  constructor(private readonly deps: ShortsPreviewDeps) {
    super(IDLE);
  }

  get status(): PreviewStatus {
    return this.state.status;
  }

  get track(): VideoTrackRef | null {
    return this.state.track;
  }

  /**
   * Points the preview at a show, or at none. `broadcaster` is the account that broadcasts it
   * (the show's organizer); its tracks are the only ones received.
   */
  target(showId: string | null, broadcaster: string | null = null): void {
    if (this.disposed) return;
    // A repeated call for the current show changes nothing, even when it is 'unavailable'; trying
    // the same show again takes a `stop()` in between.
    if (showId === this.state.target && (this.state.status !== 'idle' || this.timer !== null)) return;
    this.cancelTimer();
    const g = ++this.generation;
    // Not awaited: `teardown` detaches the old room before its first await, so the fields are free
    // for the next show while the old room is still closing.
    void this.teardown();
    this.broadcaster = showId === null ? null : broadcaster;
    this.update({ target: showId, status: showId === null ? 'idle' : 'connecting', track: null });
    if (showId !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.connect(showId, g);
      }, PREVIEW_DEBOUNCE_MS);
    }
  }

  stop(): void {
    this.target(null);
  }

  setAudio(on: boolean): void {
    if (on === this.audio) return;
    this.audio = on;
    this.reconcile();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a grant request or join still under way stop at its next generation check.
    this.generation++;
    this.cancelTimer();
    void this.teardown();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private update(next: PreviewView): void {
    if (this.disposed) return;
    const s = this.state;
    // The track is compared by identity, so a reconcile pass that changes nothing does not notify
    // listeners.
    if (s.target === next.target && s.status === next.status && s.track === next.track) return;
    this.setState(next);
  }

  private async connect(showId: string, g: number): Promise<void> {
    let grant: LivekitGrant | null = null;
    try {
      grant = await this.deps.grant(showId);
    } catch (e) {
      log(`[shorts] preview token failed: ${String(e)}`);
    }
    if (this.disposed || g !== this.generation) return;
    if (grant === null) {
      this.unavailable();
      return;
    }
    const room = this.deps.rooms.createRoom(PREVIEW_ROOM_SETTINGS);
    this.room = room;
    // Listening starts before the join, so events raised during it are seen.
    this.unlisten = room.listen((event) => this.onEvent(room, event));
    try {
      await room.connect(grant.url, grant.token, { autoSubscribe: false });
    } catch (e) {
      log(`[shorts] preview connect failed: ${String(e)}`);
      // A newer target or `dispose` has already detached this room, so its failure must not touch
      // the current view.
      if (g !== this.generation) return;
      await this.teardown();
      // The generation can move on during the awaited teardown, hence the second check.
      if (g === this.generation) this.unavailable();
      return;
    }
    if (this.disposed || g !== this.generation) {
      // The identity check keeps a late join from tearing down a newer show's room.
      if (this.room === room) await this.teardown();
      return;
    }
    // Handles participants who were in the room at the join, without waiting for an event.
    this.reconcile();
  }

  private onEvent(room: MediaRoom, event: MediaRoomEvent): void {
    if (room !== this.room || this.disposed) return;
    if (event === 'disconnected') this.unavailable();
    else if (RECONCILING.has(event)) this.reconcile();
  }

  /** The participants whose tracks are received: the broadcaster, or everyone when none is identified. */
  private sources(all: readonly RemoteParticipantView[]): ReadonlySet<RemoteParticipantView> {
    // While the broadcaster is absent everyone counts as a source. If a guest is there first, the
    // guest is received; once the broadcaster connects, the next pass subscribes to them and drops
    // the guest.
    const own = this.broadcaster === null ? undefined : all.find((p) => p.identity === this.broadcaster);
    return new Set(own ? [own] : all);
  }

  private reconcile(): void {
    const room = this.room;
    if (room === null || this.disposed) return;
    const all = room.remoteParticipants();
    const sources = this.sources(all);
    let chosen: VideoTrackRef | null = null;
    for (const p of all) {
      const from = sources.has(p);
      for (const pub of p.videoPublications()) {
        if (from && !pub.subscribed) pub.setSubscribed(true);
        else if (!from && pub.subscribed) pub.setSubscribed(false);
        // The first unmuted, subscribed track in participant order wins. With none, the status
        // goes back to 'connecting', also when a playing video gets muted.
        if (from && chosen === null && pub.subscribed && !pub.muted && pub.track !== null) chosen = pub.track;
      }
      for (const pub of p.audioPublications()) {
        const wanted = from && this.audio;
        if (wanted && !pub.subscribed) pub.setSubscribed(true);
        else if (!wanted && pub.subscribed) pub.setSubscribed(false);
      }
    }
    this.holdWakeLock(chosen !== null);
    this.update({ target: this.state.target, status: chosen !== null ? 'playing' : 'connecting', track: chosen });
  }

  private unavailable(): void {
    if (this.disposed) return;
    this.holdWakeLock(false);
    this.update({ target: this.state.target, status: 'unavailable', track: null });
  }

  private async teardown(): Promise<void> {
    const room = this.room;
    const unlisten = this.unlisten;
    // Cleared before the first await, so an overlapping teardown finds nothing to close twice and
    // late events fail the check in `onEvent`.
    this.room = null;
    this.unlisten = null;
    if (this.state.track !== null) this.update({ ...this.state, track: null });
    this.holdWakeLock(false);
    const steps: Array<() => Promise<void> | undefined> = [() => unlisten?.(), () => room?.disconnect(), () => room?.release()];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // the next step still runs
      }
    }
  }

  private holdWakeLock(on: boolean): void {
    if (on === this.wakeLockHeld) return;
    // Records what was asked for, not whether it worked: after a rejected `enable`, the next
    // attempt comes only after a release.
    this.wakeLockHeld = on;
    (on ? this.deps.wakeLock.enable() : this.deps.wakeLock.disable()).catch(() => undefined);
  }
}
