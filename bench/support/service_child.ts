// A local service in a process of its own for a benchmark: prints "listening <url>" and runs until killed.
// Argument: the sign-in limits as JSON (DEFAULT_SIGN_IN_LIMITS when absent).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../../service/src/config';
import { startService } from '../../service/src/service';
import '../../service/src/modules';

const limits = process.argv[2] ? (JSON.parse(process.argv[2]) as SignInLimits) : DEFAULT_SIGN_IN_LIMITS;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-service-'));
const service = await startService({
  ...configFromEnv({}, []),
  port: 0,
  realtimePort: -1,
  dataDir,
  devControls: false,
  quiet: true,
  signInLimits: limits,
});
console.log(`listening ${service.url}`);
const stop = async () => {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
