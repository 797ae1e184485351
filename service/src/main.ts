import { configFromEnv } from './config';
import { startService } from './service';
import { demoAccounts } from './seed/seed';
import './modules';

const config = configFromEnv();
const service = await startService(config);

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
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
