/*
 * Supplies the native rooms and video view, both of which go through `livekitNative()` so that the
 * SDK's set-up has run before either is used.
 */
import type { ViewStyle } from 'react-native';
import type { MediaRoom, MediaRooms, RoomSettings, VideoViewProps } from './index';
import type { LivekitVideoRef } from './livekit_adapter';
import { livekitNative } from './livekit_native';

function NativeVideoView({ track, mirror, style, testID }: VideoViewProps) {
  const { VideoTrack: Video } = livekitNative();
  const ref = track as LivekitVideoRef;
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
    // Must come before the `require` below, which is deferred to this point so that loading the
    // adapter does not precede the globals.
    livekitNative();
    const { LivekitMediaRoom } = require('./livekit_adapter') as typeof import('./livekit_adapter');
    return new LivekitMediaRoom(settings);
  },
  VideoView: NativeVideoView,
};
