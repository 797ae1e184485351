// npm run android:sync (after the app's build): writes the deployment settings into the Android project,
// then lets the pinned Capacitor CLI copy the web build and the plugins in. Offline; no Android SDK needed.
import { spawnSync } from 'node:child_process';
import { applyShellSettings, buildEnv, repoRoot, shellSettings } from './shell_settings';

const env = buildEnv();
const settings = shellSettings(env);
const changed = applyShellSettings(settings);
console.log(
  `android: ${settings.applicationId} "${settings.appName}", links on https://${settings.linksHost}/links.php` +
    (changed.length > 0 ? ` (wrote ${changed.join(', ')})` : ''),
);
const sync = spawnSync('npx', ['cap', 'sync', 'android'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, ...env },
});
process.exit(sync.status ?? 1);
