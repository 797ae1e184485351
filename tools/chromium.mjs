// Finds Chromium: CHROMIUM_PATH, else on PATH; as root, installs Debian's package when none is found.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Directories are the outer loop, so an earlier PATH entry wins over an earlier name. accessSync
 * throws for a missing or non-executable file, which just moves the search on.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that doesn't exist is passed over, and the search goes on along PATH.
  if (configured && fs.existsSync(configured)) return configured;
  const found = onPath(NAMES);
  if (found) return found;
  // Where process.getuid doesn't exist, as on Windows, the optional call gives undefined and
  // nothing is installed.
  if (install && process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package (running as root)");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    // Searching again decides the outcome, so a failed installation ends in null.
    return onPath(NAMES);
  }
  return null;
}
