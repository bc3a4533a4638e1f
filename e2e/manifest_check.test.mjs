// The release-manifest check that the prebuild runs: each fault it exists for is caught.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BLOCKED, manifestFaults } from '../scripts/check_manifest.mjs';

/**
 * Built from the list itself, so a permission added to BLOCKED enters the passing fixture too.
 */
const blocked = BLOCKED.map((p) => `<uses-permission android:name="${p}" tools:node="remove"/>`).join('\n');
const launcher = `<activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    </activity>`;
/**
 * Each option changes one part: the permission entries, the attributes of the application tag, or
 * what stands inside it. The defaults give a manifest without faults.
 */
const manifest = ({ perms = blocked, app = '', inside = '' } = {}) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  ${perms}
  <!-- the app -->
  <application android:name=".MainApplication" ${app}>
    ${launcher}
    ${inside}
  </application>
</manifest>`;

// The launcher activity is exported here, so this also shows that it is exempt from the export
// rule.
test('a manifest like the generated one passes', () => {
  assert.deepEqual(manifestFaults(manifest()), []);
});

// In the first case replace() with a string changes just the first match, so one permission loses
// its marker; SYSTEM_ALERT_WINDOW therefore has to lead BLOCKED.
for (const [what, input, fault] of [
  ['a blocked permission kept', manifest({ perms: blocked.replace(' tools:node="remove"', '') }), /SYSTEM_ALERT_WINDOW is not blocked/],
  ['a blocked permission not mentioned', manifest({ perms: '' }), /READ_EXTERNAL_STORAGE is not blocked/],
  ['cleartext traffic', manifest({ app: 'android:usesCleartextTraffic="true"' }), /<application> allows cleartext traffic/],
  ['an exported service', manifest({ inside: '<service android:name=".Sync" android:exported="true"/>' }), /<service \.Sync> is exported/],
  ['a second exported activity', manifest({ inside: '<activity android:name=".Share" android:exported="true"></activity>' }), /<activity \.Share> is exported/],
]) {
  // The faults are joined, so the expected one may stand anywhere among them.
  test(`${what} fails the check`, () => {
    assert.match(manifestFaults(input).join('\n'), fault);
  });
}
