import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { CodegenLoader } from '../../translations/codegen_loader';

/** The interface languages, in the order the app offers them. */
export const supportedLanguages = ['en', 'ar', 'zh', 'tr'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/** Shown on a first start, and whenever the remembered choice is not one of the supported languages. */
export const startLanguage: LanguageCode = 'ar';

/** Where the chosen language is remembered between starts. */
export const languageStorageKey = 'orvanta.language';

/** Handed to the loader for its usual signature; the tables themselves are the app's own scripts. */
const translationAssetPath = 'assets/translations';
const namespace = 'translation';

type LanguageListener = (language: LanguageCode) => void;

/** The one i18next instance of the app; `I18nextProvider` and `useTranslation` use it. */
export const i18n = i18next.createInstance();
i18n.use(initReactI18next);

let current: LanguageCode = startLanguage;
let changeCounter = 0;
let setup: Promise<unknown> | null = null;
const listeners = new Set<LanguageListener>();

function isSupported(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguages as readonly string[]).includes(value);
}

function readStoredLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(languageStorageKey) ?? null;
  } catch (error) {
    // Storage can be switched off (private browsing, blocked site data): start in the start language.
    console.log(`language : stored choice unreadable (${String(error)})`);
    return null;
  }
}

function storeLanguage(language: LanguageCode): void {
  try {
    globalThis.localStorage?.setItem(languageStorageKey, language);
  } catch (error) {
    // The switch still happens for this run; only the next start will not remember it.
    console.log(`language : choice not stored (${String(error)})`);
  }
}

function applyToDocument(language: LanguageCode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}

/** Puts the language's texts into i18next once (fetching them first when needed); later switches reuse them. */
async function ensureLoaded(language: LanguageCode): Promise<void> {
  if (i18n.hasResourceBundle(language, namespace)) return;
  // A copy: i18next keeps and may extend what it is given, the table stays untouched.
  const texts = (await CodegenLoader.loadAsync(translationAssetPath, language)) ?? {};
  i18n.addResourceBundle(language, namespace, { ...texts }, false, true);
}

function publish(language: LanguageCode): void {
  applyToDocument(language);
  for (const listener of [...listeners]) {
    try {
      listener(language);
    } catch (error) {
      console.log(`language : listener failed (${String(error)})`);
    }
  }
}

async function switchTo(language: LanguageCode): Promise<void> {
  const ticket = ++changeCounter;
  try {
    await ensureLoaded(language);
  } catch (error) {
    // The texts could not be fetched (offline at the first switch to that language): stay in the current one.
    console.log(`language : ${language} texts unavailable (${String(error)})`);
    return;
  }
  if (ticket !== changeCounter) return;
  await i18n.changeLanguage(language);
  // With two quick switches only the later one may settle the document and the listeners.
  if (ticket !== changeCounter) return;
  current = language;
  publish(language);
}

export const Localization = {
  /**
   * Starts fetching the texts `init` will start with, without waiting: called first thing at start, so the
   * table arrives while the earlier start-up steps run. A failure is left for `init` to meet and report.
   */
  preload(): void {
    const stored = readStoredLanguage();
    CodegenLoader.loadAsync(translationAssetPath, isSupported(stored) ? stored : startLanguage).catch(
      () => undefined,
    );
  },

  /**
   * Picks the remembered language (the start language when none is remembered or the remembered value is
   * not supported), loads its texts and sets the document's language and direction.
   */
  async init(): Promise<void> {
    const stored = readStoredLanguage();
    let language: LanguageCode = isSupported(stored) ? stored : startLanguage;
    let texts: Readonly<Record<string, string>> | undefined;
    try {
      texts = await CodegenLoader.loadAsync(translationAssetPath, language);
    } catch (error) {
      console.log(
        `language : ${language} texts unavailable, starting in ${startLanguage} (${String(error)})`,
      );
      language = startLanguage;
      texts = await CodegenLoader.loadAsync(translationAssetPath, startLanguage).catch((again: unknown) => {
        // Neither table can be had: keys show until a later switch fetches one.
        console.log(`language : ${startLanguage} texts unavailable too (${String(again)})`);
        return undefined;
      });
    }
    setup ??= i18n.init({
      lng: language,
      supportedLngs: [...supportedLanguages],
      // A key missing in the current language shows as the key itself, never as another language's text.
      fallbackLng: false,
      load: 'currentOnly',
      ns: [namespace],
      defaultNS: namespace,
      // The first language's texts go in with the set-up, so nothing is ever looked up before they are there.
      resources: texts ? { [language]: { [namespace]: { ...texts } } } : {},
      // Keys are flat: a dot or a colon in a key is part of the key, not a path or a namespace.
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      // Texts are plain and React escapes what it renders.
      interpolation: { escapeValue: false },
      initAsync: false,
      react: { useSuspense: false },
    });
    await setup;
    await switchTo(language);
  },

  /** Switches to a supported language (anything else means the start language) and remembers the choice. */
  async changeLanguage(code: string): Promise<void> {
    const language = isSupported(code) ? code : startLanguage;
    storeLanguage(language);
    await switchTo(language);
  },

  /** The current language code. */
  get language(): LanguageCode {
    return current;
  },

  /** Whether the current language is written right to left. */
  get isRtl(): boolean {
    return current === 'ar';
  },

  /** Calls the listener after every language switch (init included); returns the unsubscribe call. */
  subscribe(listener: LanguageListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * The text of a key in the current language, or the key itself when that language has no text for it.
 * Usable outside React; texts are returned exactly as written (no interpolation or nesting).
 */
export function tr(key: string): string {
  if (!i18n.isInitialized) return key;
  return i18n.t(key, { skipInterpolation: true });
}
