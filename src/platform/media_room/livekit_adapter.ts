/*
 * Wraps one livekit-client room behind the app's own room interface. Settings become client
 * options once, at construction, and client events are passed on as bare names without payload. A
 * listener therefore reads the current state back through `localParticipant` and
 * `remoteParticipants()`, which build fresh views on each call. What lasts between reads are the
 * track refs and the browser's audio elements, kept in module-level weak maps keyed by client
 * objects.
 */
import {
  RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
  TrackPublication,
  VideoPreset,
  type LocalVideoTrack,
  type Participant,
} from 'livekit-client';
import type {
  CameraPosition,
  CaptureSettings,
  LocalParticipantView,
  MediaRoom,
  MediaRoomEvent,
  RemoteParticipantView,
  RemotePublication,
  RoomSettings,
  TrackKind,
  VideoPublication,
  VideoTrackRef,
} from './index';

/** Our handle on a client track, with what a renderer needs to draw it. */
export class LivekitVideoRef implements VideoTrackRef {
  constructor(
    readonly track: Track,
    readonly participant: Participant,
    readonly publication: TrackPublication,
  ) {}
  get sid(): string | null {
    return this.track.sid ?? null;
  }
  /**
   * Read through on each access, not stored, because restarting the camera gives the track another
   * media track with another id.
   */
  get mediaTrackId(): string {
    return this.track.mediaStreamTrack.id;
  }
}

/**
 * Two client events share `trackPublished`: the client reports the local participant's
 * publications apart from remote ones, and a listener hears both alike.
 */
const EVENTS: ReadonlyArray<[RoomEvent, MediaRoomEvent]> = [
  [RoomEvent.Reconnecting, 'reconnecting'],
  [RoomEvent.Reconnected, 'reconnected'],
  [RoomEvent.Disconnected, 'disconnected'],
  [RoomEvent.TrackSubscribed, 'trackSubscribed'],
  [RoomEvent.TrackUnsubscribed, 'trackUnsubscribed'],
  [RoomEvent.TrackMuted, 'trackMuted'],
  [RoomEvent.TrackUnmuted, 'trackUnmuted'],
  [RoomEvent.TrackPublished, 'trackPublished'],
  [RoomEvent.LocalTrackPublished, 'trackPublished'],
  [RoomEvent.TrackUnpublished, 'trackUnpublished'],
  [RoomEvent.ParticipantConnected, 'participantConnected'],
  [RoomEvent.ParticipantDisconnected, 'participantDisconnected'],
];

const facing = (p: CameraPosition) => (p === 'front' ? 'user' : 'environment');

function captureOptions(c: CaptureSettings) {
  return {
    resolution: { width: c.width, height: c.height, frameRate: c.frameRate },
    facingMode: facing(c.position),
  } as const;
}

// Cached per publication so a renderer keyed by the track keeps its ref between reads.
const refs = new WeakMap<TrackPublication, LivekitVideoRef>();

/**
 * Null while the publication has no track. The cached ref is reused only while it wraps the same
 * track object; when the publication gets another one, a new ref takes its place, so a renderer
 * comparing refs knows it must attach again.
 */
function refOf(participant: Participant, pub: TrackPublication): LivekitVideoRef | null {
  if (!pub.track) return null;
  const held = refs.get(pub);
  const ref = held && held.track === pub.track ? held : new LivekitVideoRef(pub.track, participant, pub);
  refs.set(pub, ref);
  return ref;
}

const allowedOf = (pub: TrackPublication) =>
  !(pub instanceof RemoteTrackPublication) || pub.permissionStatus === TrackPublication.PermissionStatus.Allowed;

function publicationsOf(participant: Participant): VideoPublication[] {
  return [...participant.videoTrackPublications.values()].map((pub) => ({
    track: refOf(participant, pub),
    allowed: allowedOf(pub),
    muted: pub.isMuted,
  }));
}

/**
 * The flags are values taken at the time of the call, so they must be read again after an event,
 * while `setSubscribed` acts on the live publication. A remote track counts as subscribed only
 * when the client says so and the track object is present.
 */
function remotePublicationsOf(participant: Participant, kind: TrackKind): RemotePublication[] {
  const pubs = kind === 'video' ? participant.videoTrackPublications : participant.audioTrackPublications;
  return [...pubs.values()].map((pub) => ({
    kind,
    track: refOf(participant, pub),
    allowed: allowedOf(pub),
    muted: pub.isMuted,
    subscribed: pub instanceof RemoteTrackPublication ? pub.isSubscribed && pub.track !== undefined : pub.track !== undefined,
    setSubscribed(on: boolean) {
      if (pub instanceof RemoteTrackPublication) pub.setSubscribed(on);
    },
  }));
}

// The browser plays a received audio track only through an element of its own; Android plays it by itself.
const audioElements = new WeakMap<Track, HTMLMediaElement>();

/**
 * Without a `document`, as on Android, this does nothing. Both directions can be repeated: a
 * second start finds the existing element and adds none, and a stop without an element returns
 * early.
 */
function playAudio(track: Track, on: boolean): void {
  if (typeof document === 'undefined' || track.kind !== Track.Kind.Audio) return;
  if (on) {
    if (audioElements.has(track)) return;
    const el = track.attach();
    el.setAttribute('data-remote-audio', track.sid ?? '');
    document.body.appendChild(el);
    audioElements.set(track, el);
  } else {
    const el = audioElements.get(track);
    if (!el) return;
    track.detach(el);
    el.remove();
    audioElements.delete(track);
  }
}

/** A video room on the LiveKit client, shared by the Android and the web build. */
export class LivekitMediaRoom implements MediaRoom {
  private readonly room: Room;

  constructor(private readonly settings: RoomSettings) {
    const c = settings.capture;
    // `VideoPreset` takes the bitrate before the frame rate, unlike the field order of
    // `SimulcastLayer`.
    this.room = new Room({
      adaptiveStream: settings.adaptiveStream,
      dynacast: settings.dynacast,
      videoCaptureDefaults: captureOptions(c),
      publishDefaults: {
        simulcast: settings.simulcast,
        videoCodec: settings.codec,
        backupCodec: { codec: settings.backupCodec },
        videoEncoding: { maxBitrate: c.maxBitrate, maxFramerate: c.frameRate },
        videoSimulcastLayers: settings.layers.map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.frameRate)),
      },
    });
    // Registered ahead of any `listen` handler and so run first: the audio element is already in
    // the page when a listener hears `trackSubscribed`.
    this.room.on(RoomEvent.TrackSubscribed, (track) => playAudio(track, true));
    this.room.on(RoomEvent.TrackUnsubscribed, (track) => playAudio(track, false));
  }

  listen(listener: (event: MediaRoomEvent) => void): () => Promise<void> {
    // Each entry gets its own closure, kept beside its event because `off` needs the same function
    // that `on` received. The disposer thus removes just this listener and leaves the audio
    // handlers working.
    const handlers = EVENTS.map(([event, name]) => {
      const h = () => listener(name);
      this.room.on(event, h);
      return [event, h] as const;
    });
    return async () => {
      for (const [event, h] of handlers) this.room.off(event, h);
    };
  }

  async connect(url: string, token: string, options: { autoSubscribe: boolean }): Promise<void> {
    await this.room.connect(url, token, { autoSubscribe: options.autoSubscribe });
  }

  get localParticipant(): LocalParticipantView | null {
    const local = this.room.localParticipant;
    if (!local) return null;
    const settings = this.settings;
    return {
      videoPublications: () => publicationsOf(local),
      async setCameraEnabled(on, capture) {
        await local.setCameraEnabled(on, captureOptions(capture), {
          simulcast: settings.simulcast,
          videoCodec: settings.codec,
          videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate },
        });
      },
      async setMicrophoneEnabled(on) {
        await local.setMicrophoneEnabled(on);
      },
      async switchCamera(track, position) {
        // The casts check nothing at run time, so the track must be a local camera ref that came
        // from `videoPublications()`.
        const t = (track as LivekitVideoRef).track as LocalVideoTrack;
        await t.restartTrack({ facingMode: facing(position) });
      },
    };
  }

  remoteParticipants(): readonly RemoteParticipantView[] {
    return [...this.room.remoteParticipants.values()].map((p) => ({
      identity: p.identity,
      videoPublications: () => remotePublicationsOf(p, 'video'),
      audioPublications: () => remotePublicationsOf(p, 'audio'),
    }));
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  /**
   * The audio elements go first: once the listeners are removed, no unsubscribe event could take
   * them out of the page. Leaving the server is the separate `disconnect()`.
   */
  async release(): Promise<void> {
    for (const p of this.room.remoteParticipants.values()) {
      for (const pub of p.audioTrackPublications.values()) if (pub.track) playAudio(pub.track, false);
    }
    this.room.removeAllListeners();
  }
}

export const isVideoRef = (t: VideoTrackRef): t is LivekitVideoRef => t instanceof LivekitVideoRef;
export { Track };
