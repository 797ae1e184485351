/*
 * Introduces the agency programme and leads on to the agency search. The body holds the one piece
 * of state, the agreement flag: the privacy row shows and flips it, and the button reads it before
 * it navigates. No provider is involved, so nothing of this page outlasts it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { GlobalBGWidget } from '../../core/shared/global_bg_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { AgencyRoutes } from '../../providers/agency_routes';

export const AGENCY_BACKGROUND = 'assets/icons/agency/bg_angency.webp';
const A = 'assets/icons/agency/';
/**
 * The paths are written out because the file names do not follow one pattern: the first bg begins
 * with agency_, the other two with angency_, so they cannot be built from the index. The text
 * values are translation keys, resolved when a tile renders.
 */
const features = [
  { icon: `${A}angency_feature_icon_01.webp`, bg: `${A}agency_feature_bg_01.webp`, text: 'agency_1' },
  { icon: `${A}angency_feature_icon_02.webp`, bg: `${A}angency_feature_bg_02.webp`, text: 'agency_2' },
  { icon: `${A}angency_feature_icon_03.webp`, bg: `${A}angency_feature_bg_03.webp`, text: 'agency_3' },
];

/** One of the three feature tiles: its card, its icon at the top end and its two lines of text. */
export function AgencyFeatureItemWidget({ index }: { index: number }) {
  // The index must be 0, 1 or 2; beyond that features[index] is undefined and reading its bg
  // throws. A fourth tile needs an entry in features as well as an index in the body's list.
  const { t } = useTranslation();
  const feature = features[index];
  return (
    <div className="agency-feature" data-testid={`agency-feature-${index}`}>
      <AssetImageWidget image={feature.bg} width="100%" height="100%" fit="fill" />
      <span className="agency-feature-icon">
        <AssetImageWidget image={feature.icon} height={h(index === 1 ? 5 : 7)} fit="contain" />
      </span>
      <span className="agency-feature-text" style={{ top: h(8) }}>
        {t(feature.text)}
      </span>
    </div>
  );
}

/** The agreement row: a round mark that shows the flag, and the rule it stands for; a tap flips it. */
export function AgencyPrivacyWidget({
  agreed,
  onChange,
}: {
  agreed: boolean;
  onChange: (v: boolean) => void;
}) {
  // Keeps no flag of its own: a tap hands the opposite of agreed to the parent, and the dot
  // changes once the parent renders again. The role and aria-checked tell a screen reader what the
  // dot shows by colour alone.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="agency-privacy"
      role="checkbox"
      aria-checked={agreed}
      data-testid="agency-privacy"
      onClick={() => onChange(!agreed)}
    >
      <span className="agency-privacy-ring">
        <span className="agency-privacy-dot" style={{ background: agreed ? '#89D2ED' : 'transparent' }} />
      </span>
      <span>{t('order_mean')}</span>
    </button>
  );
}

export function BeforeAgencyBodyWidget() {
  const { t } = useTranslation();
  // Starts as agreed, so the button leads on at once unless the user has taken the mark away. The
  // choice is forgotten when the page unmounts.
  const [agreed, setAgreed] = useState(true);
  return (
    <div className="before-agency-body">
      <h2 className="before-agency-title">{t('join_agency')}</h2>
      <p className="before-agency-subtitle">{t('start_live')}</p>
      <div className="agency-features" style={{ height: h(20) }}>
        {[0, 1, 2].map((i) => (
          <AgencyFeatureItemWidget key={i} index={i} />
        ))}
      </div>
      <div style={{ height: h(30) }} />
      <AgencyPrivacyWidget agreed={agreed} onChange={setAgreed} />
      <div style={{ height: 24 }} />
      <div style={{ paddingInline: w(5) }}>
        <AppButtonWidget
          testId="ask-agency"
          text={t('ask_agency')}
          height={h(6)}
          fontSize={16}
          fontWeight={700}
          onTap={() => {
            // Without the agreement the tap ends in a toast and the page stays; the return is what
            // keeps the navigation below from running.
            if (!agreed) {
              void AppHelper.showToast(t('you_must_agree_to_agency'));
              return;
            }
            // Replaces this page instead of stacking on it, so going back from the search leads to
            // the page before the introduction. Without a current context the tap does nothing.
            void MyAppKey.navigatorKey.currentContext?.navigator.pushReplacementNamed(AgencyRoutes.agency);
          }}
        />
      </div>
    </div>
  );
}

/** The introduction for a user outside the programme, over its night-sky backdrop. */
export function BeforeAgencyScreen() {
  // The header's back button pops the page, whereas the button in the body replaces it, so these
  // are the two ways off this screen that it offers itself.
  const { t } = useTranslation();
  return (
    <div className="agency-page before-agency" data-testid="before-agency-screen">
      <div className="before-agency-bg">
        <GlobalBGWidget image={AGENCY_BACKGROUND} height={h(100)} />
      </div>
      <header className="agency-bar agency-bar--clear">
        <button
          type="button"
          className="agency-bar-back"
          aria-label="back"
          data-testid="bar-back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1>{t('agency')}</h1>
      </header>
      <BeforeAgencyBodyWidget />
    </div>
  );
}
