// Local preview: the stand-in backend and the Expo web dev server, stopped together.
import { spawn } from 'node:child_process';

const standIn = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env: process.env });
const expo = spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit', env: process.env });
const stop = () => {
  standIn.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', stop);
expo.on('exit', stop);
