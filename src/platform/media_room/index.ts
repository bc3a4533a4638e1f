import { atom } from 'jotai';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPosition = 'front' | 'back';

export interface CaptureSettings {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
  position: CameraPosition;
}

export interface SimulcastLayer {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

/** What every room is created with. */
export interface RoomSettings {
  capture: CaptureSettings;
  simulcast: boolean;
  codec: 'vp8';
  backupCodec: 'vp8';
  layers: readonly SimulcastLayer[];
  adaptiveStream: boolean;
  dynacast: boolean;
}

/** A video track as the renderer knows it; an implementation keeps its own object behind it. */
export interface VideoTrackRef {
  /** The server's id of the track; null until it has one. */
  readonly sid: string | null;
  /** The id of the underlying media track. */
  readonly mediaTrackId: string;
}

export interface VideoPublication {
  /** Present once the track is subscribed (remote) or published (local). */
  readonly track: VideoTrackRef | null;
  /** The publisher lets this client subscribe. */
  readonly allowed: boolean;
  readonly muted: boolean;
}

export type TrackKind = 'video' | 'audio';

/** A remote participant's published track, which this client may ask to receive or stop. */
export interface RemotePublication extends VideoPublication {
  readonly kind: TrackKind;
  /** The track is being received (asked for and permitted). */
  readonly subscribed: boolean;
  /** Asks to receive the track (or to stop); the track arrives with a later `trackSubscribed`. */
  setSubscribed(on: boolean): void;
}

export interface RemoteParticipantView {
  /** The participant's identity in the room (the account id the grant was issued for). */
  readonly identity: string;
  videoPublications(): readonly RemotePublication[];
  audioPublications(): readonly RemotePublication[];
}

export interface LocalParticipantView {
  videoPublications(): readonly VideoPublication[];
  setCameraEnabled(on: boolean, capture: CaptureSettings): Promise<void>;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** Moves a local camera track to the other lens. */
  switchCamera(track: VideoTrackRef, position: CameraPosition): Promise<void>;
}

/** The room events the live room and the shorts preview react to. */
export type MediaRoomEvent =
  | 'reconnecting'
  | 'reconnected'
  | 'disconnected'
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'trackMuted'
  | 'trackUnmuted'
  | 'trackPublished'
  | 'trackUnpublished'
  | 'participantConnected'
  | 'participantDisconnected';

/** One video room of the media server. */
export interface MediaRoom {
  /** Registers the listener; the returned disposer releases it. */
  listen(listener: (event: MediaRoomEvent) => void): () => Promise<void>;
  connect(url: string, token: string, options: { autoSubscribe: boolean }): Promise<void>;
  /** Null until connected. */
  readonly localParticipant: LocalParticipantView | null;
  /** In the room's order. */
  remoteParticipants(): readonly RemoteParticipantView[];
  disconnect(): Promise<void>;
  /** Frees what the room holds; it is not used again. */
  release(): Promise<void>;
}

export interface VideoViewProps {
  track: VideoTrackRef;
  /** True mirrors, false never does; absent leaves it to the renderer. */
  mirror?: boolean;
  /** The track fills the box and is cropped (cover). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MediaRooms {
  createRoom(settings: RoomSettings): MediaRoom;
  readonly VideoView: ComponentType<VideoViewProps>;
  /** False for a room that publishes no device (the scripted one), so nothing needs to be asked for. */
  readonly capturesDevices?: boolean;
}

/**
 * The scripted test rooms in a build made with EXPO_PUBLIC_FAKE_MEDIA=true (the browser tests' and the local
 * preview's: no media server runs there), else the platform's. The variable is compiled in and the bundler drops
 * the branch not taken, so a build carries either the fake or the video SDK, never both.
 */
function buildMediaRooms(): MediaRooms {
  // one expression, so the branch not taken folds away whole
  return process.env.EXPO_PUBLIC_FAKE_MEDIA === 'true' || process.env.EXPO_PUBLIC_FAKE_MEDIA === '1'
    ? new (require('./fake') as typeof import('./fake')).ScriptedMediaRooms()
    : (require('./media_room') as typeof import('./media_room')).platformMediaRooms;
}

export const mediaRoomsPort = atom<MediaRooms>(buildMediaRooms());
