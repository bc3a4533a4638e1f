#!/usr/bin/env bash
# The Android project must generate: config plugins resolve, the manifest is written and the app's own plugins apply.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./android --exclude=./.tmp -cf - . | tar -C "$tmp" -xf -
ln -s "$root/node_modules" "$tmp/node_modules"
(cd "$tmp" && npx expo prebuild --platform android --no-install >/dev/null)
test -f "$tmp/android/app/src/main/AndroidManifest.xml"
# The live video SDK is set up at app start.
main_app="$(find "$tmp/android/app/src/main" -name MainApplication.kt)"
grep -q "LiveKitReactNative.setup(" "$main_app"
grep -q "android.permission.ACCESS_NETWORK_STATE" "$tmp/android/app/src/main/AndroidManifest.xml"
# The store knows the app by this id.
grep -Eq "applicationId ['\"]com\.norvale\.app['\"]" "$tmp/android/app/build.gradle"
# The release manifest (src/main; the debug overlays are not shipped): blocked permissions removed,
# no cleartext traffic, only the launcher activity exported.
node "$root/scripts/check_manifest.mjs" "$tmp/android/app/src/main/AndroidManifest.xml"
echo "prebuild: android project generated"
