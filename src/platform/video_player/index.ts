import { atom } from 'jotai';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { platformVideoPlayers } from './video_player';

/** What a player reports; every change is announced to its listeners. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  /** 0 while unknown. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** Set once playback failed. */
  readonly error: string | null;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Resolves once the video can play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Resolves once playback has started. */
  play(): Promise<void>;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  /** Fills the box, keeping the aspect ratio and cropping the overflow. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoPlayers {
  /** A player of a bundled asset (the module number a require gives); it never interrupts other apps' sound. */
  forAsset(asset: number): VideoPlayer;
  /** Draws a player made by `forAsset`. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}

export const videoPlayersPort = atom<VideoPlayers>(platformVideoPlayers);
