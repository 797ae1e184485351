type Texts = Readonly<Record<string, string>>;

/**
 * Where each language's texts come from: each language is a script of its own, fetched when first asked for,
 * so a start carries the one table of its language (Arabic too: the start language is not in the first script
 * for a user who chose another).
 */
const sources: Record<string, () => Promise<Record<string, string>>> = {
  ar: () => import('./lang_ar').then((m) => m.langAr),
  en: () => import('./lang_en').then((m) => m.langEn),
  zh: () => import('./lang_zh').then((m) => m.langZh),
  tr: () => import('./lang_tr').then((m) => m.langTr),
};

// Frozen so that no caller can change a text for everybody else by writing into a map it was handed.
const loaded = new Map<string, Texts>();
// One fetch per language, however many ask at once; a failed one is not kept, so the next ask tries again.
const loading = new Map<string, Promise<Texts>>();

export class CodegenLoader {
  /**
   * The texts of a bare language code ("ar", "en", "zh", "tr") once they are loaded; undefined before, and
   * for anything else, regional forms such as "en_US" included. The asset path is accepted for the loader's
   * usual signature but not used: the tables are part of the app's own scripts.
   */
  static load(_path: string, locale: string): Texts | undefined {
    return Object.hasOwn(sources, locale) ? loaded.get(locale) : undefined;
  }

  /** Loads a language's texts when first asked for; undefined for a code that is not one of the four. */
  static async loadAsync(path: string, locale: string): Promise<Texts | undefined> {
    if (!Object.hasOwn(sources, locale)) return undefined;
    const known = CodegenLoader.load(path, locale);
    if (known) return known;
    let pending = loading.get(locale);
    if (!pending) {
      pending = sources[locale]().then((texts) => {
        const frozen = Object.freeze(texts);
        loaded.set(locale, frozen);
        return frozen;
      });
      loading.set(locale, pending);
      pending.catch(() => loading.delete(locale));
    }
    return pending;
  }
}
