import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * A row of tabs over a screen's pages or lists: one button a label (a translation key), the chosen one marked
 * for assistive technology and by `<prefix>-tab--selected`. The classes are `<prefix>-tabs` and
 * `<prefix>-tab`; each tab's test id is `<prefix>-tab-<index>`. `marker` is drawn inside the chosen tab.
 */
export function TabStrip({
  prefix,
  labels,
  tab,
  onTab,
  marker,
}: {
  prefix: string;
  labels: readonly string[];
  tab: number;
  onTab: (tab: number) => void;
  marker?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className={`${prefix}-tabs`} role="tablist">
      {labels.map((label, i) => (
        <button
          type="button"
          role="tab"
          key={label}
          aria-selected={i === tab}
          className={`${prefix}-tab${i === tab ? ` ${prefix}-tab--selected` : ''}`}
          data-testid={`${prefix}-tab-${i}`}
          onClick={() => onTab(i)}
        >
          {t(label)}
          {i === tab && marker}
        </button>
      ))}
    </div>
  );
}
