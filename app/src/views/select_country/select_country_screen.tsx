/*
 * Shows the countries held by the complete-auth form, narrows them by name and lets the user mark
 * one and confirm it. Typing goes to the form's search, which determines the visible countries; a
 * tap on a row marks its index, and the button asks the form to choose the marked one. Two kinds
 * of emptiness are kept apart: no countries at all shows loading or an empty picture without a
 * search box, while a search without matches keeps the box.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EmptyWidget } from '../../core/shared/empty_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { CompleteAuthProvider } from '../../providers/complete_auth_provider';
import '../complete_auth/complete_auth.css';

/** Picks the country of profile completion, with a search by name. */
export function SelectCountryScreen() {
  const { t } = useTranslation();
  const form = useHolder(CompleteAuthProvider);
  // Holds just the text in the box. The filtered list lives in the form, so the two have to be
  // changed together.
  const [query, setQuery] = useState('');
  useEffect(() => {
    // The form can still carry the filter of an earlier opening, while the box starts empty.
    // Running this after each render would undo the user's search, hence the empty dependency
    // list.
    form.resetSelectCountriesList();
    // Every opening starts from the whole list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="sc-screen" data-testid="select-country-screen">
      <TitleBarWidget title={t('select_country')} />
      {form.countries.length === 0 ? (
        <div className="sc-empty">
          {form.countriesLoading ? (
            <LoadingWidget color="#C293FD" size={100} />
          ) : (
            <EmptyWidget asset="assets/images/empty.webp" />
          )}
        </div>
      ) : (
        <div className="sc-body">
          <div className="sc-band" />
          {/* Stays when a search matches nothing, so the typed text can be corrected in place. */}
          <label className="sc-search">
            <AssetImageWidget image="assets/icons/search_2.png" width={18} height={18} fit="contain" />
            <input
              value={query}
              placeholder={t('search_for_country')}
              data-testid="sc-search"
              onChange={(e) => {
                // The input is controlled, so without this the typed letter would vanish again.
                setQuery(e.target.value);
                // Uses the event's value because the query still has the old text until the next
                // render: after 'T', typing 'u' gives 'Tu' here while the query is still 'T'.
                form.searchForCountry(e.target.value);
              }}
            />
          </label>
          {form.visibleCountries.length === 0 ? (
            <div className="sc-empty" data-testid="sc-no-match">
              <EmptyWidget asset="assets/images/empty.webp" />
            </div>
          ) : (
            <CountryList />
          )}
        </div>
      )}
    </div>
  );
}

/** The shown countries with the marked row, and the choose button under them. */
function CountryList() {
  const { t } = useTranslation();
  // The marked index counts within the visible countries, not the full list. If a search leaves
  // just Jordan out of four countries, its row is index 0, not 3.
  const form = useHolder(CompleteAuthProvider);
  // A function, so the context is looked up at the moment of the press and not when the list was
  // drawn.
  const context = () => MyAppKey.navigatorKey.currentContext;
  return (
    <>
      <ul className="sc-list">
        {form.visibleCountries.map((country, index) => (
          <li key={country.id}>
            <button
              type="button"
              className="sc-row"
              aria-current={index === form.selectCountryIndex ? true : undefined}
              onClick={() => form.changeSelectCountryCurrentIndex(index)}
            >
              <span className="ca-flag">
                <NetworkImageWidget
                  url={country.flag}
                  width={40}
                  height={25}
                  fit="cover"
                  hidePlaceholder
                  testId="sc-flag"
                />
              </span>
              <b className="sc-name">{country.name}</b>
              {index === form.selectCountryIndex && (
                <AssetImageWidget image="assets/icons/select.png" width={20} height={20} fit="contain" />
              )}
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="ca-submit sc-choose app-button--gradient"
        data-testid="sc-choose"
        onClick={() => {
          const ctx = context();
          // Without a navigation context the press does nothing.
          if (ctx) form.chooseMarkedCountry(ctx);
        }}
      >
        {t('choose_country')}
      </button>
    </>
  );
}
