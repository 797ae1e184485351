// A local service in a process of its own for a benchmark, so the service never shares the benchmark's event
// loop: prints "listening <url>" and runs until killed. Argument: the options as JSON (see ChildOptions in
// service.ts). Started through `startServiceChild` in service.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, DEFAULT_SIGN_IN_LIMITS } from '../../service/src/config';
import { startService } from '../../service/src/service';
import type { ChildOptions } from './service';
import '../../service/src/modules';

const options = (process.argv[2] ? JSON.parse(process.argv[2]) : {}) as ChildOptions;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-service-'));
const service = await startService({
  ...configFromEnv({}, []),
  port: 0,
  realtimePort: -1,
  dataDir,
  devControls: options.devControls ?? false,
  quiet: true,
  // The daily gift's dialog would cover the screens the benchmarks measure.
  dailyGiftsOffered: false,
  signInLimits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
  ...(options.appDist ? { appDist: options.appDist } : {}),
});
console.log(`listening ${service.url}`);
const stop = async () => {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
