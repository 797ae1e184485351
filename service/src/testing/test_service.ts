import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, type ServiceConfig } from '../config';
import { startService, type RunningService } from '../service';
import '../modules';

/**
 * A fresh local service for one test file: free port, no real-time port unless asked for, a new data folder
 * (removed on stop), test controls on, quiet.
 */
export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-service-'));
  const service = await startService({
    ...configFromEnv({}, []),
    port: 0,
    realtimePort: -1,
    dataDir,
    devControls: true,
    quiet: true,
    ...overrides,
  });
  return {
    ...service,
    async stop() {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
