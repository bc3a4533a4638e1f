/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Reanimated 4 / Worklets ship this resolver for Jest
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['./jest.setup.ts'],
  // Component tests step animations frame by frame; on a busy machine (two CI runs side by side) one can take tens
  // of seconds. The limit only catches a test that hangs; no test waits on it.
  testTimeout: 60000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // the video SDK's parts the app takes by path (its package exports list only the index), as in metro.config.js
    '^@livekit/react-native/src/(.*)$': '<rootDir>/node_modules/@livekit/react-native/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/stand-in/'],
  // jest-expo's list, plus ESM-only packages of this stack
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@livekit|gifted-charts-core|@notifee|jotai|jotai-family|fast-check))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
