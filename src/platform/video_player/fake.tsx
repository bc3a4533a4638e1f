/*
 * Supplies video players that play nothing and log the calls made on them. `FakeVideoPlayers`
 * keeps every player it creates so a test can reach it, settle its loading with `ready` or
 * `failToLoad`, and then move its value with `set`.
 */
import { View } from 'react-native';
import { Emitter } from '@/lib/emitter';
import type { VideoPlayer, VideoPlayerValue, VideoPlayers, VideoSurfaceProps } from './index';

/** A player driven by hand: settle its start, then move its position or report an error. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  value: VideoPlayerValue = { initialized: false, durationMs: 0, positionMs: 0, error: null };
  disposed = false;
  private readonly changes = new Emitter<void>();
  private startInit!: { resolve: () => void; reject: (e: Error) => void };
  /**
   * The executor runs at once, so `startInit` is filled as soon as the player is constructed and a
   * test may settle loading before `initialize` is called.
   */
  private readonly init = new Promise<void>((resolve, reject) => (this.startInit = { resolve, reject }));

  constructor(readonly asset: number) {}

  initialize() {
    this.calls.push('initialize');
    return this.init;
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  setLooping(looping: boolean) {
    this.calls.push(`looping ${looping}`);
  }
  async play() {
    this.calls.push('play');
  }
  addListener(listener: () => void) {
    return this.changes.subscribe(listener);
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** The load finishes with this length. */
  ready(durationMs: number): void {
    // The value changes before the promise resolves, so code awaiting `initialize` sees the
    // length. Listeners are not told; only `set` notifies them.
    this.value = { ...this.value, initialized: true, durationMs };
    this.startInit.resolve();
  }
  failToLoad(error = new Error('no decoder')): void {
    // Rejects the load but leaves `value.error` alone; use `set` for an error that listeners
    // should see.
    this.startInit.reject(error);
  }
  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.changes.emit();
  }
  get listenerCount(): number {
    return this.changes.listenerCount;
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];

  forAsset(asset: number) {
    const player = new FakeVideoPlayer(asset);
    this.created.push(player);
    return player;
  }

  /**
   * Draws an empty view, findable under `fake-video` when no test id is passed.
   */
  readonly Surface = ({ testID }: VideoSurfaceProps) => <View testID={testID ?? 'fake-video'} />;
}
