/*
 * Checks how the web port reads the outcome of a camera and microphone request. `browser` replaces
 * the navigator's media and permission APIs with one fixed outcome, and the tests compare the
 * resulting statuses or error.
 */
import { NO_DEVICE, platformPermissions } from './permissions.web';

/** A browser whose getUserMedia fails with `error` (or succeeds when null) and whose query answers `state`. */
function browser(error: string | null, state: PermissionState) {
  const stop = jest.fn();
  // Marked configurable so that the next test can define the property again.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        // The port recognises a refusal by the error's `name`, so the name is set and not just the
        // message.
        if (error !== null) throw Object.assign(new Error(error), { name: error });
        return { getTracks: () => [{ stop }] };
      },
    },
  });
  Object.defineProperty(globalThis.navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } });
  return stop;
}

describe('camera and microphone on the web', () => {
  test.each<[string, string | null, PermissionState, Record<string, string>]>([
    ['granted: the test stream is stopped', null, 'granted', { camera: 'granted', microphone: 'granted' }],
    ['the prompt dismissed: may ask again', 'NotAllowedError', 'prompt', { camera: 'denied', microphone: 'denied' }],
    ['blocked for the site: for good', 'NotAllowedError', 'denied', { camera: 'permanentlyDenied', microphone: 'permanentlyDenied' }],
  ])('%s', async (_name, error, state, want) => {
    const stop = browser(error, state);
    expect(await platformPermissions.requestMany(['camera', 'microphone'])).toEqual(want);
    // Only the successful case opens a stream, so only there is something to stop.
    if (error === null) expect(stop).toHaveBeenCalled();
  });

  test.each(['NotFoundError', 'NotReadableError'])('%s with the permission never asked is no refusal: it says what to do', async (error) => {
    // Had the port gone on to the query, 'prompt' would have come back as 'denied'; the rejection
    // shows that it stopped before that.
    browser(error, 'prompt');
    await expect(platformPermissions.requestMany(['camera', 'microphone'])).rejects.toThrow(NO_DEVICE);
  });
});
