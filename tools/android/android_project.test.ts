// @vitest-environment happy-dom
// The committed Android project, read as Gradle will merge it: the app's manifest over the manifests of the
// plugins that `cap sync` lists. It fails when a plugin brings a permission in, or a setting moves away from
// what the project says.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidDir, buildEnv, repoRoot, settingsEdits, shellSettings } from './shell_settings';
import { launcherDensities } from '../art/sets/android_icon_art';
import { notifyChannel, pushNotificationIcon } from '../../app/src/core/helper/push_channel';
import {
  roomNotificationIcon,
  roomServiceChannel,
} from '../../app/src/core/platform/foreground_service/foreground_service';

/**
 * Paths are relative to the android directory. A missing file throws here, and for the reads at
 * module level that stops the whole suite before its first test.
 */
const read = (file: string) => fs.readFileSync(path.join(androidDir, file), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * The attribute is looked up by its literal prefix, so a manifest has to bind the Android
 * namespace to "android:" to be seen here. An absent attribute gives null, which the tests below
 * use to tell "not declared" from a value.
 */
const attr = (element: Element, name: string) => element.getAttribute(`android:${name}`);
/**
 * The search covers all descendants, not just direct children, and the spread turns the live
 * collection into an array that can be filtered and mapped.
 */
const elements = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];

const appManifest = xml(read('app/src/main/AndroidManifest.xml'));

/** The plugins' Android projects, as capacitor.settings.gradle (written by `cap sync`) includes them. */
const pluginDirs = [...read('capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)]
  .map((m) => path.resolve(androidDir, m[1]))
  .filter((dir) => !dir.endsWith(path.join('@capacitor', 'android', 'capacitor')));
// With the manifest `cap sync` writes for Cordova plugins (none are used; it is there after a sync).
const pluginManifests = [...pluginDirs, path.join(androidDir, 'capacitor-cordova-android-plugins')].map((dir) => {
  const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
  // A plugin directory without a manifest keeps its entry with a null doc, so every reader of this
  // list has to skip nulls.
  return { dir, doc: fs.existsSync(file) ? xml(fs.readFileSync(file, 'utf8')) : null };
});

/** Permissions after the merge: everything declared, less what the app's manifest removes. */
function mergedPermissions(): Map<string, Element> {
  // Only the app's manifest is asked for removal markers. A marker takes the name out wherever it
  // is declared, so it also cancels a plugin's own declaration.
  const removed = new Set(
    elements(appManifest, 'uses-permission')
      .filter((e) => e.getAttribute('tools:node') === 'remove')
      .map((e) => attr(e, 'name')),
  );
  // The first declaration of a name wins, and the app's manifest comes first in the loop.
  // Attributes such as maxSdkVersion are therefore read from the app's element when both it and a
  // plugin declare the permission.
  const merged = new Map<string, Element>();
  for (const doc of [appManifest, ...pluginManifests.map((p) => p.doc)]) {
    if (!doc) continue;
    for (const element of elements(doc, 'uses-permission')) {
      const name = attr(element, 'name') ?? '';
      // The removal marker is itself a uses-permission element, so this check also keeps the
      // marker out of the result.
      if (!removed.has(name) && !merged.has(name)) merged.set(name, element);
    }
  }
  return merged;
}

/**
 * Computed while the module loads, from the same variables that the sync uses. A refused value
 * throws here and fails the file as a whole.
 */
const settings = shellSettings(buildEnv());

describe('the merged manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    const permissions = mergedPermissions();
    // Both lists are sorted, so declaration order is irrelevant, while one permission too many or
    // too few fails the comparison.
    expect([...permissions.keys()].sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MICROPHONE',
        'POST_NOTIFICATIONS',
        'WAKE_LOCK',
        'BLUETOOTH_CONNECT',
        'READ_MEDIA_AUDIO',
        'READ_EXTERNAL_STORAGE',
      ]
        .map((name) => `android.permission.${name}`)
        .sort(),
    );
    // The old storage permission only where READ_MEDIA_AUDIO does not exist yet (Android 12L and older).
    expect(attr(permissions.get('android.permission.READ_EXTERNAL_STORAGE')!, 'maxSdkVersion')).toBe('32');
  });

  it("runs the foreground-service plugin's service with the microphone type, and no other typed service", () => {
    const services = [appManifest, ...pluginManifests.map((p) => p.doc)].flatMap((doc) =>
      doc ? elements(doc, 'service') : [],
    );
    // A service without a type gives null and is dropped, so plugins may declare untyped services
    // without failing this test.
    const typed = services.filter((s) => attr(s, 'foregroundServiceType') !== null);
    expect(typed.map((s) => [attr(s, 'name'), attr(s, 'foregroundServiceType'), attr(s, 'exported')])).toEqual([
      ['io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService', 'microphone', 'false'],
    ]);
    // The class is the one the installed plugin starts.
    const plugin = pluginDirs.find((dir) => dir.includes('capacitor-android-foreground-service'));
    // Stops with a clear failure before the path below is built from an undefined directory.
    expect(plugin).toBeDefined();
    const source = path.join(plugin!, 'src/main/java/io/capawesome/capacitorjs/plugins/foregroundservice');
    expect(fs.existsSync(path.join(source, 'AndroidForegroundService.java'))).toBe(true);
  });

  it('opens room links of the configured links host with a verified App Links filter', () => {
    // The casts only satisfy the type of the helper: an Element offers getElementsByTagName just
    // as a Document does. The launcher's intent filter falls out because its action is not VIEW.
    const filters = elements(appManifest, 'intent-filter').filter((f) =>
      elements(f as unknown as Document, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0];
    expect(attr(filter, 'autoVerify')).toBe('true');
    const inner = filter as unknown as Document;
    expect(elements(inner, 'category').map((c) => attr(c, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Scheme, host and path are expected on one data element. The host comes from the current
    // settings, so a changed links origin fails here until the project is synced.
    expect(elements(inner, 'data').map((d) => [attr(d, 'scheme'), attr(d, 'host'), attr(d, 'path')])).toEqual([
      ['https', settings.linksHost, '/links.php'],
    ]);
  });

  it('shows background pushes on the "notify" channel with the launcher icon', () => {
    // A meta-data entry may carry its content as a value or as a resource reference. The reference
    // is compared as written, without being resolved.
    const meta = new Map(
      elements(appManifest, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value') ?? attr(m, 'resource')]),
    );
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(notifyChannel.id);
    expect(meta.get('com.google.firebase.messaging.default_notification_icon')).toBe(pushNotificationIcon);
    expect(notifyChannel).toMatchObject({ id: 'notify', importance: 4, lights: false, vibration: true });
  });

  it("declares every permission the shell's plugin asks for", () => {
    const plugin = read('app/src/main/java/com/orvanta/app/ShellPlugin.java');
    const asked = [...plugin.matchAll(/Manifest\.permission\.([A-Z_]+)/g)].map((m) => `android.permission.${m[1]}`);
    // With no match at all the loop below would pass without checking anything, so an empty list
    // has to fail first.
    expect(asked.length).toBeGreaterThan(0);
    for (const name of asked) expect(mergedPermissions().has(name)).toBe(true);
  });
});

describe('icons', () => {
  it('has the launcher icon in every density, and under the drawable name the notification plugins look up', () => {
    for (const folder of Object.keys(launcherDensities)) {
      expect(fs.existsSync(path.join(androidDir, 'app/src/main/res', folder, 'launcher_icon.png'))).toBe(true);
    }
    expect(attr(elements(appManifest, 'application')[0], 'icon')).toBe('@mipmap/launcher_icon');
    // The alias is found by the name the foreground service uses, and its text must point to the
    // same icon that push notifications use. If the item is missing, both optional reads give
    // undefined and the comparison fails.
    const alias = elements(xml(read('app/src/main/res/values/launcher_icon.xml')), 'item').find(
      (item) => item.getAttribute('name') === roomNotificationIcon,
    );
    expect([alias?.getAttribute('type'), alias?.textContent]).toEqual(['drawable', pushNotificationIcon]);
    expect(roomServiceChannel.id).not.toBe(notifyChannel.id);
  });
});

describe('settings in the project', () => {
  it('the application id, name and links host are those of the settings (run npm run android:sync)', () => {
    // Applying the settings to a file that already holds them must return the same text. The file
    // name passed to expect shows which file has drifted.
    for (const edit of settingsEdits) {
      const text = read(edit.file);
      expect(edit.apply(text, settings), edit.file).toBe(text);
    }
  });

  it.each([
    [{ VITE_APPLICATION_ID: 'com.example.rooms' }, { applicationId: 'com.example.rooms' }],
    [{ CAP_APP_ID: 'com.example.old' }, { applicationId: 'com.example.old' }],
    [{ VITE_LINKS_ORIGIN: 'https://go.example.com/' }, { linksHost: 'go.example.com' }],
    [{ VITE_API_ORIGIN: 'https://api.example.com:8443' }, { linksHost: 'api.example.com' }],
    [{}, { applicationId: 'com.orvanta.app', appName: 'Orvanta', linksHost: 'localhost' }],
  ])('%o gives %o', (env, expected) => {
    expect(shellSettings(env)).toMatchObject(expected);
  });

  // Each row breaks a different check: a quote in the id, an id without a dot, a control character
  // in the name, and text that does not parse as a URL. The message must name the variable.
  it.each([
    [{ VITE_APPLICATION_ID: 'com.example"; evil' }, /VITE_APPLICATION_ID/],
    [{ VITE_APPLICATION_ID: 'rooms' }, /VITE_APPLICATION_ID/],
    [{ VITE_APP_NAME: 'a\nb' }, /VITE_APP_NAME/],
    [{ VITE_LINKS_ORIGIN: 'not an address' }, /VITE_LINKS_ORIGIN/],
  ])('refuses %o', (env, message) => {
    expect(() => shellSettings(env)).toThrow(message);
  });

  it('writes a name with XML characters as text of the string resource', () => {
    const strings = settingsEdits.find((e) => e.file.endsWith('strings.xml'))!;
    // The edit works on text and writes nothing to disk. The ampersand becomes an XML entity,
    // while the quotes get a backslash, as Android string resources require.
    const out = strings.apply(read(strings.file), { ...settings, appName: `Rooms & "Friends"` });
    expect(out).toContain('<string name="app_name">Rooms &amp; \\"Friends\\"</string>');
  });

  it('keeps no signing key, Firebase project or local SDK path in the repository', () => {
    const ignored = read('.gitignore');
    for (const pattern of ['*.jks', '*.keystore', 'keystore.properties', 'app/google-services.json', 'local.properties']) {
      // Whole lines are compared, so a pattern that merely appears inside a longer line does not
      // count.
      expect(ignored.split('\n')).toContain(pattern);
    }
    // Matches a password given as a quoted literal; one read from a variable or a properties
    // lookup passes.
    expect(read('app/build.gradle')).not.toMatch(/storePassword\s+["']/);
    expect(fs.existsSync(path.join(repoRoot, 'capacitor.config.ts'))).toBe(true);
  });
});
