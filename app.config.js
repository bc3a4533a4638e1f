// Adds the live room's video set-up, and the Firebase plugins only when the build has a Firebase configuration; without one the app runs without push.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

module.exports = ({ config }) => {
  const servicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
  const hasFirebase = existsSync(resolve(__dirname, servicesFile));
  return {
    ...config,
    android: { ...config.android, ...(hasFirebase ? { googleServicesFile: servicesFile } : {}) },
    plugins: [...(config.plugins ?? []), './plugins/live_video', ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [])],
  };
};
