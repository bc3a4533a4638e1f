// First, as in the router's entry; then Expo's set-up, which installs the loader of split chunks.
require('@expo/metro-runtime');
require('expo');

// Web: the address is set to the start location before the router reads it. The chunks of the pages a cold
// start renders first load while this bundle still runs, so the router finds them ready and renders them at
// once; a page that suspends instead holds its fallback for a while.
if (process.env.EXPO_OS === 'web') {
  require('./src/app_shell/web_start').openStartLocation(window);
  void import('./app/_layout');
  void import('./app/splash');
  void import('./app/(tabs)/_layout');
  void import('./app/(tabs)/(home)/_layout');
}

// Android may start the bundle headless for a push message; the web has no background messages.
if (process.env.EXPO_OS !== 'web') require('./src/core/push/background_entry');
require('expo-router/entry');
