// npm start: install what is missing, build the app when its sources changed, run the host with
// the local backend; a stop signal to npm start stops the host too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { builtStamp, sourceStamp, writeStamp } from './build_stamp.mjs';
import { ensureDependencies, ROOT, run } from './setup.mjs';

ensureDependencies();
const stamp = sourceStamp();
if (builtStamp() === stamp) {
  console.log('The app is built from these sources already.');
} else {
  console.log('Building the app…');
  if (run(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error']) !== 0) process.exit(1);
  writeStamp(stamp);
}

// The host stops when this script ends however it ends: it watches the IPC channel to us.
const host = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], { cwd: ROOT, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
const stop = (signal = 'SIGTERM') => host.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm passes no stop signal on to us when it is stopped itself: its end shows as a new parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
