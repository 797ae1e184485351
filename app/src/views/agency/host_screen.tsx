/*
 * Draws a host's agency dashboard from the info object held by AgencyProvider. HostScreen asks the
 * holder to load that object, reads it back on render and hands it as a prop to the month card and
 * the table, which keep no state of their own. The header's action sets a local flag that mounts
 * the leave dialog, and the dialog calls the holder to send the request. Until the info is there,
 * the page has its title bar and loading widget but none of the cards.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import type { AgencyInfoModel, MonthModel } from '../../models/agency_info_model';
import { AgencyProvider, AgencyRoutes } from '../../providers/agency_provider';
import { MeStatItemWidget } from '../me/me_items';
import { useFirstFrame } from '../wallet/wallet_widgets';
import { AgencyDialog, AgencyLoadingWidget, HostNameWidget } from './agency_widgets';

/** The last month the dashboard lists, in the order the service wrote them. */
export function lastMonth(info: AgencyInfoModel): MonthModel | null {
  // A Map yields its values in insertion order, so the result is the month added last, not the one
  // with the greatest name. Months inserted as A, B, C give C. An empty map gives null, which
  // HostTargetWidget has to handle.
  const months = [...info.stats.months.values()];
  return months.length > 0 ? months[months.length - 1] : null;
}

/** The warning before a host asks to leave; its button closes it and sends the request. */
export function ForceLeaveAgencyWidget({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  return (
    <AgencyDialog onClose={onClose} testId="force-leave">
      <h3 className="agency-dialog-title">{t('agency_exit_request')}</h3>
      <div style={{ height: h(5) }} />
      <p className="agency-dialog-text">{t('agency_exit_request_desc')}</p>
      <div style={{ height: h(5) }} />
      <div className="agency-center">
        <AppButtonWidget
          testId="force-leave-confirm"
          text={t('logout')}
          width={w(60)}
          height={h(6)}
          fontSize={17}
          onTap={() => {
            // onClose clears the flag that keeps this dialog mounted in HostScreen. The request
            // belongs to the holder, so it carries on after the dialog is gone. Its promise is not
            // awaited, so nothing here reacts to the outcome.
            onClose();
            void agency.leaveAgency();
          }}
        />
      </div>
    </AgencyDialog>
  );
}

/** The month's target: the coins received, the active days and hours, and the way to withdraw. */
export function HostTargetWidget({ info }: { info: AgencyInfoModel }) {
  const { t } = useTranslation();
  const month = lastMonth(info);
  // Each pair is a translation key and the text to show. The key also serves as the React key and
  // the end of the test id, so it must stay unique in this list. With no month at all, the days
  // and the payment fall back to 0 and the hours to an empty text.
  const tiles: [string, string][] = [
    ['days1', String(month?.activeDays ?? 0)],
    ['hours1', month?.activeHours ?? ''],
    ['adds', '0'],
    ['rateb', String(month?.paymentAmount ?? 0)],
  ];
  return (
    <div className="agency-card host-target" data-testid="host-target">
      <span className="host-target-date">
        <bdi>{info.createdAt}</bdi>
      </span>
      <b className="host-target-golds" data-testid="host-target-golds">
        {month?.golds ?? 0}
      </b>
      <span className="host-target-label">{t('target')}</span>
      <div className="host-target-tiles" style={{ height: h(6) }}>
        {tiles.map(([label, value]) => (
          <MeStatItemWidget
            key={label}
            label={t(label)}
            value={value}
            valueFontSize={12}
            labelFontSize={15}
            testId={`host-tile-${label}`}
          />
        ))}
      </div>
      <span className="host-target-withdraw" style={{ top: h(2), width: w(15) }}>
        <AppButtonWidget
          testId="host-get-coins"
          text={t('get_coins')}
          fontSize={8}
          borderRadius={{ topStart: 100, bottomStart: 100 }}
          onTap={() =>
            void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(AgencyRoutes.withdrawal)
          }
        />
      </span>
    </div>
  );
}

/**
 * The order here is the order of the columns on screen, and each entry is also the translation key
 * of its heading. The const assertion turns the entries into a union type for cell's switch, so
 * under strict null checks a new column without a case there fails to compile.
 */
const HOST_COLUMNS = ['quantany', 'days1', 'hours1', 'adds', 'rateb', 'total'] as const;

/** The host's past months as a table that scrolls sideways, one column per figure. */
export function HostStaticWidget({ info }: { info: AgencyInfoModel }) {
  const { t } = useTranslation();
  // Entries are taken rather than values because the map's key is the month's name, which fills
  // the first column and is not read from the month itself.
  const months = [...info.stats.months.entries()];
  const cell = (key: (typeof HOST_COLUMNS)[number], name: string, m: MonthModel): string => {
    switch (key) {
      case 'quantany':
        return name;
      case 'days1':
        return String(m.activeDays);
      case 'hours1':
        return m.activeHours;
      case 'adds':
        return '0';
      case 'rateb':
        return String(m.paymentAmount);
      case 'total':
        return String(m.finalPaymentAmount);
    }
  };
  // The table is built column by column, so a row exists only because each column walks the same
  // months array and gives its cells the same height. With three months, each of the six columns
  // gets three cells. A cell of another height would push the figures below it out of line with
  // their month.
  return (
    <div className="agency-card host-static" data-testid="host-static">
      <h3 className="host-static-title">{t('last_de')}</h3>
      <div className="agency-table-scroll">
        <div className="agency-table" style={{ gap: w(3) }}>
          {HOST_COLUMNS.map((key) => (
            <div key={key} className="agency-column" style={{ width: w(15), minHeight: h(30) }}>
              <span className="agency-heading">{t(key)}</span>
              {months.map(([name, m]) => (
                <span
                  key={name}
                  className="agency-cell"
                  style={{ height: h(4) }}
                  data-testid={`host-cell-${key}`}
                >
                  <bdi>{cell(key, name, m)}</bdi>
                </span>
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The host's dashboard: the agency's card with the leave request, the month's target and past months. */
export function HostScreen() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const [leaving, setLeaving] = useState(false);
  // The result is not taken from this call: the page reads agencyInfo from the holder below, and
  // the cards appear on a render where it is set.
  useFirstFrame(() => void agency.getAgencyInfo(false));
  const info = agency.agencyInfo;
  return (
    <div className="agency-page agency-plain" data-testid="host-screen">
      <TitleBarWidget title={t('host')} />
      {info && (
        <div className="agency-scroll">
          <HostNameWidget
            image={info.agency.imagePath}
            title={info.agency.name}
            subtitle={info.agency.uid}
            onAction={() => setLeaving(true)}
          />
          <div style={{ height: h(1.5) }} />
          <HostTargetWidget info={info} />
          <div style={{ height: h(5) }} />
          <HostStaticWidget info={info} />
        </div>
      )}
      <AgencyLoadingWidget show={agency.isLoading} />
      {leaving && <ForceLeaveAgencyWidget onClose={() => setLeaving(false)} />}
    </div>
  );
}
