#!/usr/bin/env node
// npm run dev: the local service (test controls on) and Vite with hot reload, which forwards the API,
// the real-time protocols and the test controls to the service.
import { spawn } from 'node:child_process';

// The app reaches the service through Vite's origin, so that is the origin the service builds addresses from.
const env = {
  ...process.env,
  DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1',
  PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN ?? 'http://127.0.0.1:5173',
};
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env,
});
const vite = spawn('npx', ['vite', '--config', 'app/vite.config.ts'], { stdio: 'inherit', env });
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
