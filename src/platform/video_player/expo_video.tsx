/*
 * Plays video assets through expo-video behind the port's player interface. Native events are
 * folded by `update` into a fresh value, after which listeners are told to read it; expo-video
 * counts in seconds, the port in milliseconds. `Surface` shows the native player, which is gone
 * once `dispose` has run.
 */
import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { Emitter } from '@/lib/emitter';
import type { VideoPlayer, VideoPlayerValue, VideoPlayers, VideoSurfaceProps } from './index';

/**
 * Seconds between position updates: 0.05 asks for about 20 a second.
 */
const TICK_S = 0.05;

class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly changes = new Emitter<void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private current: VideoPlayerValue = { initialized: false, durationMs: 0, positionMs: 0, error: null };

  constructor(asset: number) {
    this.native = createVideoPlayer(asset);
    this.native.audioMixingMode = 'mixWithOthers';
    this.native.timeUpdateEventInterval = TICK_S;
    this.subscriptions.push(
      this.native.addListener('statusChange', ({ status, error }) => {
        // The length is read once the player is ready; 2.5 seconds becomes 2500.
        if (status === 'readyToPlay') this.update({ initialized: true, durationMs: this.native.duration * 1000 });
        if (status === 'error') this.update({ error: error?.message ?? 'playback failed' });
      }),
      this.native.addListener('timeUpdate', ({ currentTime }) => this.update({ positionMs: currentTime * 1000 })),
      this.native.addListener('playToEnd', () => this.update({ positionMs: this.native.duration * 1000 })),
    );
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  private update(change: Partial<VideoPlayerValue>): void {
    // Replaces the object instead of changing it, so a value read earlier keeps its contents.
    this.current = { ...this.current, ...change };
    this.changes.emit();
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      // Looks at the player's present status, not the event's, so it serves both the first check
      // and later events.
      const settle = () => {
        if (this.native.status === 'readyToPlay') {
          // Repeated here so that `value` is already initialized when the promise resolves,
          // whichever status listener runs first.
          this.update({ initialized: true, durationMs: this.native.duration * 1000 });
          stop();
          resolve();
        } else if (this.native.status === 'error') {
          stop();
          reject(new Error(this.current.error ?? 'the video could not be loaded'));
        }
      };
      const sub = this.native.addListener('statusChange', settle);
      const stop = () => sub.remove();
      // Must come after `sub` and `stop` exist, because a player that is already ready or failed
      // settles right away and calls `stop`.
      settle();
    });
  }

  setVolume(volume: number): void {
    this.native.volume = volume;
    // Zero also sets the muted flag, and any other volume clears it; browsers are generally more
    // willing to autoplay muted video.
    this.native.muted = volume === 0;
  }

  setLooping(looping: boolean): void {
    this.native.loop = looping;
  }

  play(): Promise<void> {
    return new Promise((resolve) => {
      // A player already running would send no change event to wait for.
      if (this.native.playing) return resolve();
      // Subscribed before `play` is called so that the start cannot be missed; the promise
      // resolves when playback begins, not when it ends.
      const sub = this.native.addListener('playingChange', ({ isPlaying }) => {
        if (!isPlaying) return;
        sub.remove();
        resolve();
      });
      this.native.play();
    });
  }

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands over the entries, and the listeners go before the
    // native player is released.
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.native.release();
  }
}

function Surface({ player, style, testID }: VideoSurfaceProps) {
  // Only this file's players carry a native player to show; for another kind nothing is drawn.
  if (!(player instanceof ExpoVideoPlayer)) return null;
  return (
    <VideoView
      testID={testID}
      player={player.native}
      style={style}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

/** expo-video, on Android and in the browser alike. */
export const expoVideoPlayers: VideoPlayers = {
  forAsset: (asset) => new ExpoVideoPlayer(asset),
  Surface,
};
