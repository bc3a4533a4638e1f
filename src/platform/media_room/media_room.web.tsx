/*
 * Supplies the browser's rooms and a video view that hands its own element to the client's track,
 * which then feeds the picture into it.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MediaRooms, VideoViewProps } from './index';
import { LivekitMediaRoom, type LivekitVideoRef } from './livekit_adapter';

// The browser draws tracks in a <video> element of its own.
function WebVideoView({ track, mirror, style, testID }: VideoViewProps) {
  const el = useRef<HTMLVideoElement | null>(null);
  const ref = track as LivekitVideoRef;
  // Keyed by the ref, which the adapter keeps stable per track: a re-render leaves the video
  // attached, while a new track detaches the old one first.
  useEffect(() => {
    const video = el.current;
    if (video === null) return;
    ref.track.attach(video);
    return () => {
      ref.track.detach(video);
    };
  }, [ref]);
  // Only `mirror === true` flips the picture; false and absent both leave it as it is.
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref: el,
        autoPlay: true,
        playsInline: true,
        muted: ref.participant.isLocal,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror === true ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

export const platformMediaRooms: MediaRooms = {
  createRoom: (settings) => new LivekitMediaRoom(settings),
  VideoView: WebVideoView,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000000' } });
