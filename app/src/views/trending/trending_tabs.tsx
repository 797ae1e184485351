/*
 * Draws the two selectors of a ranking, one for its type and one for its period. Neither holds
 * state: the parent passes the chosen index and gets the tapped one back through `onTap`.
 */
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../core/extension/size_extension';
import { assetUrl } from '../../core/shared/asset_url';
import { trendingPeriods } from '../../providers/trending_provider';

/**
 * Ends with a slash, because file names are appended directly.
 */
const TRENDING = 'assets/images/trending/';

/** The type tabs of a ranking: equal tabs on their pictures, the chosen one on the lit picture. */
export function RankingTypeTabs({
  labels,
  selected,
  onTap,
}: {
  /**
   * Translation keys that double as React keys, so two tabs must not share a label.
   */
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="trending-types" role="tablist">
      {labels.map((label, i) => {
        // Compared by position, so a `selected` outside the list simply lights no tab.
        const on = i === selected;
        const picture = `${TRENDING}${on ? 'bg_rank_tab_select.webp' : 'bg_rank_tab_default.webp'}`;
        return (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={on}
            className="trending-type"
            style={{ backgroundImage: `url("${assetUrl(picture)}")` }}
            data-testid={`ranking-type-${i}`}
            onClick={() => onTap(i)}
          >
            {t(label)}
          </button>
        );
      })}
    </div>
  );
}

/** The period switch: daily, weekly, monthly, in a black pill; the chosen one filled with gold. */
export function RankingPeriodBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  // Unlike the type tabs, the entries come from the provider's own `trendingPeriods`, so its order
  // fixes which index a tap reports. The period's `word` is the key and its `label` the translated
  // text.
  const { t } = useTranslation();
  return (
    <div className="trending-periods" role="tablist" style={{ width: SizeExtension.w(70) }}>
      {trendingPeriods.map((period, i) => (
        <button
          type="button"
          key={period.word}
          role="tab"
          aria-selected={i === selected}
          className={`trending-period${i === selected ? ' trending-period--on' : ''}`}
          data-testid={`ranking-period-${i}`}
          onClick={() => onTap(i)}
        >
          {t(period.label)}
        </button>
      ))}
    </div>
  );
}
