// Local preview: the stand-in backend and the Expo web dev server, stopped together.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

// The stand-in's control API answers only this key; scripts that drive the preview take it from here.
const controlKey = process.env.STAND_IN_CONTROL_KEY || randomBytes(24).toString('hex');
const env = { ...process.env, STAND_IN_CONTROL_KEY: controlKey };
process.stdout.write(`control key (STAND_IN_CONTROL_KEY): ${controlKey}\n`);

const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env });
// The dev server listens on this machine only.
const expo = spawn('npx', ['expo', 'start', '--web', '--localhost'], { stdio: 'inherit', env });
const stop = () => {
  standIn.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', stop);
expo.on('exit', stop);
