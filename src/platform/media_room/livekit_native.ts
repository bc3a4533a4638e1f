import type { ComponentType } from 'react';
import { PixelRatio, Platform } from 'react-native';

// The SDK's index also exports its room components and hooks, which pull in a UI kit and a streams polyfill the
// app never renders; this module takes the parts the app uses by path and does the index's global set-up itself.
// The paths are the SDK's own source files (its `react-native` entry), so they follow the installed version.

/** The renderer of one video track. */
export type VideoTrackComponent = ComponentType<Record<string, unknown>>;

export interface LivekitNative {
  VideoTrack: VideoTrackComponent;
}

let sdk: LivekitNative | null = null;

/** Installs the WebRTC globals and shims on first use; they must be in place before any room exists. */
export function livekitNative(): LivekitNative {
  if (sdk === null) {
    registerGlobals();
    sdk = require('@livekit/react-native/src/components/VideoTrack') as LivekitNative;
  }
  return sdk;
}

/** What the SDK's `registerGlobals()` does, in its order. */
function registerGlobals(): void {
  // the index's side-effect polyfills, the media recorder shim last (it loads the client)
  require('well-known-symbols/Symbol.asyncIterator/auto');
  require('well-known-symbols/Symbol.iterator/auto');
  require('@livekit/react-native/src/polyfills/DOMException');
  require('@livekit/react-native/src/polyfills/MediaRecorderShim');
  require('@livekit/react-native/src/polyfills/EncoderDecoderTogether.min.js');

  const webrtc = require('@livekit/react-native-webrtc') as { registerGlobals(): void };
  webrtc.registerGlobals();
  (require('@livekit/react-native/src/audio/AudioManager') as { setupIOSAudioManagement(): void }).setupIOSAudioManagement();
  const g = globalThis as Record<string, unknown>;
  g.LiveKitReactNativeGlobal = { platform: Platform.OS, devicePixelRatio: PixelRatio.get() };
  (require('react-native-url-polyfill') as { setupURLPolyfill(): void }).setupURLPolyfill();
  const nav = (g.window as { navigator?: { userAgent?: string; product?: string } } | undefined)?.navigator;
  if (nav !== undefined && nav.userAgent === undefined) nav.userAgent = nav.product ?? 'Unknown';
  (require('promise.allsettled') as { shim(): void }).shim();
  if (!(Array.prototype as { at?: unknown }).at) (require('array.prototype.at') as { shim(): void }).shim();
  shimRandomUuid(g);
  const streams = require('web-streams-polyfill') as Record<string, unknown>;
  for (const name of ['WritableStream', 'ReadableStream', 'CountQueuingStrategy', 'TransformStream']) {
    if (typeof g[name] === 'undefined') g[name] = streams[name];
  }
  (require('@livekit/react-native/src/events/EventEmitter') as { setupNativeEvents(): void }).setupNativeEvents();
}

function shimRandomUuid(g: Record<string, unknown>): void {
  let crypto = g.crypto as { randomUUID?: () => string } | undefined;
  if (typeof crypto?.randomUUID === 'function') return;
  if (!crypto) {
    crypto = {};
    g.crypto = crypto;
  }
  crypto.randomUUID = () =>
    'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = (Math.random() * 16) | 0;
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    });
}
