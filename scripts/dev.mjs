// Local preview: the stand-in backend and the Expo web dev server, stopped together.
import { spawn } from 'node:child_process';

const standInPort = process.env.STAND_IN_PORT ?? '4010';
const previewPort = process.env.PREVIEW_PORT ?? '8081';
const standInUrl = `http://127.0.0.1:${standInPort}`;
// The app talks to this stand-in; no media server runs here, so the live room plays the scripted test picture.
const appEnv = {
  EXPO_PUBLIC_API_BASE_URL: `${standInUrl}/api/v1`,
  EXPO_PUBLIC_REALTIME_URL: standInUrl,
  EXPO_PUBLIC_SITE_BASE_URL: standInUrl,
  EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL: `${standInUrl}/emoji/`,
  EXPO_PUBLIC_FAKE_MEDIA: 'true',
  ...process.env,
  STAND_IN_PORT: standInPort,
};

const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env: appEnv });
const expo = spawn('npx', ['expo', 'start', '--web', '--port', previewPort], { stdio: 'inherit', env: appEnv });
const stop = () => {
  standIn.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', stop);
expo.on('exit', stop);
