// Local preview: the stand-in backend and the Expo web dev server, stopped together.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

const standInPort = process.env.STAND_IN_PORT ?? '4010';
const previewPort = process.env.PREVIEW_PORT ?? '8081';
const standInUrl = `http://127.0.0.1:${standInPort}`;
// The stand-in's control API answers only this key; scripts that drive the preview take it from here.
const controlKey = process.env.STAND_IN_CONTROL_KEY || randomBytes(24).toString('hex');
process.stdout.write(`control key (STAND_IN_CONTROL_KEY): ${controlKey}\n`);
// The app talks to this stand-in; no media server runs here, so the live room plays the scripted test picture.
const appEnv = {
  EXPO_PUBLIC_API_BASE_URL: `${standInUrl}/api/v1`,
  EXPO_PUBLIC_REALTIME_URL: standInUrl,
  EXPO_PUBLIC_SITE_BASE_URL: standInUrl,
  EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL: `${standInUrl}/emoji/`,
  EXPO_PUBLIC_FAKE_MEDIA: 'true',
  // Paying opens the test payment window ("Pay", "Cancel", "Fail"), settled by the stand-in's test gateway.
  EXPO_PUBLIC_TEST_PAYMENT_GATEWAY_URL: `${standInUrl}/test-gateway`,
  STAND_IN_PAYMENT_MODE: 'gateway',
  // The preview needs nothing from Expo's servers, so it does not try them and warn when they cannot be reached.
  EXPO_OFFLINE: '1',
  ...process.env,
  STAND_IN_PORT: standInPort,
  STAND_IN_CONTROL_KEY: controlKey,
  // The stand-in answers the preview's own pages only.
  STAND_IN_ALLOWED_ORIGINS:
    process.env.STAND_IN_ALLOWED_ORIGINS ?? `http://localhost:${previewPort},http://127.0.0.1:${previewPort}`,
};

const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env: appEnv });
// The dev server listens on this machine only.
const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', previewPort], { stdio: 'inherit', env: appEnv });
const stop = () => {
  standIn.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', stop);
expo.on('exit', stop);
