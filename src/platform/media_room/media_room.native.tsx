import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';
import type { MediaRoom, MediaRooms, RoomSettings, VideoViewProps } from './index';
import type { LivekitVideoRef } from './livekit_adapter';

type NativeSdk = typeof import('@livekit/react-native');

// Loaded on first use: the SDK installs its WebRTC globals, which must happen before any room exists.
let sdk: NativeSdk | null = null;
function nativeSdk(): NativeSdk {
  if (sdk === null) {
    sdk = require('@livekit/react-native') as NativeSdk;
    sdk.registerGlobals();
  }
  return sdk;
}

function NativeVideoView({ track, mirror, style, testID }: VideoViewProps) {
  const { VideoTrack } = nativeSdk();
  const ref = track as LivekitVideoRef;
  const Video = VideoTrack as unknown as ComponentType<Record<string, unknown>>;
  return (
    <Video
      testID={testID}
      trackRef={{ participant: ref.participant, publication: ref.publication, source: ref.publication.source }}
      objectFit="cover"
      mirror={mirror}
      style={style as ViewStyle}
    />
  );
}

export const platformMediaRooms: MediaRooms = {
  createRoom(settings: RoomSettings): MediaRoom {
    nativeSdk();
    const { LivekitMediaRoom } = require('./livekit_adapter') as typeof import('./livekit_adapter');
    return new LivekitMediaRoom(settings);
  },
  VideoView: NativeVideoView,
};
