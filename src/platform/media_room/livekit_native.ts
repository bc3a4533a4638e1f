import type { ComponentType } from 'react';
import { PixelRatio, Platform } from 'react-native';

// The SDK's index also exports its room components and hooks, which pull in a UI kit the app never renders;
// this module takes the parts the app uses by path and does the index's global set-up itself.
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

/**
 * What the SDK's `registerGlobals()` does, in its order, less the shims for what the app's runtime already has:
 * Expo's runtime installs `URL`, `URLSearchParams`, `DOMException`, `Symbol.asyncIterator` and the web streams
 * (its bundler's streams polyfill) before the app runs, and Hermes has `Promise.allSettled` and `Array.prototype.at`.
 */
function registerGlobals(): void {
  // the media recorder shim loads the client
  require('@livekit/react-native/src/polyfills/MediaRecorderShim');
  require('@livekit/react-native/src/polyfills/EncoderDecoderTogether.min.js');

  const webrtc = require('@livekit/react-native-webrtc') as { registerGlobals(): void };
  webrtc.registerGlobals();
  (require('@livekit/react-native/src/audio/AudioManager') as { setupIOSAudioManagement(): void }).setupIOSAudioManagement();
  const g = globalThis as Record<string, unknown>;
  g.LiveKitReactNativeGlobal = { platform: Platform.OS, devicePixelRatio: PixelRatio.get() };
  const nav = (g.window as { navigator?: { userAgent?: string; product?: string } } | undefined)?.navigator;
  if (nav !== undefined && nav.userAgent === undefined) nav.userAgent = nav.product ?? 'Unknown';
  shimRandomUuid(g);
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
