import { langAr } from './lang_ar';

type Texts = Readonly<Record<string, string>>;

/**
 * Where each language's texts come from. Arabic, the start language, comes with the first script; the others
 * are separate scripts fetched when first chosen, so a first start carries one table instead of four.
 */
const sources: Record<string, () => Promise<Record<string, string>>> = {
  ar: async () => langAr,
  en: () => import('./lang_en').then((m) => m.langEn),
  zh: () => import('./lang_zh').then((m) => m.langZh),
  tr: () => import('./lang_tr').then((m) => m.langTr),
};

// Frozen so that no caller can change a text for everybody else by writing into a map it was handed.
const loaded = new Map<string, Texts>([['ar', Object.freeze(langAr)]]);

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
    const texts = Object.freeze(await sources[locale]());
    loaded.set(locale, texts);
    return texts;
  }
}
