import { tr } from '../../core/helper/localization';
import { ActionSheet } from '../../core/shared/action_sheet';
import type { LanguageCode } from '../../core/helper/localization';
import { changeAppLanguage } from '../../providers/navigation_provider';

/** Each language in its own script; the lookup finds no such keys, so they show as written. */
export const languageChoices: [string, LanguageCode][] = [
  ['English', 'en'],
  ['العربية', 'ar'],
  ['中文', 'zh'],
  ['Türkçe', 'tr'],
];

/** The language sheet: a choice switches the language and puts a new shell in place of every route. */
export function MeChangeLanguageWidget() {
  return (
    <ActionSheet
      testId="me-language-sheet"
      actions={languageChoices.map(([label, code]) => ({
        label: tr(label),
        testId: `me-language-${code}`,
        onPressed: () => void changeAppLanguage(code),
      }))}
    />
  );
}
