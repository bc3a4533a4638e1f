/**
 * Checks addLiveVideoSetup on Kotlin source held in strings, so no Android project is needed.
 */
const { addLiveVideoSetup } = require('./live_video');

/**
 * Holds both anchors the function searches for, the package line and the opening of onCreate, and
 * neither SDK import, so both are added.
 */
const MAIN = `package com.norvale.app

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('live video set-up in MainApplication', () => {
  test('imports the SDK and calls its set-up before anything else in onCreate; a second run changes nothing', () => {
    const once = addLiveVideoSetup(MAIN);
    expect(once).toContain('package com.norvale.app\n\nimport com.livekit.reactnative.LiveKitReactNative\n');
    expect(once).toContain('import com.livekit.reactnative.audio.AudioType');
    expect(once).toMatch(
      /override fun onCreate\(\) \{\n {4}LiveKitReactNative\.setup\(this, AudioType\.CommunicationAudioType\(\)\)\n {4}super\.onCreate\(\)/,
    );
    // The set-up call is now present, so the function returns its input before inserting anything.
    expect(addLiveVideoSetup(once)).toBe(once);
  });

  test('a file without a Kotlin onCreate fails the build instead of shipping without video', () => {
    // The package line matches here, so the missing onCreate alone causes the throw.
    expect(() => addLiveVideoSetup('package x\n\nclass MainApplication')).toThrow(/onCreate/);
  });
});
