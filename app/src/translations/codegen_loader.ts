import { langAr } from './lang_ar';
import { langEn } from './lang_en';
import { langTr } from './lang_tr';
import { langZh } from './lang_zh';

/**
 * The translation table compiled into the app: language code to that language's texts.
 * Frozen so that no caller can change a text for everybody else by writing into a map it was handed.
 */
export const translationTable: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en: Object.freeze(langEn),
  ar: Object.freeze(langAr),
  zh: Object.freeze(langZh),
  tr: Object.freeze(langTr),
});

export class CodegenLoader {
  /**
   * The texts of a bare language code ("ar", "en", "zh", "tr"); undefined for anything else, regional
   * forms such as "en_US" included. The asset path is accepted for the loader's usual signature but not
   * used: the table is part of the bundle, so loading reads no file and completes at once.
   */
  static load(_path: string, locale: string): Record<string, string> | undefined {
    return Object.hasOwn(translationTable, locale) ? translationTable[locale] : undefined;
  }
}
