/*
 * Checks the four language tables against each other and the loader that hands them out. The
 * Arabic table is the reference for keys and their order, and the other three are compared with
 * it. Further checks pin texts that must stay word for word and titles that screens compare by
 * text. The loader tests that depend on nothing being loaded yet reset the module registry and
 * import a fresh copy, because the loader keeps its tables in module-level maps. The remaining
 * loader tests share the statically imported copy and hold whatever it has loaded before.
 */
import { describe, expect, it, vi } from 'vitest';
import { translationTable } from './all_languages';
import { CodegenLoader } from './codegen_loader';
import { langAr } from './lang_ar';
import { langEn } from './lang_en';
import { langTr } from './lang_tr';
import { langZh } from './lang_zh';

// English texts that other parts of the app and its users rely on word for word.
const fixedEnglish: Record<string, string> = {
  unexpected_error: 'An unexpected problem occurred',
  network_error: 'Oops, there was a network connection error',
  please_update_app: 'Please update the app to the latest version',
  logout_done: 'Logged out',
  copied: 'Copied',
  link_not: 'Invalid Link',
  link_exp: 'The link will expire after 6 hours!',
  cant_join_room_right_now: 'Cannot join the room at this time',
  you_blocked_from_this_room: 'You have been blocked from this room',
  mircrophone_1: 'Microphone permission is required',
  mircrophone_2: 'Please enable microphone permission in the app settings to use this feature.',
  open_settings: 'Open Settings',
  please_enter_all_data: 'Please make sure to enter all data',
  please_fill_all_data: 'Please complete all data first',
  this_field_must_not_be_empty: 'This field must not be empty',
  you_must_agree: 'You must agree to the privacy policy',
  you_must_choose_country: 'You must choose a country',
  you_must_choose_gift: 'You must choose a gift',
  you_must_choose_user: 'You must choose a user',
  you_do_not_have_amount: 'You do not have enough amount',
  verification_code_not_correct: 'The code you entered is incorrect',
  password_and_verify_must: 'Password and Confirm Password must match',
  privacy_room: 'Welcome to Orvanta, please speak politely.',
  try_again: 'Press to try again',
  login_by_google: 'Login with Google',
  login_by_number: 'Login with ID',
  home: 'Rooms',
  moment: 'Moment',
  messages: 'Messages',
  me: 'Me',
  orvanta: 'Orvanta',
};

/**
 * Arabic is left out here because the other tables are measured against it; `all` adds it back for
 * checks that hold for each table alone.
 */
const others = { en: langEn, zh: langZh, tr: langTr };
const all = { ar: langAr, ...others };

describe('translation table', () => {
  it('gives every key of the Arabic table a text in each language, all in one order', () => {
    const arKeys = Object.keys(langAr);
    expect(arKeys[0]).toBe('home');
    // A floor, not an exact count: new keys pass, while a table that shrinks below 587 fails even
    // if all four shrink together.
    expect(arKeys.length).toBeGreaterThanOrEqual(587);
    for (const [code, map] of Object.entries(others)) {
      // Worked out first so that a failure lists the absent keys. The comparison after it also
      // catches extra keys and a different order, since it compares the key arrays position by
      // position.
      const missing = arKeys.filter((key) => !Object.hasOwn(map, key));
      expect(missing, code).toEqual([]);
      expect(Object.keys(map), code).toEqual(arKeys);
    }
  });

  it.each(Object.entries(others))(
    'writes the keys once held only in Arabic in %s, not as copies of another language',
    (code, map) => {
      // These were the keys that showed raw (for example "name_must_be_more_than_8") outside Arabic.
      for (const key of ['loading', 'details', 'congrats', 'name_must_be_more_than_8', 'session_ended']) {
        // A text equal to its own key would look on screen just like a failed lookup.
        expect(map[key], key).not.toBe(key);
        expect(map[key], key).not.toBe(langAr[key]);
        // English is skipped here because it would be compared with itself.
        if (code !== 'en') expect(map[key], key).not.toBe(langEn[key]);
      }
    },
  );

  it.each(Object.entries(all))('has a real text for every key in %s, and plain texts only', (_code, map) => {
    for (const [key, text] of Object.entries(map)) {
      expect(key).toMatch(/^[a-z0-9_]+$/);
      // Trimmed first, so a text made of blanks alone counts as empty.
      expect(text.trim(), key).not.toBe('');
      // Lookups return texts unchanged, so nothing in them may look like a placeholder.
      expect(text, key).not.toMatch(/\{\{|\$t\(/);
    }
  });

  it('keeps the fixed English texts word for word', () => {
    // Reads from the fixed list towards the table, so English texts outside the list may change
    // freely. A removed key reads as undefined and fails too.
    for (const [key, text] of Object.entries(fixedEnglish)) expect(langEn[key], key).toBe(text);
  });

  it('names the product in each script', () => {
    expect(langAr.orvanta).toBe('أورفانتا');
    // Chinese and Turkish keep the Latin spelling, as English does.
    for (const map of Object.values(others)) expect(map.orvanta).toBe('Orvanta');
    // Arabic sentences name the product in Arabic script.
    for (const [key, text] of Object.entries(langAr)) expect(text, key).not.toContain('Orvanta');
    expect(langAr.privacy_room).toContain('أورفانتا');
    expect(langAr.dont_have).toBe('لم تحصل');
  });

  it.each(Object.entries(all))(
    'keeps apart in %s the titles that screens tell apart by text',
    (_code, map) => {
      // The family edit dialog picks its keyboard and limit by comparing its title with these texts,
      // and the password form recognises the old-password field by its title.
      expect(new Set([map.family_name, map.family_decs, map.family_logo]).size).toBe(3);
      // A set drops duplicates, so a size of 3 means that no two of the three titles are equal.
      expect(new Set([map.old_password, map.new_password, map.verify_new_password]).size).toBe(3);
    },
  );
});

describe('CodegenLoader.load', () => {
  it('holds no language until one is asked for, then only that one, fetched once however many ask', async () => {
    // Gives the import below a module with empty maps. Without it, a language loaded earlier
    // through the shared copy could already be there.
    vi.resetModules();
    const { CodegenLoader: fresh } = await import('./codegen_loader');
    for (const code of ['ar', 'en', 'zh', 'tr']) expect(fresh.load('', code), code).toBeUndefined();
    // Both calls start before the script has arrived, so the second finds the first one's pending
    // promise and waits on it.
    const [turkish, again] = await Promise.all([fresh.loadAsync('', 'tr'), fresh.loadAsync('', 'tr')]);
    expect(turkish).toEqual(translationTable.tr);
    // Identity, not equality: both callers receive the very same frozen object, and the later
    // reads below return it as well.
    expect(again).toBe(turkish);
    expect(fresh.load('', 'tr')).toBe(turkish);
    expect(await fresh.loadAsync('', 'tr')).toBe(turkish);
    for (const code of ['ar', 'en', 'zh']) expect(fresh.load('', code), code).toBeUndefined();
  });

  it('tries a language again after its script failed to load', async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it affects imports made from here on. The throwing factory makes
    // the loader's dynamic import of the Chinese table reject.
    vi.doMock('./lang_zh', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { CodegenLoader: fresh } = await import('./codegen_loader');
      await expect(fresh.loadAsync('', 'zh')).rejects.toThrow();
      expect(fresh.load('', 'zh')).toBeUndefined();
      vi.doUnmock('./lang_zh');
      // Works because the loader removes a rejected promise from its pending map. Had it stayed
      // there, this second call would get the old failure back without trying the import.
      expect(await fresh.loadAsync('', 'zh')).toEqual(translationTable.zh);
    } finally {
      // Repeated for the case where an expectation above fails before the first unmock, so the
      // broken table cannot leak into later tests.
      vi.doUnmock('./lang_zh');
    }
  });

  it.each(['ar', 'en', 'zh', 'tr'])('gives the table of %s, whatever the path', async (code) => {
    const texts = await CodegenLoader.loadAsync('assets/translations', code);
    expect(texts).toEqual(translationTable[code]);
    // The synchronous read works only after the awaited load above; the path plays no part in
    // either.
    expect(CodegenLoader.load('assets/translations', code)).toBe(texts);
    expect(CodegenLoader.load('', code)).toBe(texts);
  });

  // Codes must match exactly, so another case or a region suffix gives nothing. The last three are
  // names that plain objects inherit, which a bare `sources[locale]` lookup would find; the
  // loader's own-property check turns them away.
  it.each(['en_US', 'en-US', 'AR', 'fr', '', 'constructor', '__proto__', 'toString'])(
    'gives nothing for %j',
    async (locale) => {
      expect(CodegenLoader.load('', locale)).toBeUndefined();
      expect(await CodegenLoader.loadAsync('', locale)).toBeUndefined();
    },
  );

  it('hands out maps that cannot be changed', async () => {
    // The cast removes the read-only type so that the write below compiles and the freeze is
    // tested at run time.
    const map = (await CodegenLoader.loadAsync('', 'en')) as Record<string, string>;
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      map.home = 'changed';
    }).toThrow(TypeError);
    expect(CodegenLoader.load('', 'en')!.home).toBe('Rooms');
  });
});
