/*
 * Connects the live room to its video room and publishes what the screen has to draw. Connect
 * leaves the old room, creates and joins a new one and, for a seller, switches on the camera and
 * microphone. After that, room events and the switches lead to the same step, which reads the
 * tracks from the room again and sends out a new MediaView. The current room is the shared key: a
 * wait or event that belongs to another room must not change the outcome of the present one.
 */
import { log } from '@/core/log';
import { Notifier } from '@/lib/notifier';
import type {
  CameraPosition,
  CaptureSettings,
  LocalParticipantView,
  MediaRoom,
  MediaRoomEvent,
  MediaRooms,
  RoomSettings,
  VideoTrackRef,
} from '@/platform/media_room';
import type { Permissions } from '@/platform/permissions';

export type MediaStatus = 'idle' | 'connecting' | 'live' | 'waiting' | 'reconnecting' | 'error';
export type CapturePermission = 'granted' | 'cameraDenied' | 'micDenied' | 'permanentlyDenied';

export const CONNECT_FAILED = 'Could not reach the streaming server.';
export const CONNECTION_DROPPED = 'The video connection dropped.';

/**
 * Shared by the room settings and by each camera call, so that switching the camera off and on
 * again keeps the same picture size and bitrate.
 */
const CAPTURE = { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 } as const;

/**
 * The two layers keep the 16:9 shape of the 1280 by 720 capture: 960 by 540 and 320 by 180. The
 * same settings go to viewers and publishers.
 */
export const ROOM_SETTINGS: RoomSettings = {
  capture: { ...CAPTURE, position: 'front' },
  simulcast: true,
  codec: 'vp8',
  backupCodec: 'vp8',
  layers: [
    { width: 320, height: 180, frameRate: 15, maxBitrate: 160_000 },
    { width: 960, height: 540, frameRate: 25, maxBitrate: 800_000 },
  ],
  adaptiveStream: true,
  dynacast: true,
};

const capture = (position: CameraPosition): CaptureSettings => ({ ...CAPTURE, position });

/** What the video layer and the seller's rail draw; a new object on every notification. */
export interface MediaView {
  readonly status: MediaStatus;
  readonly error: string | null;
  readonly hasRoom: boolean;
  readonly remoteVideo: VideoTrackRef | null;
  readonly localVideo: VideoTrackRef | null;
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  readonly cameraPosition: CameraPosition;
  readonly busy: boolean;
}

export interface LiveMediaDeps {
  rooms: MediaRooms;
  permissions: Permissions;
}

/**
 * The live room's video room: the seller publishes the camera (and the microphone when
 * allowed), everyone else subscribes and shows the seller's track. Overlapping connects are
 * settled by the room's identity: after each wait a connect goes on only while its room is
 * still the current one.
 */
export class LiveMedia extends Notifier<MediaView> {
  /**
   * Also serves as the identity that waiting calls compare against; it is cleared together with
   * unlisten and both tracks.
   */
  private room: MediaRoom | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private disposed = false;
  /**
   * Chosen by the last connect; decides whether a refresh looks at local or remote tracks.
   */
  private publishing = false;
  private _status: MediaStatus = 'idle';
  private _error: string | null = null;
  private remoteVideo: VideoTrackRef | null = null;
  private localVideo: VideoTrackRef | null = null;
  private micOn = true;
  private cameraOn = true;
  /**
   * Kept when a room is left, so a seller who flipped to the back camera joins the next room with
   * it.
   */
  private cameraPosition: CameraPosition = 'front';
  private busy = false;

  constructor(private readonly deps: LiveMediaDeps) {
    // The base class needs a first view before this object's fields exist, so null is passed in.
    // The fallbacks in viewOf must therefore equal the initial values of the fields.
    super(LiveMedia.viewOf(null));
  }

  private static viewOf(m: LiveMedia | null): MediaView {
    return {
      status: m?._status ?? 'idle',
      error: m?._error ?? null,
      hasRoom: (m?.room ?? null) !== null,
      remoteVideo: m?.remoteVideo ?? null,
      localVideo: m?.localVideo ?? null,
      micOn: m?.micOn ?? true,
      cameraOn: m?.cameraOn ?? true,
      cameraPosition: m?.cameraPosition ?? 'front',
      busy: m?.busy ?? false,
    };
  }

  get status(): MediaStatus {
    return this._status;
  }
  get error(): string | null {
    return this._error;
  }
  /** A video room is joined or being joined. */
  get hasRoom(): boolean {
    return this.room !== null;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The video room publishes the camera and microphone, so they must be granted first. */
  get needsCapture(): boolean {
    // A rooms implementation that does not say counts as capturing; only an explicit false skips
    // the permission step.
    return this.deps.rooms.capturesDevices !== false;
  }

  /** Asks for the camera and the microphone in one request. */
  static async requestCapture(permissions: Permissions): Promise<CapturePermission> {
    const answer = await permissions.requestMany(['camera', 'microphone']);
    // A device without an answer counts as denied. The camera is judged first, so when both are
    // refused the result names the camera.
    const camera = answer.camera ?? 'denied';
    if (camera === 'permanentlyDenied') return 'permanentlyDenied';
    if (camera !== 'granted' && camera !== 'limited') return 'cameraDenied';
    return answer.microphone === 'granted' ? 'granted' : 'micDenied';
  }

  /** Joins the video room; for a publisher, publishes the camera and, with `withMic`, the microphone. */
  async connect(url: string, token: string, publish: boolean, withMic = true): Promise<void> {
    await this.disconnect();
    // The object may have been disposed while the old room was being left; no new room may be
    // created then.
    if (this.disposed) return;
    this.publishing = publish;
    this.setStatus('connecting', null);
    const room = this.deps.rooms.createRoom(ROOM_SETTINGS);
    this.room = room;
    // The listener remembers its own room, so that a late event can be told from one of the
    // current room.
    this.unlisten = room.listen((event) => this.onEvent(room, event));
    try {
      // A publisher does not subscribe to the others' tracks; a viewer receives them without a
      // further call.
      await room.connect(url, token, { autoSubscribe: !publish });
      // Another connect, a disconnect or a disposal took over during the wait, so this call ends
      // quietly and leaves the state to its successor.
      if (this.disposed || this.room !== room) return;
      if (publish) {
        const local = room.localParticipant;
        if (local === null) throw new Error('no local participant after connecting');
        await local.setCameraEnabled(true, capture(this.cameraPosition));
        this.micOn = withMic;
        if (withMic) await local.setMicrophoneEnabled(true);
        this.cameraOn = true;
      }
      // Sets the final status, live or waiting, and sends the one notification for the finished
      // join.
      this.refreshTracks();
    } catch (e) {
      // A failure of a room that is no longer current concerns nobody; reporting it would put an
      // error over the state that replaced it.
      if (this.disposed || this.room !== room) return;
      log(`[live-media] connect failed: ${String(e)}`);
      // Released at once, so the room screen can join again.
      this.releaseCurrent();
      this.setStatus('error', CONNECT_FAILED);
      // Passed on after the state is set, so the caller learns of the failure as well as the
      // screen.
      throw e;
    }
  }

  /** Leaves the video room and releases it; status idle, without notifying. */
  async disconnect(): Promise<void> {
    // The room and its listener are taken out of the fields before the first wait. Code that
    // resumes in the meantime already sees that the room is no longer current, and a second
    // disconnect finds nothing to release twice.
    const room = this.room;
    const unlisten = this.unlisten;
    this.room = null;
    this.unlisten = null;
    this.remoteVideo = null;
    this.localVideo = null;
    if (!this.disposed) this._status = 'idle';
    await this.teardown(room, unlisten);
  }

  async toggleCamera(): Promise<void> {
    await this.guard(async (local) => {
      const next = !this.cameraOn;
      await local.setCameraEnabled(next, capture(this.cameraPosition));
      // Set after the call has succeeded; when it throws, guard logs the error and the flag still
      // shows the real state.
      this.cameraOn = next;
    });
  }

  async toggleMic(): Promise<void> {
    await this.guard(async (local) => {
      const next = !this.micOn;
      // Only switching on asks for permission. Any answer but granted, limited included, leaves
      // the microphone and its flag as they were.
      if (next && (await this.deps.permissions.request('microphone')) !== 'granted') return;
      await local.setMicrophoneEnabled(next);
      this.micOn = next;
    });
  }

  async flipCamera(): Promise<void> {
    // Checked before guard as well, so that a flip without a local track causes no busy
    // notification.
    if (this.localVideo === null) return;
    await this.guard(async (local) => {
      const track = this.localVideo;
      if (track === null) return;
      const next: CameraPosition = this.cameraPosition === 'front' ? 'back' : 'front';
      await local.switchCamera(track, next);
      this.cameraPosition = next;
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before disconnecting, which then leaves the status alone, and from here on notify
    // publishes nothing. The teardown runs on without being waited for.
    this.disposed = true;
    void this.disconnect();
  }

  private onEvent(room: MediaRoom, event: MediaRoomEvent): void {
    if (this.disposed) return;
    switch (event) {
      case 'reconnecting':
        this.setStatus('reconnecting', null);
        return;
      case 'disconnected':
        // Dropped for good: released, so the room screen can join again.
        if (room !== this.room) return;
        this.releaseCurrent();
        this.setStatus('error', CONNECTION_DROPPED);
        return;
      default:
        // Other events carry no details that are used here; they just cause the tracks and status
        // to be read again. That is also how 'reconnected' leaves the reconnecting status.
        this.refreshTracks();
    }
  }

  /**
   * Clears the fields at once and lets the teardown run in the background, so the caller can
   * publish an error with hasRoom already false. The status is left to the caller.
   */
  private releaseCurrent(): void {
    const room = this.room;
    const unlisten = this.unlisten;
    this.room = null;
    this.unlisten = null;
    this.remoteVideo = null;
    this.localVideo = null;
    void this.teardown(room, unlisten);
  }

  /**
   * Stops listening first, so that leaving the room is not taken for a dropped connection. Each
   * failure is swallowed on its own, so release still runs after a failed disconnect.
   */
  private async teardown(room: MediaRoom | null, unlisten: (() => Promise<void>) | null): Promise<void> {
    if (unlisten !== null) await unlisten().catch(() => undefined);
    if (room === null) return;
    await room.disconnect().catch(() => undefined);
    await room.release().catch(() => undefined);
  }

  /** Picks the tracks to show; true when it notified. */
  private refreshTracks(): boolean {
    const room = this.room;
    if (room === null || this.disposed) return false;
    if (this.publishing) {
      const pubs = room.localParticipant?.videoPublications() ?? [];
      // Null while no publication has a track yet; the publisher's status is live even then.
      this.localVideo = pubs.find((p) => p.track !== null)?.track ?? null;
      this._status = 'live';
    } else {
      let found: VideoTrackRef | null = null;
      // The first usable track in the room's order wins and ends both loops. A publication that is
      // not allowed, has no track or is muted is passed over, and with none left the viewer is
      // waiting.
      outer: for (const participant of room.remoteParticipants()) {
        for (const pub of participant.videoPublications()) {
          if (pub.allowed && pub.track !== null && !pub.muted) {
            found = pub.track;
            break outer;
          }
        }
      }
      this.remoteVideo = found;
      this._status = found !== null ? 'live' : 'waiting';
    }
    this._error = null;
    this.notify();
    return true;
  }

  /**
   * Runs one switch at a time; a call made while another runs is dropped, not queued. Errors end
   * here in the log, so the switches do not reject when the device fails. Subscribers are told
   * twice: once with busy set and once with the result.
   */
  private async guard(action: (local: LocalParticipantView) => Promise<void>): Promise<void> {
    const local = this.room?.localParticipant ?? null;
    if (this.busy || local === null) return;
    this.busy = true;
    this.notify();
    try {
      await action(local);
    } catch (e) {
      log(`[live-media] ${String(e)}`);
    }
    this.busy = false;
    // The refresh notifies by itself except when the room is gone or the object disposed. Without
    // the extra call, a room lost during the action would leave subscribers with busy still true.
    if (!this.refreshTracks()) this.notify();
  }

  /**
   * Status and error change together, so passing null also removes the message of an earlier
   * failure.
   */
  private setStatus(status: MediaStatus, error: string | null): void {
    this._status = status;
    this._error = error;
    this.notify();
  }

  private notify(): void {
    // All notifications pass through here, which makes this one check enough to keep a disposed
    // object silent.
    if (!this.disposed) this.setState(LiveMedia.viewOf(this));
  }
}
