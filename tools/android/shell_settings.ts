// The Android shell's deployment settings, read from the same variables as the web app (VITE_*, from the
// environment or the .env files beside package.json), and written into the committed Android project by
// `npm run android:sync`. The project's files then always say what the settings say; a test checks it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const androidDir = path.join(repoRoot, 'android');

export interface ShellSettings {
  /** The Android application id (the store's package name). */
  applicationId: string;
  /** The name under the launcher icon. */
  appName: string;
  /** The host of the links page, for the App Links filter on "/links.php". */
  linksHost: string;
}

export type Env = Record<string, string | undefined>;

/** The variables of a build: the .env files of the repository under the environment's own values. */
export function buildEnv(mode = 'production'): Env {
  return { ...loadEnv(mode, repoRoot, ['VITE_', 'CAP_']), ...pick(process.env) };
}

function pick(env: NodeJS.ProcessEnv): Env {
  const out: Env = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') || key.startsWith('CAP_')) out[key] = value;
  }
  return out;
}

function setting(env: Env, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = env[name]?.trim();
    if (value) return value;
  }
  return undefined;
}

const applicationIdPattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const hostPattern = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The settings, checked: each ends up inside a Gradle or XML file, so a value that is not what its name says
 * is refused with the variable's name rather than written.
 */
export function shellSettings(env: Env): ShellSettings {
  const applicationId = setting(env, 'VITE_APPLICATION_ID', 'CAP_APP_ID') ?? 'com.orvanta.app';
  if (!applicationIdPattern.test(applicationId)) {
    throw new Error(`VITE_APPLICATION_ID: "${applicationId}" is not an Android application id`);
  }
  const appName = setting(env, 'VITE_APP_NAME') ?? 'Orvanta';
  if (appName.length > 50 || /[\p{Cc}]/u.test(appName)) {
    throw new Error('VITE_APP_NAME: a name of at most 50 characters, without control characters');
  }
  // The app writes share links on VITE_LINKS_ORIGIN, else on the API's origin, else on its own page, which
  // in the shell is https://localhost.
  const origin = setting(env, 'VITE_LINKS_ORIGIN', 'VITE_API_ORIGIN') ?? 'https://localhost';
  let linksHost: string;
  try {
    linksHost = new URL(origin).hostname;
  } catch {
    throw new Error(`VITE_LINKS_ORIGIN: "${origin}" is not an address`);
  }
  if (!hostPattern.test(linksHost)) throw new Error(`VITE_LINKS_ORIGIN: "${linksHost}" is not a host name`);
  return { applicationId, appName, linksHost };
}

function xmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '\\"')
    .replaceAll("'", "\\'");
}

/** One committed file and how the settings change it. */
interface SettingsEdit {
  file: string;
  apply(text: string, settings: ShellSettings): string;
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: the place for the setting is gone (${pattern})`);
  return text.replace(pattern, replacement);
}

export const settingsEdits: SettingsEdit[] = [
  {
    file: 'app/build.gradle',
    apply: (text, s) =>
      replaceOnce(text, /applicationId "[^"]*"/, `applicationId "${s.applicationId}"`, 'app/build.gradle'),
  },
  {
    file: 'app/src/main/res/values/strings.xml',
    apply: (text, s) => {
      const file = 'strings.xml';
      let out = replaceOnce(text, /(<string name="app_name">)[^<]*(<\/string>)/, `$1${xmlText(s.appName)}$2`, file);
      out = replaceOnce(out, /(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${xmlText(s.appName)}$2`, file);
      out = replaceOnce(out, /(<string name="package_name">)[^<]*(<\/string>)/, `$1${s.applicationId}$2`, file);
      return replaceOnce(out, /(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${s.applicationId}$2`, file);
    },
  },
  {
    file: 'app/src/main/AndroidManifest.xml',
    apply: (text, s) =>
      replaceOnce(
        text,
        /(<data android:scheme="https" android:host=")[^"]*(" android:path="\/links\.php" \/>)/,
        `$1${s.linksHost}$2`,
        'AndroidManifest.xml',
      ),
  },
];

/** Writes the settings into the Android project; answers the files it changed. */
export function applyShellSettings(settings: ShellSettings, dir = androidDir): string[] {
  const changed: string[] = [];
  for (const edit of settingsEdits) {
    const target = path.join(dir, edit.file);
    const before = fs.readFileSync(target, 'utf8');
    const after = edit.apply(before, settings);
    if (after !== before) {
      fs.writeFileSync(target, after);
      changed.push(edit.file);
    }
  }
  return changed;
}
