// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translationTable } from '../../translations/all_languages';

/**
 * Only the type is taken here, so the module itself is not loaded before a test asks for its own
 * copy.
 */
type LocalizationModule = typeof import('./localization');

// A fresh module is a fresh app start: new i18next instance, nothing loaded, the stored choice read again.
async function start(): Promise<LocalizationModule> {
  // Clearing the module cache makes the import below evaluate the module again, with its language,
  // switch counter, set-up promise and listeners back at their initial values. Otherwise `init`
  // would reuse the first set-up, and one test's language would leak into the next. Local storage
  // is not touched, which is what lets a second call stand for a restart.
  vi.resetModules();
  const module = await import('./localization');
  await module.Localization.init();
  return module;
}

const html = () => document.documentElement;

beforeEach(() => {
  // Storage and the document element live outside the module cache, so a fresh module alone would
  // still see what the previous test left in them.
  localStorage.clear();
  html().removeAttribute('lang');
  html().removeAttribute('dir');
});

afterEach(() => {
  // Takes back the spies on the console and on storage. Module mocks made with `doMock` are not
  // undone by this, hence the `finally` blocks in the tests that use them.
  vi.restoreAllMocks();
});

describe('lookups', () => {
  it.each([
    ['ar', 'home', 'الغرف'],
    ['ar', 'orvanta', 'أورفانتا'],
    ['ar', 'loading', translationTable.ar.loading],
    ['en', 'home', 'Rooms'],
    ['en', 'unexpected_error', 'An unexpected problem occurred'],
    ['en', 'loading', 'Loading...'],
    ['en', 'become_king', 'and became the king'],
    ['en', 'session_ended', 'Your session has ended. Please sign in again.'],
    ['zh', 'home', translationTable.zh.home],
    ['zh', 'loading', translationTable.zh.loading],
    ['tr', 'home', translationTable.tr.home],
    ['tr', 'name_must_be_more_than_8', 'Ad 8 harften uzun olmalıdır'],
  ])('in %s, %s reads %j', async (code, key, expected) => {
    const { Localization, tr } = await start();
    await Localization.changeLanguage(code);
    expect(tr(key)).toBe(expected);
  });

  it.each(['ar', 'en', 'zh', 'tr'])('in %s, a key that no table has shows as itself', async (code) => {
    const { Localization, tr, i18n } = await start();
    await Localization.changeLanguage(code);
    // With i18next's default separators, a dot would be read as a path and a colon as a namespace:
    // 'translation:home' would then give the text of 'home'. It has to come back whole.
    for (const key of [
      'no_such_key',
      'room.settings',
      'common:title',
      'a.b:c',
      'home.title',
      'translation:home',
    ]) {
      expect(tr(key)).toBe(key);
      expect(i18n.t(key)).toBe(key);
    }
  });

  it.each(['ar', 'en', 'zh', 'tr'])(
    'in %s, every text comes back exactly as the table has it',
    async (code) => {
      const { Localization, tr, i18n } = await start();
      await Localization.changeLanguage(code);
      for (const [key, text] of Object.entries(translationTable[code])) {
        // The second argument puts the key in the failure message, since one test walks a whole
        // table. `tr` skips interpolation while `i18n.t` does not, so the pair also shows that no
        // text holds anything i18next would rewrite.
        expect(tr(key), key).toBe(text);
        // Views look texts up through react-i18next's t, which must agree.
        expect(i18n.t(key), key).toBe(text);
      }
    },
  );

  it('gives the key before the facility is set up', async () => {
    vi.resetModules();
    const { tr } = await import('./localization');
    expect(tr('home')).toBe('home');
  });
});

describe('choosing the language', () => {
  it('starts in Arabic, right to left, when nothing is remembered', async () => {
    const { Localization, tr } = await start();
    expect(Localization.language).toBe('ar');
    expect(Localization.isRtl).toBe(true);
    expect(tr('home')).toBe('الغرف');
    expect(html().lang).toBe('ar');
    expect(html().dir).toBe('rtl');
  });

  it('remembers the choice across a restart', async () => {
    const first = await start();
    await first.Localization.changeLanguage('tr');
    expect(localStorage.getItem(first.languageStorageKey)).toBe('tr');

    // Removed so that the 'tr' found below can only have been set by the second start.
    html().removeAttribute('lang');
    const second = await start();
    expect(second.Localization.language).toBe('tr');
    expect(second.tr('home')).toBe(translationTable.tr.home);
    expect(html().lang).toBe('tr');
    expect(html().dir).toBe('ltr');
  });

  // The stored value has to equal a supported code exactly, so neither case nor a region suffix is
  // forgiven. '__proto__' would be found by a lookup on a plain object, but not in the list of
  // codes.
  it.each(['fr', 'en_US', 'en-US', 'EN', '', 'null', '__proto__'])(
    'falls back to Arabic for the remembered value %j',
    async (stored) => {
      localStorage.setItem('orvanta.language', stored);
      const { Localization, tr } = await start();
      expect(Localization.language).toBe('ar');
      expect(tr('home')).toBe('الغرف');
      expect(html().dir).toBe('rtl');
    },
  );

  it('takes Arabic for an unsupported code and remembers that', async () => {
    const { Localization, languageStorageKey } = await start();
    await Localization.changeLanguage('en');
    // The code is replaced by the start language before it is stored, so storage ends up with 'ar'
    // and not 'de'. Going through English first makes the move back to Arabic visible.
    await Localization.changeLanguage('de');
    expect(Localization.language).toBe('ar');
    expect(localStorage.getItem(languageStorageKey)).toBe('ar');
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['zh', 'ltr'],
    ['tr', 'ltr'],
    ['ar', 'rtl'],
  ])('sets the document to %s, %s', async (code, dir) => {
    const { Localization } = await start();
    // Leaves the expected language first, so the checks cannot pass on what the start had already
    // set: the 'ar' rows go through 'en', the others through 'ar'.
    await Localization.changeLanguage(code === 'ar' ? 'en' : 'ar');
    await Localization.changeLanguage(code);
    expect(html().lang).toBe(code);
    expect(html().dir).toBe(dir);
    expect(Localization.isRtl).toBe(dir === 'rtl');
  });

  it('settles on the later of two switches made without waiting', async () => {
    const { Localization, tr } = await start();
    // Both calls take their ticket before either waits: `init` used 1, English gets 2, Chinese 3.
    // When the English texts arrive, 2 no longer matches the counter, and that switch ends without
    // touching the language or the document.
    const first = Localization.changeLanguage('en');
    const second = Localization.changeLanguage('zh');
    await Promise.all([first, second]);
    expect(Localization.language).toBe('zh');
    expect(tr('home')).toBe(translationTable.zh.home);
    expect(html().lang).toBe('zh');
  });

  it('stays in the current language when the chosen one cannot be fetched, and starts in Arabic then', async () => {
    vi.resetModules();
    // `doMock` affects only imports made after it, so it has to come before the module is
    // imported. The throwing factory makes the import of the English table reject, as a failed
    // fetch does.
    vi.doMock('../../translations/lang_en', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { Localization, tr } = await import('./localization');
      await Localization.init();
      await Localization.changeLanguage('en');
      // The choice is stored before the texts are fetched, so storage now says 'en' although the
      // language stayed Arabic.
      expect(Localization.language).toBe('ar');
      expect(tr('home')).toBe('الغرف');
      expect(html().dir).toBe('rtl');
      // The choice was remembered; the next start cannot fetch it either and opens in Arabic.
      vi.resetModules();
      // Resetting modules keeps the mock registered, so this start reads 'en', fails to load it
      // and falls back.
      const next = await import('./localization');
      await next.Localization.init();
      expect(next.Localization.language).toBe('ar');
      expect(next.tr('home')).toBe('الغرف');
    } finally {
      vi.doUnmock('../../translations/lang_en');
    }
  });

  it.each([
    [null, 'ar'],
    ['en', 'en'],
    ['zh', 'zh'],
  ])('with %j remembered, fetches the texts of %s alone at start', async (stored, expected) => {
    if (stored) localStorage.setItem('orvanta.language', stored);
    const fetched: string[] = [];
    vi.resetModules();
    for (const code of ['ar', 'en', 'zh', 'tr']) {
      vi.doMock(`../../translations/lang_${code}`, async (original) => {
        // Notes the fetch, then hands over the real table, so the texts stay genuine.
        fetched.push(code);
        return original();
      });
    }
    try {
      const { Localization } = await import('./localization');
      // Fetched ahead of the set-up, and not again by it.
      Localization.preload();
      // `preload` returns nothing to await, so the list is polled until the fetch shows up.
      await vi.waitFor(() => expect(fetched).toEqual([expected]));
      await Localization.init();
      expect(Localization.language).toBe(expected);
      expect(fetched).toEqual([expected]);
    } finally {
      for (const code of ['ar', 'en', 'zh', 'tr']) vi.doUnmock(`../../translations/lang_${code}`);
    }
  });

  it('starts showing keys when no table can be fetched, and takes one once it can', async () => {
    localStorage.setItem('orvanta.language', 'en');
    vi.resetModules();
    for (const code of ['ar', 'en']) {
      // Both the remembered language and the fallback fail, so `init` sets i18next up with no
      // texts at all.
      vi.doMock(`../../translations/lang_${code}`, () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { Localization, tr } = await import('./localization');
      await Localization.init();
      expect(Localization.language).toBe('ar');
      expect(tr('home')).toBe('home');
      // Only English becomes available again. The switch succeeds only if the earlier failure was
      // not kept as the answer for that table.
      vi.doUnmock('../../translations/lang_en');
      await Localization.changeLanguage('en');
      expect(Localization.language).toBe('en');
      expect(tr('home')).toBe('Rooms');
    } finally {
      for (const code of ['ar', 'en']) vi.doUnmock(`../../translations/lang_${code}`);
    }
  });

  it('still switches when the choice cannot be stored', async () => {
    const { Localization, tr } = await start();
    // Set after the start, so only the write made by the switch fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Localization.changeLanguage('en');
    expect(Localization.language).toBe('en');
    expect(tr('home')).toBe('Rooms');
  });

  it('starts in Arabic when the stored choice cannot be read', async () => {
    // Set before the start, because `init` is what reads the stored choice.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { Localization } = await start();
    expect(Localization.language).toBe('ar');
  });
});

describe('listening for changes', () => {
  it('tells subscribers the new language until they unsubscribe', async () => {
    const { Localization, i18n } = await start();
    const seen: string[] = [];
    const fromI18next: string[] = [];
    const stop = Localization.subscribe((code) => seen.push(code));
    // Both listeners are added after `init`, so the switch to Arabic at start appears in neither
    // list.
    i18n.on('languageChanged', (code: string) => fromI18next.push(code));

    await Localization.changeLanguage('en');
    await Localization.changeLanguage('zh');
    stop();
    await Localization.changeLanguage('tr');

    // 'tr' is missing here but present in i18next's own list: the third switch did happen, and
    // only the unsubscribe kept it out.
    expect(seen).toEqual(['en', 'zh']);
    expect(fromI18next).toEqual(['en', 'zh', 'tr']);
  });

  it('keeps notifying the others when one subscriber throws', async () => {
    const { Localization } = await start();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    // Listeners run in the order they were added, so the throwing one comes first and would cut
    // off the second if its error were not caught.
    Localization.subscribe(() => {
      throw new Error('broken view');
    });
    Localization.subscribe((code) => seen.push(code));
    await Localization.changeLanguage('en');
    expect(seen).toEqual(['en']);
    expect(Localization.language).toBe('en');
  });
});
