/*
 * Starts the local service from the environment's settings, prints where everything can be
 * reached, and stops it on a signal. Start-up is awaited at the top level, so the summary and the
 * signal handlers come after a successful start.
 */
import { configFromEnv } from './config';
import { startService } from './service';
import { demoAccounts } from './seed/seed';
import './modules';

const config = configFromEnv();

/** The setting that moves a port the service could not take. */
function portSetting(port: unknown): string {
  // With both settings on the same number the answer is PORT; REALTIME_PORT is named only when the
  // number is its alone.
  return port === config.realtimePort && port !== config.port ? 'REALTIME_PORT' : 'PORT';
}

let service: Awaited<ReturnType<typeof startService>>;
try {
  service = await startService(config);
} catch (error) {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  // Any other start-up error keeps its stack trace and ends the process as an uncaught failure.
  if (failure.code !== 'EADDRINUSE') throw error;
  // A busy port is a setting to change, not a fault of the service: one line says which, and how.
  const setting = portSetting(failure.port);
  console.error(
    `Port ${failure.port} on ${config.host} is already in use (is the service already running?). ` +
      `Set ${setting} to another port, or to 0 for a free one.`,
  );
  process.exit(1);
}

console.log(`Orvanta local service on ${service.url}`);
if (config.appDist) console.log(`  the app:        ${service.url}/`);
console.log(`  real-time port: ${service.realtimeUrl}`);
console.log(`  public origin:  ${service.ctx.publicOrigin} (addresses in answers)`);
console.log(`  mailbox:        ${service.url}/mailbox (e-mail and SMS codes)`);
console.log(`  data:           ${config.dataDir}`);
console.log(`  test controls:  ${config.devControls ? 'on (/dev/*)' : 'off'}`);
console.log(
  `  Google chooser: ${config.localSignIn ? 'on (this machine only)' : 'off (LOCAL_SIGN_IN=1 turns it on)'}`,
);
console.log('  demo accounts (account id / password):');
for (const a of demoAccounts) console.log(`    ${a.uid}  ${a.password}  (${a.name})`);

const shutdown = async () => {
  // The exit waits for the stop to finish, since process.exit would cut off pending work.
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
