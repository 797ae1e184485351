/*
 * Draws the about page and the general screen that shows a web address inside the app. The about
 * page takes the service's dynamic values once and hands them to the list of rows. A tap on a row
 * looks up its address in those values and opens the web page route with the address and the row's
 * translated label as title.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../core/helper/holder_hooks';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { WebViewWidget } from '../../core/shared/web_view/web_view_widget';
import { AppSettings } from '../../core/utils/app_settings';
import type { DynamicValuesModel } from '../../models/dynamic_values_model';
import { DynamicValuesProvider } from '../../providers/dynamic_values_provider';
import { MeRoutes, openNamed, type WebPageArgs } from '../me/me_routes';
import './about.css';

/** A web page of the service in the app's web view, under a title bar that goes back. */
export function WebPageScreen({ url, title = '', userId = null }: WebPageArgs) {
  return (
    <div className="wp-screen" data-testid="web-page-screen">
      <TitleBarWidget title={title} />
      <div className="wp-body">
        <WebViewWidget url={url} userId={userId} />
      </div>
    </div>
  );
}

/**
 * The version is marked left-to-right so that its digits and dots keep their order when the page
 * is in Arabic.
 */
export function AboutVersionWidget() {
  const { t } = useTranslation();
  return (
    <section className="ab-version">
      <AssetImageWidget
        image="assets/images/auth/home_bg_festival1.webp"
        width="100%"
        height="100%"
        fit="cover"
      />
      <div className="ab-version-content">
        <AssetImageWidget image="assets/icons/sp_logo.png" width={84} height={84} fit="contain" />
        <span className="ab-slogan">{t('meet_voice')}</span>
        <span className="ab-version-number" data-testid="about-version">
          {t('version_number')}
          {'   '}
          <span dir="ltr">{AppSettings.clientVersion}</span>
        </span>
      </div>
    </section>
  );
}

/** The three pages the service names; the values are those known when the page was built. */
export function AboutRemainWidget({ values }: { values: DynamicValuesModel | null }) {
  const { t } = useTranslation();
  // Each pair joins a translation key to the field holding its address. The type admits only these
  // three field names, so a misspelt one does not compile. The key also serves as React key and in
  // the test id, such as "about-call_us", so it must be unique.
  const rows: [string, keyof Pick<DynamicValuesModel, 'appAbout' | 'appTerms' | 'appPrivacy'>][] = [
    ['call_us', 'appAbout'],
    ['terms_of_service', 'appTerms'],
    ['privacy_policy', 'appPrivacy'],
  ];
  return (
    <section className="ab-rows">
      {rows.map(([label, field]) => (
        <button
          key={label}
          type="button"
          className="ab-row"
          data-testid={`about-${label}`}
          onClick={() => {
            // Missing values, a missing field and an empty address all become '', and the tap then
            // does nothing. The row itself is drawn the same either way.
            const address = values?.[field] ?? '';
            if (address !== '') openNamed(MeRoutes.webPage, { url: address, title: t(label) });
          }}
        >
          <span>{t(label)}</span>
          <ForwardChevronIcon size={16} />
        </button>
      ))}
    </section>
  );
}

/**
 * The state initialiser runs on the first render alone, so values that arrive while the page is
 * open are not picked up. If they were null then, the rows stay without effect until the page is
 * built again.
 */
export function AboutAppScreen() {
  const { t } = useTranslation();
  const app = useAppContext();
  // Read once, when the page is built.
  const [values] = useState(() => app.read(DynamicValuesProvider).dynamicValues);
  const stable = useMemo(() => values, [values]);
  return (
    <div className="ab-screen" data-testid="about-app-screen">
      <TitleBarWidget title={t('orvanta')} />
      <AboutVersionWidget />
      <AboutRemainWidget values={stable} />
    </div>
  );
}
