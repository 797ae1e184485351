/*
 * Shows an agent's hosts in three tabs, with one list on screen at a time. ManageHostsScreen owns
 * the tab index, and the body turns it into a status that selects what to load, which list to read
 * and how each row behaves. Lists and the search value live in AgencyProvider, while the text in
 * the input is local state. The body stays mounted when the tab changes, so its typed text is
 * carried from one tab to the next.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { useHolder } from '../../core/helper/holder_hooks';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { AgencyProvider, HOST_STATUSES } from '../../providers/agency_provider';
import { SearchUserWidget } from '../search/search_user_widget';
import { AgencyLoadingWidget, ClearGlyph, SearchGlyph } from './agency_widgets';

/**
 * The position of a label is the tab index, and the body uses that same index in HOST_STATUSES.
 * The two arrays must keep the same order and length, or a tab would load another tab's hosts.
 */
const TABS = ['manage_host', 'review_request', 'withdrawel_request'] as const;

/** The current tab's search row and list of hosts, each row with the tab's action. */
export function ManageHostsBodyWidget({ tab }: { tab: number }) {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const status = HOST_STATUSES[tab];
  const [text, setText] = useState('');
  // Tells the first run of the effect from the later ones caused by a tab change. Setting it
  // renders again but does not repeat the effect, since the status is unchanged.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    // The search value sits on the shared holder and may outlast this screen, while the input
    // starts empty. It is reset once, before the first load, so both begin without a search. A tab
    // change skips this and keeps the value.
    if (!opened) {
      setOpened(true);
      agency.searchValue = null;
    }
    void agency.getMembers(status);
    // The list loads when the screen opens and each time another tab is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);
  // A status without an entry counts as an empty list. Rows are shown even during a reload; an
  // empty list shows nothing while loading and the empty picture once loading has ended, so the
  // picture does not flash before the first answer.
  const hosts = agency.searchedHosts.get(status) ?? [];
  return (
    <div className="manage-hosts-body" style={{ padding: `${h(2)}px ${w(4)}px` }}>
      <div className="manage-hosts-search">
        <label className="manage-hosts-field">
          <SearchGlyph size={16} />
          <input
            data-testid="manage-hosts-input"
            inputMode="numeric"
            value={text}
            placeholder={t('search_by_id')}
            onChange={(event) => {
              // Typing updates the input and the holder's search value but starts no search; that
              // waits for the search button.
              setText(event.target.value);
              agency.searchValue = event.target.value;
            }}
          />
        </label>
        <button
          type="button"
          className="agency-search-button"
          data-testid="manage-hosts-search"
          onClick={() => agency.searchMembersLocal(status)}
        >
          {t('search')}
        </button>
        <button
          type="button"
          className="manage-hosts-clear"
          aria-label={t('clear')}
          data-testid="manage-hosts-clear"
          onClick={() => {
            agency.searchValue = null;
            agency.setSearchData(status, '');
          }}
        >
          <ClearGlyph />
        </button>
      </div>
      <div style={{ height: h(2) }} />
      <div className="manage-hosts-list" data-testid={`manage-hosts-list-${status}`}>
        {hosts.length > 0
          ? hosts.map((user) => (
              <div key={user.id} style={{ marginBottom: h(1) }}>
                <SearchUserWidget user={user} type={status} />
              </div>
            ))
          : !agency.isLoading && (
              <div className="agency-empty">
                <EmptyWidget asset={EMPTY_ASSET} />
              </div>
            )}
      </div>
    </div>
  );
}

/** The agent's hosts in three tabs: those who joined, the join requests and the leave requests. */
export function ManageHostsScreen() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const [tab, setTab] = useState(0);
  return (
    <div className="agency-page agency-plain" data-testid="manage-hosts-screen">
      <div className="manage-hosts-top">
        <TitleBarWidget title={t('agency_center')} />
        <div className="manage-hosts-tabs" role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? 'manage-hosts-tab manage-hosts-tab--on' : 'manage-hosts-tab'}
              data-testid={`manage-hosts-tab-${label}`}
              onClick={() => setTab(index)}
            >
              {t(label)}
            </button>
          ))}
        </div>
      </div>
      <ManageHostsBodyWidget tab={tab} />
      <AgencyLoadingWidget show={agency.isLoading} />
    </div>
  );
}
