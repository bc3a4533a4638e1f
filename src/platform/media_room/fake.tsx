import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import type {
  CameraPosition,
  CaptureSettings,
  LocalParticipantView,
  MediaRoom,
  MediaRoomEvent,
  MediaRooms,
  RemoteParticipantView,
  RemotePublication,
  RoomSettings,
  TrackKind,
  VideoPublication,
  VideoTrackRef,
  VideoViewProps,
} from './index';

let trackSeq = 0;

export class FakeTrack implements VideoTrackRef {
  readonly mediaTrackId = `mt${++trackSeq}`;
  constructor(public sid: string | null = `TR_${trackSeq}`) {}
}

export class FakePublication implements VideoPublication, RemotePublication {
  /** Every subscribe (true) and unsubscribe (false) asked of this publication, in order. */
  readonly requests: boolean[] = [];
  /** Runs on every request; the scripted room delivers the track from here. */
  onRequest: ((pub: FakePublication, on: boolean) => void) | null = null;

  constructor(
    public track: FakeTrack | null = new FakeTrack(),
    public allowed = true,
    public muted = false,
    readonly kind: TrackKind = 'video',
  ) {}

  get subscribed(): boolean {
    return this.track !== null && this.allowed;
  }

  setSubscribed(on: boolean): void {
    this.requests.push(on);
    this.onRequest?.(this, on);
  }
}

let participantSeq = 0;

export class FakeParticipant implements RemoteParticipantView {
  readonly publications: FakePublication[] = [];
  constructor(readonly identity: string = `participant-${++participantSeq}`) {}
  videoPublications() {
    return this.publications.filter((p) => p.kind === 'video');
  }
  audioPublications() {
    return this.publications.filter((p) => p.kind === 'audio');
  }
}

type Action = 'connect' | 'camera' | 'microphone' | 'switchCamera' | 'disconnect' | 'release';

/** Resolves when `open()` is called; for steps a test wants to hold. */
export class Gate {
  private release!: () => void;
  private fail!: (e: Error) => void;
  readonly promise = new Promise<void>((resolve, reject) => {
    this.release = resolve;
    this.fail = reject;
  });
  constructor() {
    // A gate rejected after its waiter gave up is no unhandled failure.
    this.promise.catch(() => undefined);
  }
  open(): void {
    this.release();
  }
  reject(e: Error): void {
    this.fail(e);
  }
}

/** A room whose events, participants and failures a test sets by hand; every call is recorded. */
export class FakeMediaRoom implements MediaRoom {
  readonly calls: string[] = [];
  readonly remotes: FakeParticipant[] = [];
  readonly failures = new Map<Action, Error>();
  readonly gates = new Map<Action, Gate>();
  connected = false;
  released = false;
  cameraOn = false;
  micOn = false;
  position: CameraPosition = 'front';
  lastCapture: CaptureSettings | null = null;
  autoSubscribe: boolean | null = null;
  private readonly local = new FakeParticipant();
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();

  constructor(readonly settings: RoomSettings) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Plays a room event to the listeners. */
  emit(event: MediaRoomEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  /** A remote participant with one video publication (subscribed unless told otherwise). */
  addRemote(pub: FakePublication = new FakePublication(), identity?: string): FakeParticipant {
    const p = new FakeParticipant(identity);
    p.publications.push(pub);
    this.remotes.push(p);
    return p;
  }

  /**
   * A participant publishing video and audio, neither received yet; a subscribe request
   * delivers the track at once when `deliver` is set, else the test sets it.
   */
  addPublisher(identity: string, opts: { deliver?: boolean } = {}): FakeParticipant {
    const p = new FakeParticipant(identity);
    for (const kind of ['video', 'audio'] as const) {
      const pub = new FakePublication(null, true, false, kind);
      if (opts.deliver === true) {
        pub.onRequest = (x, on) => {
          x.track = on ? new FakeTrack(`TR_${kind}_${identity}`) : null;
        };
      }
      p.publications.push(pub);
    }
    this.remotes.push(p);
    return p;
  }

  get localPublications(): FakePublication[] {
    return this.local.publications;
  }

  private async step(action: Action): Promise<void> {
    const gate = this.gates.get(action);
    if (gate) await gate.promise;
    const e = this.failures.get(action);
    if (e) throw e;
  }

  listen(listener: (event: MediaRoomEvent) => void) {
    this.listeners.add(listener);
    return async () => {
      this.listeners.delete(listener);
    };
  }

  async connect(url: string, token: string, options: { autoSubscribe: boolean }) {
    this.calls.push(`connect ${url}`);
    this.autoSubscribe = options.autoSubscribe;
    void token;
    await this.step('connect');
    this.connected = true;
  }

  get localParticipant(): LocalParticipantView | null {
    if (!this.connected) return null;
    return {
      videoPublications: () => this.local.videoPublications(),
      setCameraEnabled: async (on, capture) => {
        this.calls.push(`camera ${on ? 'on' : 'off'}`);
        this.lastCapture = capture;
        await this.step('camera');
        this.cameraOn = on;
        const pub = this.local.publications[0];
        if (pub === undefined) {
          if (on) this.local.publications.push(new FakePublication());
        } else pub.muted = !on;
      },
      setMicrophoneEnabled: async (on) => {
        this.calls.push(`mic ${on ? 'on' : 'off'}`);
        await this.step('microphone');
        this.micOn = on;
      },
      switchCamera: async (_track, position) => {
        this.calls.push(`switch ${position}`);
        await this.step('switchCamera');
        this.position = position;
      },
    };
  }

  remoteParticipants() {
    return [...this.remotes];
  }

  async disconnect() {
    this.calls.push('disconnect');
    await this.step('disconnect');
    this.connected = false;
  }

  async release() {
    this.calls.push('release');
    await this.step('release');
    this.released = true;
  }
}

function FakeVideoView({ track, mirror, style, testID }: VideoViewProps) {
  return (
    <View
      testID={testID ?? 'video-track'}
      accessibilityLabel={`video ${track.sid ?? track.mediaTrackId}${mirror === true ? ' mirrored' : ''}`}
      style={[styles.video, style]}
    />
  );
}

/** Rooms for tests: each new room is kept, and `onCreate` can prepare it before it is used. */
export class FakeMediaRooms implements MediaRooms {
  readonly rooms: FakeMediaRoom[] = [];
  onCreate: ((room: FakeMediaRoom) => void) | null = null;
  readonly VideoView = FakeVideoView;

  createRoom(settings: RoomSettings): FakeMediaRoom {
    const room = new FakeMediaRoom(settings);
    this.rooms.push(room);
    this.onCreate?.(room);
    return room;
  }

  get last(): FakeMediaRoom | undefined {
    return this.rooms[this.rooms.length - 1];
  }
}

/** The publishers a stand-in grant names in its token's payload, or null when it names none. */
export function publishersOfToken(token: string): string[] | null {
  try {
    const part = token.split('.')[1] ?? '';
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { publishers?: unknown };
    return Array.isArray(json.publishers) ? json.publishers.map(String) : null;
  } catch {
    return null;
  }
}

/** What the scripted rooms receive, for browser tests to read (`window.__scriptedMedia`). */
export interface ScriptedMediaLog {
  /** Identities whose audio is being received now. */
  audio: string[];
  /** Every subscribe request, as "<kind> <identity> on|off". */
  requests: string[];
}

function scriptedLog(): ScriptedMediaLog {
  const g = globalThis as { __scriptedMedia?: ScriptedMediaLog };
  g.__scriptedMedia ??= { audio: [], requests: [] };
  return g.__scriptedMedia;
}

const BARS = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'];

/**
 * A moving test picture: colour bars with a white band sweeping across, in place of camera frames.
 * The sweep is a CSS animation, played by the browser or the UI thread with no script per frame.
 */
function TestPictureView({ track, mirror, style, testID }: VideoViewProps) {
  const [width, setWidth] = useState(0);
  const sweep = useMemo<CSSAnimationKeyframes>(
    () => ({ from: { transform: [{ translateX: -40 }] }, to: { transform: [{ translateX: width }] } }),
    [width],
  );
  return (
    <View
      testID={testID ?? 'video-track'}
      accessibilityLabel={`video ${track.sid ?? track.mediaTrackId}${mirror === true ? ' mirrored' : ''}`}
      style={[styles.video, style, styles.picture]}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
    >
      <View style={styles.bars}>
        {BARS.map((c) => (
          <View key={c} style={[styles.bar, { backgroundColor: c }]} />
        ))}
      </View>
      {width > 0 ? <Animated.View style={[styles.band, { animationName: sweep }, SWEEP]} /> : null}
      <Text style={styles.caption}>TEST PICTURE</Text>
    </View>
  );
}

const SWEEP = {
  animationDuration: '2400ms',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as const;

/**
 * The web build's video room where no media server runs (the browser tests and the local preview):
 * it connects after a short wait. A room that subscribes by itself (the live room) gets the seller's
 * track a moment later; one that chooses its tracks (the shorts preview) sees the publishers its grant
 * names, each with video and audio, and receives a track only once it asks for it. So every state is
 * real and the picture is a moving test pattern.
 */
export class ScriptedMediaRooms extends FakeMediaRooms {
  override readonly VideoView = TestPictureView;
  /** It plays a test picture: no camera or microphone is used. */
  readonly capturesDevices = false;

  constructor(private readonly delayMs = 300) {
    super();
    this.onCreate = (room) => {
      const connect = new Gate();
      room.gates.set('connect', connect);
      setTimeout(() => connect.open(), this.delayMs);
      const original = room.connect.bind(room);
      room.connect = async (url, token, options) => {
        await original(url, token, options);
        setTimeout(() => {
          if (!room.connected) return;
          if (options.autoSubscribe) {
            room.addRemote();
            room.emit('trackSubscribed');
            return;
          }
          for (const identity of publishersOfToken(token) ?? ['publisher']) this.addScriptedPublisher(room, identity);
          room.emit('participantConnected');
        }, this.delayMs);
      };
      const disconnect = room.disconnect.bind(room);
      room.disconnect = async () => {
        const log = scriptedLog();
        for (const p of room.remotes) log.audio = log.audio.filter((id) => id !== p.identity);
        await disconnect();
      };
    };
  }

  private addScriptedPublisher(room: FakeMediaRoom, identity: string): void {
    const p = room.addPublisher(identity);
    for (const pub of p.publications) {
      pub.onRequest = (x, on) => {
        scriptedLog().requests.push(`${x.kind} ${identity} ${on ? 'on' : 'off'}`);
        setTimeout(() => {
          if (!room.connected) return;
          x.track = on ? new FakeTrack(`TR_${x.kind}_${identity}`) : null;
          if (x.kind === 'audio') {
            const log = scriptedLog();
            log.audio = log.audio.filter((id) => id !== identity);
            if (on) log.audio.push(identity);
          }
          room.emit(on ? 'trackSubscribed' : 'trackUnsubscribed');
        }, this.delayMs / 3);
      };
    }
  }
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#15151D' },
  picture: { overflow: 'hidden', justifyContent: 'flex-end' },
  bars: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  bar: { flex: 1 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 40, backgroundColor: '#FFFFFFB3' },
  caption: { alignSelf: 'center', marginBottom: '30%', paddingHorizontal: 10, paddingVertical: 4, backgroundColor: '#000000A6', color: '#FFFFFF', fontSize: 14, fontWeight: '700', letterSpacing: 2 },
});
