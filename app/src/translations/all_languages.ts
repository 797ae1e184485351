import { langAr } from './lang_ar';
import { langEn } from './lang_en';
import { langTr } from './lang_tr';
import { langZh } from './lang_zh';

/**
 * Every language's texts at once, for checks of the tables themselves. The app never imports this: it loads
 * the chosen language's table at start and each other one when it is chosen (`CodegenLoader`).
 */
export const translationTable: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en: Object.freeze(langEn),
  ar: Object.freeze(langAr),
  zh: Object.freeze(langZh),
  tr: Object.freeze(langTr),
});
