/*
 * Shows the agency's card and, month by month, what its hosts earned. The screen asks
 * AgencyProvider for the agency's info on entry and draws its content once agencyInfo is there.
 * The income part keeps the chosen month in local state, takes the list from monthKeys and looks
 * the report up in monthReports. Choosing another month changes the label at once and asks the
 * provider for that month, whose figures appear when its report can be found in the map.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import type { AgentMonthModel, HostModel } from '../../models/agent_month_model';
import { AgencyProvider, AgencyRoutes } from '../../providers/agency_provider';
import { useFirstFrame } from '../wallet/wallet_widgets';
import { AgencyDialog, AgencyLoadingWidget, DownGlyph, HostNameWidget } from './agency_widgets';

/** The month keys to choose from; a tap chooses one and closes the list. */
export function AgentMonthsDialog({
  months,
  onChoose,
  onClose,
}: {
  months: readonly string[];
  /**
   * Only reports the month; the list goes away because the parent stops rendering it in this
   * callback.
   */
  onChoose: (month: string) => void;
  onClose: () => void;
}) {
  return (
    <AgencyDialog onClose={onClose} testId="agent-months">
      <ul className="agent-months" style={{ height: h(40), padding: `${h(2)}px ${w(4)}px` }}>
        {months.map((month) => (
          <li key={month}>
            <button type="button" data-testid={`agent-month-${month}`} onClick={() => onChoose(month)}>
              <bdi>{month}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </AgencyDialog>
  );
}

/**
 * The order here is the order on the page. Each key serves as the translation key of its heading,
 * as part of the cells' test ids and as the case in hostCell. The host column belongs first, since
 * the table gives index 0 the wide column of 25 and the others 15.
 */
const AGENT_COLUMNS = [
  'host',
  'target',
  'rateb',
  'adds',
  'agent_nesba',
  'total_withdrawal',
  'total_income',
] as const;

/**
 * Turns one figure of a host into the text of its cell. The default serves total_income; the table
 * draws the host column itself and does not ask for it here. A column added to AGENT_COLUMNS
 * without a case would therefore print the total, with no type error to point it out.
 */
function hostCell(key: (typeof AGENT_COLUMNS)[number], host: HostModel): string {
  switch (key) {
    case 'target':
      return host.totalGoldAmount;
    case 'rateb':
      return String(host.paymentAmount);
    case 'adds':
      return String(host.overTarget);
    case 'agent_nesba':
      return String(host.agentBenefit);
    case 'total_withdrawal':
      return String(host.targetTransactionsAmount);
    default:
      return String(host.total);
  }
}

/** A month's hosts and their figures, as a table that scrolls sideways. */
export function AgentStaticWidget({ report }: { report: AgentMonthModel }) {
  const { t } = useTranslation();
  // Built column by column, not row by row. A host's cells line up only because each column walks
  // report.hosts in the same order and gives headings and cells the same heights, h(4) and h(6); a
  // cell that differs in one column shifts the ones below it.
  return (
    <div className="agency-card agent-static" data-testid="agent-static">
      <div className="agency-table-scroll">
        <div className="agency-table" style={{ gap: w(1) }}>
          {AGENT_COLUMNS.map((key, index) => (
            <div key={key} className="agency-column" style={{ width: w(index === 0 ? 25 : 15), gap: h(1) }}>
              <span className="agency-heading" style={{ height: h(4) }}>
                {t(key)}
              </span>
              {report.hosts.map((host) => (
                <span
                  key={host.id}
                  className={key === 'host' ? 'agent-host-cell' : 'agency-cell agency-cell--value'}
                  style={{ height: h(6) }}
                  data-testid={`agent-cell-${key}-${host.id}`}
                >
                  {key === 'host' ? (
                    <>
                      <span className="agent-host-avatar" style={{ width: h(6), height: h(6) }}>
                        <NetworkImageWidget url={host.currentProfileImageUrl} fit="cover" />
                      </span>
                      <span className="agent-host-text">
                        <b className="own-direction" dir="auto">
                          {host.name}
                        </b>
                        <small>
                          <bdi>ID:{host.uid}</bdi>
                        </small>
                      </span>
                    </>
                  ) : (
                    <bdi>{hostCell(key, host)}</bdi>
                  )}
                </span>
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The income of the chosen month, the month chooser, and the month's table of hosts. */
export function AgentIncomeWidget({ agency }: { agency: AgencyProvider }) {
  const { t } = useTranslation();
  // Starts on the last key: with 2026-05 and 2026-06 it is 2026-06, and with no months an empty
  // string. The initializer runs on mount only, so later changes of monthKeys do not move it.
  const [month, setMonth] = useState(() => agency.monthKeys[agency.monthKeys.length - 1] ?? '');
  const [choosing, setChoosing] = useState(false);
  // Undefined as long as the map has no report for the month; the total then reads 0 and the table
  // is left out.
  const report = agency.monthReports.get(month);
  // Both ways out of the list end here: a chosen month, or null when it was dismissed. The list
  // closes in either case, but picking the month already shown sends no new request.
  const close = (chosen: string | null) => {
    setChoosing(false);
    if (chosen === null || chosen === month) return;
    setMonth(chosen);
    void agency.getAgencyInfoPerMonth(chosen);
  };
  return (
    <>
      <div className="agency-card agent-income" data-testid="agent-income">
        <div className="agent-income-month">
          <b data-testid="agent-month">
            <bdi>{month}</bdi>
          </b>
          <button
            type="button"
            className="agent-month-button"
            data-testid="agent-month-button"
            onClick={() => setChoosing(true)}
          >
            <DownGlyph />
          </button>
        </div>
        <div className="agent-income-total" style={{ marginTop: h(2), gap: w(4) }}>
          <b>{t('total_income')}</b>
          <span data-testid="agent-total">
            <bdi>$ {report?.totalToPay ?? 0}</bdi>
          </span>
        </div>
      </div>
      {report && (
        <>
          <div style={{ height: h(5) }} />
          <AgentStaticWidget report={report} />
        </>
      )}
      {choosing && (
        <AgentMonthsDialog months={agency.monthKeys} onChoose={(m) => close(m)} onClose={() => close(null)} />
      )}
    </>
  );
}

/** The agent's centre: the agency's card leading to its hosts, and the income by month. */
export function AgentScreen() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  useFirstFrame(() => void agency.getAgencyInfo(true));
  // Until this is set, only the title bar and the loading layer can show.
  const info = agency.agencyInfo;
  // The income part is keyed by the joined month keys. When the list changes, say from empty to
  // two months, React mounts it anew and the starting month is picked again from the new list; a
  // month chosen by hand is dropped at that moment.
  return (
    <div className="agency-page agency-plain" data-testid="agent-screen">
      <TitleBarWidget title={t('agency_center')} />
      {info && (
        <div className="agency-scroll">
          <HostNameWidget
            image={info.agency.imagePath}
            title={info.agency.name}
            subtitle={info.agency.uid}
            actionLabel={t('manage_hosts')}
            onAction={() =>
              void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(AgencyRoutes.manageHosts)
            }
          />
          <div style={{ height: h(1.5) }} />
          <AgentIncomeWidget key={agency.monthKeys.join()} agency={agency} />
        </div>
      )}
      <AgencyLoadingWidget show={agency.isLoading} />
    </div>
  );
}
