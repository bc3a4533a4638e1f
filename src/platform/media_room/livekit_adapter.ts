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
  RoomSettings,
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
  get mediaTrackId(): string {
    return this.track.mediaStreamTrack.id;
  }
}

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

function publicationsOf(participant: Participant): VideoPublication[] {
  const out: VideoPublication[] = [];
  for (const pub of participant.videoTrackPublications.values()) {
    let ref: LivekitVideoRef | null = null;
    if (pub.track) {
      const held = refs.get(pub);
      ref = held && held.track === pub.track ? held : new LivekitVideoRef(pub.track, participant, pub);
      refs.set(pub, ref);
    }
    const allowed =
      !(pub instanceof RemoteTrackPublication) || pub.permissionStatus === TrackPublication.PermissionStatus.Allowed;
    out.push({ track: ref, allowed, muted: pub.isMuted });
  }
  return out;
}

/** A video room on the LiveKit client, shared by the Android and the web build. */
export class LivekitMediaRoom implements MediaRoom {
  private readonly room: Room;

  constructor(private readonly settings: RoomSettings) {
    const c = settings.capture;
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
  }

  listen(listener: (event: MediaRoomEvent) => void): () => Promise<void> {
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
        const t = (track as LivekitVideoRef).track as LocalVideoTrack;
        await t.restartTrack({ facingMode: facing(position) });
      },
    };
  }

  remoteParticipants(): readonly RemoteParticipantView[] {
    return [...this.room.remoteParticipants.values()].map((p) => ({ videoPublications: () => publicationsOf(p) }));
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async release(): Promise<void> {
    this.room.removeAllListeners();
  }
}

export const isVideoRef = (t: VideoTrackRef): t is LivekitVideoRef => t instanceof LivekitVideoRef;
export { Track };
