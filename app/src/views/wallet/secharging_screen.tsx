/*
 * Frames one wallet page and starts its loads after the first frame. The results arrive through
 * the providers, which ChargingBodyWidget and the widgets below it read for themselves. Only the
 * exchange covers the whole screen with a spinner; loading offers shows one within the gold page.
 */
import './wallet.css';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { CurrencyType } from '../../core/enums/enums';
import { GlobalBGWidget, HOME_BG_ASSET } from '../../core/shared/global_bg_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { ChargingProvider } from '../../providers/charging_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { ChargingBodyWidget, useFirstFrame } from './wallet_widgets';

/** The wallet: the gold page sells packages, the silver page exchanges; both reach the charging agents. */
export function SechargingScreen({ currencyType }: { currencyType: CurrencyType }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const charging = useHolder(ChargingProvider);
  // Runs once for each mount, with the currency type of that moment. The three loads are started
  // without waiting for one another.
  useFirstFrame(() => {
    // Only the gold page lists packages, so the silver one skips this request.
    if (currencyType === CurrencyType.gold) void charging.getCurrencyOffers();
    void app.read(ProfileProvider).getUserProfileData(true, Number(AppHelper.getUserId()));
    void charging.getChargingAgents();
  });
  return (
    <div className="wallet-screen" data-testid="wallet-screen">
      <div className="wallet-bg" aria-hidden>
        <GlobalBGWidget image={HOME_BG_ASSET} />
      </div>
      <div className="wallet-bar">
        <TitleBarWidget title={t('wallet')} />
      </div>
      <ChargingBodyWidget currencyType={currencyType} />
      {charging.isExchanging && (
        <div className="wallet-busy" data-testid="wallet-busy">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
