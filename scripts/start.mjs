// npm start: install what is missing, build the app, run the host with the local backend.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
console.log('Building the app…');
if (run('npx', ['vite', 'build', '--logLevel', 'error']) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'host/src/main.ts']));
