import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The app installs the video SDK's globals itself (without its index); the set must stay the SDK's own, less
// what Expo's runtime installs before the app runs.
type Globals = Record<string, unknown>;

/** Set by the SDK's URL shim; Expo's runtime has its own `URL` and `URLSearchParams`. */
const RUNTIME_HAS = ['URL', 'URLSearchParams', 'REACT_NATIVE_URL_POLYFILL'];

function installed(run: () => void): Map<string, unknown> {
  const g = globalThis as Globals;
  const before = new Map(Object.getOwnPropertyNames(g).map((k) => [k, g[k]]));
  run();
  const added = new Map<string, unknown>();
  for (const k of Object.getOwnPropertyNames(g)) if (!before.has(k) || before.get(k) !== g[k]) added.set(k, g[k]);
  // put the global object back as it was, for the next run
  for (const k of added.keys()) {
    if (before.has(k)) g[k] = before.get(k);
    else delete g[k];
  }
  return added;
}

describe('livekitNative', () => {
  it('installs the globals the SDK’s own registerGlobals installs, but those the runtime has', () => {
    const ours = () =>
      installed(() => {
        jest.isolateModules(() => {
          (require('./livekit_native') as typeof import('./livekit_native')).livekitNative();
        });
      });
    // the first run also sets the test environment's own lazy globals
    ours();
    const own = ours();
    const sdk = installed(() => {
      jest.isolateModules(() => {
        (require('@livekit/react-native') as typeof import('@livekit/react-native')).registerGlobals();
      });
    });
    expect([...own.keys()].sort()).toEqual([...sdk.keys()].filter((k) => !RUNTIME_HAS.includes(k)).sort());
    expect(own.get('LiveKitReactNativeGlobal')).toEqual(sdk.get('LiveKitReactNativeGlobal'));
  });

  it('leaves out only what Expo’s runtime installs on Android', () => {
    // the web streams the client's signal socket reads through: the streams polyfill Expo's bundler puts first
    const streams: Globals = {};
    runInNewContext(readFileSync(join(dirname(require.resolve('expo/package.json')), 'virtual/streams.js'), 'utf8'), streams);
    for (const name of ['ReadableStream', 'WritableStream', 'TransformStream', 'CountQueuingStrategy'])
      expect(typeof streams[name]).toBe('function');
    const runtime = readFileSync(join(dirname(require.resolve('expo/package.json')), 'build/winter/runtime.native.js'), 'utf8');
    for (const name of ['URL', 'URLSearchParams', 'DOMException']) expect(runtime).toContain(`install('${name}',`);
    expect(runtime).toContain('Symbol.asyncIterator ??=');
  });

  // the client's signal and settings addresses, built as it builds them
  type Url = typeof URL;
  const addresses = (U: Url, server: string) => {
    const rtc = new U(server.replace(/^http/, 'ws'));
    for (const [k, v] of [['access_token', 'a.b+c/d=='], ['auto_subscribe', '1'], ['sdk', 'js']] as const)
      rtc.searchParams.set(k, v);
    rtc.pathname = `${rtc.pathname.endsWith('/') ? rtc.pathname : `${rtc.pathname}/`}rtc/v1`;
    const redacted = new U(rtc.toString());
    redacted.searchParams.set('access_token', '<redacted>');
    return [rtc.toString(), redacted.toString(), `${rtc.protocol.replace('ws', 'http')}//${rtc.host}/settings`];
  };

  it.each([
    ['wss://media.example.com'],
    ['https://media.example.com/base'],
    ['ws://127.0.0.1:7880/'],
    ['wss://media.example.com:8443/sub/?region=in'],
  ])('Expo’s URL gives the client the addresses the SDK’s URL shim gives, from %s', (server) => {
    const expo = (require('whatwg-url-minimum') as { URL: Url }).URL;
    const shim = (require('react-native-url-polyfill') as { URL: Url }).URL;
    expect(addresses(expo, server)).toEqual(addresses(shim, server));
  });

  it('sets up once and gives the SDK’s track renderer', () => {
    jest.isolateModules(() => {
      const webrtc = require('@livekit/react-native-webrtc') as { registerGlobals(): void };
      const register = jest.spyOn(webrtc, 'registerGlobals');
      const { livekitNative } = require('./livekit_native') as typeof import('./livekit_native');
      const first = livekitNative();
      expect(livekitNative()).toBe(first);
      expect(register).toHaveBeenCalledTimes(1);
      expect(first.VideoTrack).toBe((require('@livekit/react-native') as typeof import('@livekit/react-native')).VideoTrack);
    });
  });
});
