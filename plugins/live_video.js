// Android set-up the live room's video SDK needs at app start: its audio and WebRTC modules are
// initialised first thing in MainApplication.onCreate, and WebRTC may watch the network.
const { AndroidConfig, withAndroidManifest, withMainApplication } = require('expo/config-plugins');

const IMPORTS = ['import com.livekit.reactnative.LiveKitReactNative', 'import com.livekit.reactnative.audio.AudioType'];
const SETUP = 'LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())';
const PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CHANGE_NETWORK_STATE'];

/** MainApplication.kt with the set-up call first in onCreate; a second run changes nothing. */
function addLiveVideoSetup(source) {
  if (source.includes('LiveKitReactNative.setup(')) return source;
  const pkg = /^package [^\n]+\n/m.exec(source);
  const onCreate = /override fun onCreate\(\)\s*\{[ \t]*\n/.exec(source);
  if (pkg === null || onCreate === null) throw new Error('live video: no Kotlin MainApplication.onCreate to set up');
  const body = onCreate.index + onCreate[0].length;
  const imports = IMPORTS.filter((line) => !source.includes(line));
  return (
    source.slice(0, pkg.index + pkg[0].length) +
    (imports.length > 0 ? `\n${imports.join('\n')}\n` : '') +
    source.slice(pkg.index + pkg[0].length, body) +
    `    ${SETUP}\n` +
    source.slice(body)
  );
}

function withLiveVideo(config) {
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('live video: MainApplication must be Kotlin');
    c.modResults.contents = addLiveVideoSetup(c.modResults.contents);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    for (const p of PERMISSIONS) AndroidConfig.Permissions.ensurePermission(c.modResults, p);
    return c;
  });
}

module.exports = withLiveVideo;
module.exports.addLiveVideoSetup = addLiveVideoSetup;
