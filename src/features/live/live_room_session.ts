import type { AppRouter } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { systemClock, type Clock, type TimerHandle } from '@/core/socket/clock';
import { Emitter } from '@/lib/emitter';
import { Notifier } from '@/lib/notifier';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { Haptics } from '@/platform/haptics';
import type { Keyboard } from '@/platform/keyboard';
import type { MediaRooms } from '@/platform/media_room';
import type { Permissions } from '@/platform/permissions';
import type { ShareSheet } from '@/platform/share_sheet';
import type { SystemUi } from '@/platform/system_ui';
import type { WakeLock } from '@/platform/wake_lock';
import type { LiveController } from './live_controller';
import type { LiveSignal, LiveState, LivekitGrant } from './live_state';
import { LiveMedia, type CapturePermission } from './media/live_media';
import { AppColors } from '@/core/theme/theme';

export const TOAST_MS = 2600;
export const NOTICE_COLOR = AppColors.flame;
export const WIN_COLOR = AppColors.lime;
export const OUTBID_COLOR = AppColors.accent;
export const CAMERA_STREAM_FAILED = 'Could not start your camera stream — try again.';
/** Where no settings page can be opened (a web page): what to do instead. */
export const SETTINGS_BY_HAND = 'Allow the camera and microphone for this site in your browser’s site settings, then reload the page.';
/** A viewer's video tries again by itself after a failure, waiting longer each time. */
export const VIDEO_RETRY_MS = [3000, 6000, 12000, 24000, 30000] as const;
const WIN_BEAT_MS = 120;
const SHOWER_GAP_MS = 90;

export interface Toast {
  readonly id: number;
  readonly title: string;
  readonly detail: string | null;
  readonly color: string;
}

/** What the room screen draws of its session, besides the controller's state and the media. */
export interface RoomSessionState {
  readonly toast: Toast | null;
  /** The seller's last answer to the camera and microphone request; null until asked. */
  readonly capture: CapturePermission | null;
  /** Why the platform could not ask for the camera last time; null when it could. */
  readonly captureError: string | null;
}

export const refusedCamera = (c: CapturePermission | null): boolean =>
  c === 'cameraDenied' || c === 'permanentlyDenied';

export interface LiveRoomSessionDeps {
  showId: string;
  /** The route's slug; null when the route has none. */
  routeSlug: string | null;
  siteBaseUrl: string;
  rooms: MediaRooms;
  permissions: Permissions;
  haptics: Haptics;
  systemUi: SystemUi;
  wakeLock: WakeLock;
  lifecycle: AppLifecycle;
  keyboard: Keyboard;
  shareSheet: ShareSheet;
  router: AppRouter;
  /** The room's dialogs and sheets, and the app's error message. */
  confirmEndShow: () => Promise<boolean>;
  pickEmoji: () => Promise<string | null>;
  openLots: (showId: string) => Promise<void>;
  showError: (message: string) => void;
  showInfo: (message: string) => void;
  clock?: Clock;
}

const ignore = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * The screen-side half of one stay in a live room: the video room (joined, published, retried
 * and dropped with the room's phase), the app's background and foreground, the seller's camera
 * permission, toasts, win haptics and floats from the controller's signals, and leaving. The
 * screen only draws it: `state` for the toast and the camera screen, `media` for the video,
 * `floats` for the emojis to spawn, `chatClosed` to take the focus from the chat field.
 */
export class LiveRoomSession extends Notifier<RoomSessionState> {
  readonly media: LiveMedia;
  /** Emojis to float, one by one. */
  readonly floats = new Emitter<string>();
  /** The room ended or failed: the chat field gives up its focus. */
  readonly chatClosed = new Emitter<void>();
  private ctrl: LiveController | null = null;
  private readonly time: Clock;
  private open = false;
  private starting = false;
  private paused = false;
  private ending = false;
  private confirming = false;
  private toastCount = 0;
  private toastTimer: TimerHandle | null = null;
  /** Pending win beats and shower floats, cancelled on close. */
  private readonly later = new Set<TimerHandle>();
  /**
   * After a failed or dropped video room, a refused camera or a request that could not be made:
   * the next try waits for the retry (timer, button or return to the app), not the next room change.
   */
  private videoHold = false;
  private videoRetries = 0;
  private videoTimer: TimerHandle | null = null;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: LiveRoomSessionDeps) {
    super({ toast: null, capture: null, captureError: null });
    this.time = deps.clock ?? systemClock;
    this.media = new LiveMedia({ rooms: deps.rooms, permissions: deps.permissions });
  }

  /** The show's controller the session follows. */
  get controller(): LiveController {
    if (this.ctrl === null) throw new Error('no room controller attached');
    return this.ctrl;
  }

  // ---------------------------------------------------------------- life

  /** The screen is shown: immersive, kept awake, listening to the app's lifecycle and the media. */
  start(): void {
    this.open = true;
    const { lifecycle, systemUi, wakeLock } = this.deps;
    this.stops.push(lifecycle.onPause(() => this.onPause()));
    this.stops.push(lifecycle.onResume(() => this.onResume()));
    this.stops.push(this.media.subscribe(() => this.onMediaChange()));
    ignore(systemUi.setImmersive(true));
    ignore(wakeLock.enable());
  }

  /** Follows the show's controller (the provider may hand over a fresh one) and starts it. */
  attach(ctrl: LiveController): () => void {
    this.ctrl = ctrl;
    const stopSignals = ctrl.signals.subscribe((s) => this.onSignal(s));
    const stopState = ctrl.subscribe(() => this.onState());
    void ctrl.start();
    return () => {
      stopSignals();
      stopState();
    };
  }

  /** The screen is gone: every timer stops, the video room is released, the bars come back. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    for (const stop of this.stops.splice(0)) stop();
    this.cancel(this.toastTimer);
    this.toastTimer = null;
    this.cancel(this.videoTimer);
    this.videoTimer = null;
    for (const t of this.later) this.time.clearTimeout(t);
    this.later.clear();
    ignore(this.deps.wakeLock.disable());
    this.media.dispose();
    ignore(this.deps.systemUi.setImmersive(false));
  }

  // ---------------------------------------------------------------- what the screen calls

  /** The top bar's and the loading view's back button. */
  onBack(): void {
    const s = this.controller.state;
    if (s.role === 'broadcaster' && s.phase === 'live') void this.endShow();
    else if (this.deps.router.canPop()) this.deps.router.pop();
    else this.backToShow();
  }

  backToShow(): void {
    const { router } = this.deps;
    const state = this.controller.state;
    if (state.role === 'broadcaster') return router.go('/seller/shows');
    const slug = this.slugOf(state);
    if (slug !== null) return router.go(paths.show(slug));
    if (router.canPop()) return router.pop();
    router.go('/');
  }

  /** Asks the seller; only a yes drops the video and ends the show. */
  async endShow(): Promise<void> {
    if (this.ending || this.confirming) return;
    this.confirming = true;
    const yes = await this.deps.confirmEndShow();
    this.confirming = false;
    if (!yes || !this.open || this.ending) return;
    this.ending = true;
    this.clearVideoHold();
    const ctrl = this.controller;
    ctrl.setPublishing(false);
    await this.media.disconnect();
    await ctrl.endShow();
  }

  share(): void {
    const state = this.controller.state;
    const slug = this.slugOf(state);
    if (slug === null) return;
    const title = state.show !== null && state.show.title !== '' ? state.show.title : 'this show';
    const text = `Watch ${title} live on Tessaro 🔥 ${this.deps.siteBaseUrl}/shows/${encodeURIComponent(slug)}`;
    ignore(this.deps.shareSheet.shareText(text));
  }

  react(emoji: string): void {
    if (this.controller.sendReaction(emoji)) this.deps.haptics.selection();
  }

  moreReactions(): void {
    void this.deps.pickEmoji().then((emoji) => {
      if (emoji !== null && this.open) this.react(emoji);
    });
  }

  openLots(): void {
    void this.deps.openLots(this.deps.showId);
  }

  /** "Retry video", and the camera screen's "Allow access". */
  retryVideo(): void {
    this.clearVideoHold();
    this.syncMedia(this.controller.state);
  }

  openSettings(): void {
    void this.deps.permissions
      .openAppSettings()
      .catch(() => false)
      .then((opened) => {
        if (!opened && this.open) this.deps.showInfo(SETTINGS_BY_HAND);
      });
  }

  /** The route's slug, else the show's own; null when neither is known. */
  slugOf(state: LiveState): string | null {
    if (this.deps.routeSlug !== null) return this.deps.routeSlug;
    const own = state.show?.slug ?? '';
    return own !== '' ? own : null;
  }

  // ---------------------------------------------------------------- signals and toasts

  private onSignal(signal: LiveSignal): void {
    if (!this.open) return;
    const { haptics } = this.deps;
    switch (signal.kind) {
      case 'notice':
        this.showToast(signal.message, NOTICE_COLOR);
        return;
      case 'reaction':
        this.floats.emit(signal.emoji);
        return;
      case 'bidPlaced':
        haptics.light();
        return;
      case 'won':
        this.winHaptics();
        this.showToast('You won! 🎉', WIN_COLOR, signal.outcome.lot.title);
        for (let i = 0; i < 12; i++) {
          const emoji = i % 2 === 0 ? '🎉' : '🏆';
          if (i === 0) this.floats.emit(emoji);
          else this.after(i * SHOWER_GAP_MS, () => this.floats.emit(emoji));
        }
        return;
      case 'outbid':
        haptics.heavy();
        this.showToast('Outbid! 😱', OUTBID_COLOR, `${signal.bidderName} bid ${signal.amountText}`);
    }
  }

  private showToast(title: string, color: string, detail: string | null = null): void {
    this.cancel(this.toastTimer);
    const id = ++this.toastCount;
    this.setState({ ...this.state, toast: { id, title, detail, color } });
    this.toastTimer = this.time.setTimeout(() => {
      this.toastTimer = null;
      if (this.open) this.setState({ ...this.state, toast: null });
    }, TOAST_MS);
  }

  private winHaptics(): void {
    const { haptics } = this.deps;
    haptics.heavy();
    this.after(WIN_BEAT_MS, () => {
      haptics.medium();
      this.after(WIN_BEAT_MS, () => haptics.heavy());
    });
  }

  /** Runs `fn` after `ms` unless the session closed meanwhile. */
  private after(ms: number, fn: () => void): void {
    const t = this.time.setTimeout(() => {
      this.later.delete(t);
      if (this.open) fn();
    }, ms);
    this.later.add(t);
  }

  private cancel(t: TimerHandle | null): void {
    if (t !== null) this.time.clearTimeout(t);
  }

  // ---------------------------------------------------------------- the video room

  private onState(): void {
    const state = this.controller.state;
    if (state.phase === 'ended' || state.phase === 'error') {
      this.clearVideoHold();
      void this.media.disconnect();
      this.chatClosed.emit();
      this.deps.keyboard.dismiss();
      return;
    }
    this.syncMedia(state);
  }

  /** Joins the video room once the room is live with a grant, unless paused, starting or ending. */
  private syncMedia(state: LiveState): void {
    if (this.paused || this.starting || this.ending || this.videoHold || !this.open) return;
    if (this.media.hasRoom || state.phase !== 'live' || state.livekit === null) return;
    if (state.role === 'broadcaster') void this.startBroadcast(state.livekit);
    else void this.startViewer(state.livekit);
  }

  private async startViewer(grant: LivekitGrant): Promise<void> {
    this.starting = true;
    try {
      await this.media.connect(grant.url, grant.token, false);
    } catch {
      // The media keeps its error and the video layer shows it.
    } finally {
      this.starting = false;
    }
  }

  private async startBroadcast(grant: LivekitGrant): Promise<void> {
    this.starting = true;
    try {
      let result: CapturePermission;
      try {
        result = this.media.needsCapture ? await LiveMedia.requestCapture(this.deps.permissions) : 'granted';
      } catch (e) {
        // The platform could not ask (no camera, say): its message says what to do.
        if (!this.open) return;
        const message = e instanceof Error && e.message !== '' ? e.message : CAMERA_STREAM_FAILED;
        this.videoHold = true;
        this.setState({ ...this.state, captureError: message });
        this.deps.showInfo(message);
        return;
      }
      if (!this.open) return;
      this.setState({ ...this.state, capture: result, captureError: null });
      if (refusedCamera(result)) {
        this.videoHold = true;
        return;
      }
      await this.media.connect(grant.url, grant.token, true, result === 'granted');
      // Announced only once the camera is out, and not when the connect lost to an end or a leave.
      if (this.open && !this.ending && this.media.hasRoom) this.controller.setPublishing(true);
    } catch {
      if (this.open) this.deps.showError(CAMERA_STREAM_FAILED);
    } finally {
      this.starting = false;
    }
  }

  private clearVideoHold(): void {
    this.videoHold = false;
    this.cancel(this.videoTimer);
    this.videoTimer = null;
  }

  // A video room that failed or dropped for good is released; the next try waits a moment
  // (a viewer) or for "Retry video" (the seller), so a dead server is not asked in a loop.
  private onMediaChange(): void {
    const media = this.media;
    if (media.status === 'live') this.videoRetries = 0;
    if (media.status !== 'error' || media.hasRoom || this.videoHold || !this.open) return;
    this.videoHold = true;
    if (this.ctrl?.state.role === 'broadcaster') return;
    const wait = VIDEO_RETRY_MS[Math.min(this.videoRetries, VIDEO_RETRY_MS.length - 1)]!;
    this.videoRetries++;
    this.videoTimer = this.time.setTimeout(() => {
      this.videoTimer = null;
      this.videoHold = false;
      if (this.ctrl !== null) this.syncMedia(this.ctrl.state);
    }, wait);
  }

  // ---------------------------------------------------------------- background and foreground

  private onPause(): void {
    const ctrl = this.ctrl;
    if (ctrl === null) return;
    const s = ctrl.state;
    if (s.role === 'broadcaster' || s.phase !== 'live' || this.paused) return;
    this.paused = true;
    this.clearVideoHold();
    void this.media.disconnect();
    ctrl.pause();
  }

  private onResume(): void {
    ignore(this.deps.systemUi.setImmersive(true));
    const ctrl = this.ctrl;
    if (ctrl === null) return;
    if (this.paused) {
      this.paused = false;
      void ctrl.resume();
    } else if (ctrl.state.role === 'broadcaster' && refusedCamera(this.state.capture)) {
      this.clearVideoHold();
      this.syncMedia(ctrl.state);
    }
  }
}
