import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type {
  CameraPosition,
  CaptureSettings,
  LocalParticipantView,
  MediaRoom,
  MediaRoomEvent,
  MediaRooms,
  RemoteParticipantView,
  RoomSettings,
  VideoPublication,
  VideoTrackRef,
  VideoViewProps,
} from './index';

let trackSeq = 0;

export class FakeTrack implements VideoTrackRef {
  readonly mediaTrackId = `mt${++trackSeq}`;
  constructor(public sid: string | null = `TR_${trackSeq}`) {}
}

export class FakePublication implements VideoPublication {
  constructor(
    public track: FakeTrack | null = new FakeTrack(),
    public allowed = true,
    public muted = false,
  ) {}
}

export class FakeParticipant implements RemoteParticipantView {
  readonly publications: FakePublication[] = [];
  videoPublications() {
    return [...this.publications];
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
  addRemote(pub: FakePublication = new FakePublication()): FakeParticipant {
    const p = new FakeParticipant();
    p.publications.push(pub);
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

const BARS = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0'];

/** A moving test picture: colour bars with a white band sweeping across, in place of camera frames. */
function TestPictureView({ track, mirror, style, testID }: VideoViewProps) {
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 2400, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    run.start();
    return () => run.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-40, width] });
  return (
    <View
      testID={testID ?? 'video-track'}
      accessibilityLabel={`video ${track.sid ?? track.mediaTrackId}${mirror === true ? ' mirrored' : ''}`}
      style={[styles.video, style, styles.picture]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.bars}>
        {BARS.map((c) => (
          <View key={c} style={[styles.bar, { backgroundColor: c }]} />
        ))}
      </View>
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]} />
      <Text style={styles.caption}>TEST PICTURE</Text>
    </View>
  );
}

/**
 * The web build's video room where no media server runs (the browser tests and the local preview):
 * it connects after a short wait and, for a viewer, the seller's track arrives a moment later, so every
 * state is real and the picture is a moving test pattern.
 */
export class ScriptedMediaRooms extends FakeMediaRooms {
  override readonly VideoView = TestPictureView;

  constructor(private readonly delayMs = 300) {
    super();
    this.onCreate = (room) => {
      const connect = new Gate();
      room.gates.set('connect', connect);
      setTimeout(() => connect.open(), this.delayMs);
      const original = room.connect.bind(room);
      room.connect = async (url, token, options) => {
        await original(url, token, options);
        if (!options.autoSubscribe) return;
        setTimeout(() => {
          if (!room.connected) return;
          room.addRemote();
          room.emit('trackSubscribed');
        }, this.delayMs);
      };
    };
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
