/*
 * Lets a user type an agency id, look it up and ask to join the agency found. The typed text is
 * the screen's own state, handed down to the field, while the result and the busy flags live on
 * AgencyProvider. The field starts the search there and the result card reads searchedAgency from
 * there, so the two pass nothing to each other directly. The loading layer covers the page while
 * either a search or another request is running.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h } from '../../core/extension/size_extension';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { GlobalBGWidget, HOME_BG_ASSET } from '../../core/shared/global_bg_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { AgencyProvider } from '../../providers/agency_provider';
import { useFirstFrame } from '../wallet/wallet_widgets';
import { AgencyLoadingWidget, SearchGlyph } from './agency_widgets';

/**
 * The parent owns the text, so what the field shows is also what a search sends. Enter and the
 * button make the same call with the text as typed; inputMode only suggests a numeric keypad and
 * does not keep other characters out.
 */
export function AgencySearchFieldWidget({
  value,
  onChange,
}: {
  value: string;
  onChange: (v: string) => void;
}) {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  return (
    <div className="agency-search-row">
      <label className="agency-search-field">
        <SearchGlyph size={14} />
        <input
          data-testid="agency-search-input"
          inputMode="numeric"
          value={value}
          placeholder={t('please_enter_agent_id')}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // The input stands in no form, so Enter does nothing unless it is handled here. The
            // promise is not awaited: progress shows through the provider's flags.
            if (event.key === 'Enter') void agency.searchAboutAgency(value);
          }}
        />
      </label>
      <button
        type="button"
        className="agency-search-button"
        data-testid="agency-search"
        onClick={() => void agency.searchAboutAgency(value)}
      >
        {t('search')}
      </button>
    </div>
  );
}

export function AgencySearchResultWidget() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const found = agency.searchedAgency;
  // The empty picture stands for every case without a result, be it before the first search or
  // after one that left searchedAgency unset.
  if (!found) {
    return (
      <div className="agency-empty">
        <EmptyWidget asset={EMPTY_ASSET} />
      </div>
    );
  }
  // Two names and two pictures meet in this card: the large ones come from the result itself, the
  // small framed ones from its nested agency. The join request carries found.uid, the same id that
  // is printed on the card, so the user asks for exactly what is shown.
  return (
    <div className="agency-result" data-testid="agency-result">
      <span className="agency-result-picture">
        <NetworkImageWidget url={found.imageUrl} fit="cover" />
      </span>
      <span className="agency-result-text">
        <b className="own-direction" dir="auto" data-testid="agency-result-name">
          {found.name}
        </b>
        <span className="agency-result-agent">
          <span className="agency-result-avatar">
            <span className="agency-result-face">
              <NetworkImageWidget url={found.agency.imageUrl} fit="cover" />
            </span>
            <span className="agency-result-frame">
              <AssetImageWidget
                image="assets/icons/home/ic_room_f.webp"
                width={22}
                height={22}
                fit="contain"
              />
            </span>
          </span>
          <span>{found.agency.name}</span>
        </span>
        <small>
          <bdi>ID: {found.uid}</bdi>
        </small>
      </span>
      <AppButtonWidget
        testId="agency-ask-to-join"
        text={t('ask_to_join')}
        height={h(3.5)}
        onTap={() => void agency.joinAgency(found.uid)}
      />
    </div>
  );
}

/** The agency search: an id, the agency it names, and the request to join it. */
export function AgencyScreen() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const [text, setText] = useState('');
  // The text starts empty on each mount, but the provider is held outside this component, hence
  // the reset asked for on entry.
  useFirstFrame(() => agency.resetAll());
  return (
    <div className="agency-page agency-search-page" data-testid="agency-screen">
      <div className="agency-search-bg">
        <GlobalBGWidget image={HOME_BG_ASSET} />
      </div>
      <header className="agency-bar agency-bar--clear agency-bar--dark">
        <button
          type="button"
          className="agency-bar-back"
          aria-label="back"
          data-testid="bar-back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 style={{ fontSize: 16 }}>{t('agency')}</h1>
      </header>
      <div className="agency-search-body" style={{ paddingTop: h(5) }}>
        <AgencySearchFieldWidget value={text} onChange={setText} />
        <div style={{ height: 24 }} />
        <AgencySearchResultWidget />
      </div>
      <AgencyLoadingWidget show={agency.isSearching || agency.isLoading} />
    </div>
  );
}
