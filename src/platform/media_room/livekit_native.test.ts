// The app installs the video SDK's globals itself (without its index); the set must stay the SDK's own.
type Globals = Record<string, unknown>;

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
  it('installs the globals the SDK’s own registerGlobals installs', () => {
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
    expect([...own.keys()].sort()).toEqual([...sdk.keys()].sort());
    expect(own.get('LiveKitReactNativeGlobal')).toEqual(sdk.get('LiveKitReactNativeGlobal'));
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
