/*
 * Shows a fixed price list above the charging agents fetched through ChargingProvider. The screen
 * starts the fetch after its first frame, and AgentsDataWidget reads the outcome from the same
 * provider, choosing between rows, spinner and empty picture. The price tiles are the wallet's
 * own, given a tap handler that does nothing. Each row's button passes the agent's number to
 * AppHelper, so no payment is made from here.
 */
import './wallet.css';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { h, w } from '../../core/extension/size_extension';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { GlobalBGWidget, HOME_BG_ASSET } from '../../core/shared/global_bg_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { CurrencyOfferModel, Price } from '../../models/currency_offer_model';
import type { UserModel } from '../../models/user_model';
import { ChargingProvider } from '../../providers/charging_provider';
import { GoldListItemWidget, useFirstFrame } from './wallet_widgets';

/** The agents' own price list: shown only, nothing to buy here. */
const agentOffers = [
  new CurrencyOfferModel(0, '', 9500, new Price(0, '0.99 $')),
  new CurrencyOfferModel(0, '', 95000, new Price(0, '9.99 $')),
  new CurrencyOfferModel(0, '', 190000, new Price(0, '19.99 $')),
];

/**
 * The offers share id 0, so the amount serves as the React key and has to stay different for each
 * entry. The empty onTap takes precedence over onSelect inside the tile, which keeps a tap without
 * effect.
 */
export function AgentsOffersWidget() {
  return (
    <div className="agents-offers" style={{ gap: w(2) }}>
      {agentOffers.map((offer) => (
        <span key={offer.amount} style={{ width: w(29.33), height: w(40) }}>
          <GoldListItemWidget offer={offer} isSelected={false} onTap={() => undefined} />
        </span>
      ))}
    </div>
  );
}

/**
 * The picture is 5.5 units inside a 7 unit box, which leaves 0.75 on each side for the frame to
 * show around it. Frame and flag are left out when their paths are empty, so no image is requested
 * for an empty address.
 */
function AgentRow({ agent }: { agent: UserModel }) {
  const { t } = useTranslation();
  // Only the first number is used; an agent with an empty list gives undefined.
  const number = agent.whatsappNumbers[0];
  return (
    <li className="agent-row" data-testid={`agent-${agent.uid}`}>
      <span className="agent-avatar" style={{ width: h(7), height: h(7) }}>
        <span className="agent-picture" style={{ width: h(5.5), height: h(5.5) }}>
          <NetworkImageWidget url={agent.currentProfileImageUrl} fit="cover" />
        </span>
        {agent.frameImagePath !== '' && (
          <span className="agent-frame">
            <NetworkImageWidget url={agent.frameImagePath} fit="contain" />
          </span>
        )}
      </span>
      <span className="agent-text">
        <b>{agent.name}</b>
        <small>
          {agent.countryFlag !== '' && (
            <span style={{ height: h(1.25), width: h(1.9) }} className="agent-flag">
              <NetworkImageWidget url={agent.countryFlag} fit="cover" />
            </span>
          )}
          <bdi>ID:{agent.uid}</bdi>
        </small>
      </span>
      <button
        type="button"
        className="agent-whatsapp"
        data-testid={`agent-whatsapp-${agent.uid}`}
        onClick={() => {
          // The button is drawn even for an agent without a number, and this check turns the tap
          // into a no-op instead of opening WhatsApp with undefined.
          if (number !== undefined) void AppHelper.goToWhatsapp(number);
        }}
      >
        {t('whatsapp')}
      </button>
    </li>
  );
}

/**
 * Rows win over the loading flag: the spinner appears only while the list is empty and a fetch is
 * running, so a repeated fetch does not blank a list that is already there. An empty list with no
 * fetch running shows the empty picture.
 */
export function AgentsDataWidget() {
  const charging = useHolder(ChargingProvider);
  if (charging.agents.length === 0) {
    return charging.isAgentsLoading ? (
      <div className="wallet-spinner">
        <LoadingWidget color="#C293FD" size={100} />
      </div>
    ) : (
      <EmptyWidget asset={EMPTY_ASSET} />
    );
  }
  // The rows are keyed by the agent's id, while the test ids and the visible label use uid.
  return (
    <ul className="agents-list" style={{ gap: h(1), paddingBlock: h(1.5) }} data-testid="agents-list">
      {charging.agents.map((agent) => (
        <AgentRow key={agent.id} agent={agent} />
      ))}
    </ul>
  );
}

/**
 * The empty spans are vertical gaps measured in h units; flexShrink 0 stops a flex column from
 * squeezing them when the agents need more room.
 */
export function AgentsBodyWidget() {
  const { t } = useTranslation();
  return (
    <div className="agents-body" style={{ paddingInline: w(4) }}>
      <span style={{ height: h(2), flexShrink: 0 }} />
      <AgentsOffersWidget />
      <span style={{ height: h(2), flexShrink: 0 }} />
      <h2 className="agents-title">{t('charging_agents')}</h2>
      <span style={{ height: h(0.5), flexShrink: 0 }} />
      <AgentsDataWidget />
    </div>
  );
}

/** The charging agents and their price list; an agent is reached through WhatsApp. */
export function ChargingAgentsScreen() {
  const { t } = useTranslation();
  // The same provider also feeds the wallet's gold page, which shows its card to this screen only
  // when the agent list is not empty.
  const charging = useHolder(ChargingProvider);
  // Fetches once for each mount, however often the provider causes a new render.
  useFirstFrame(() => void charging.getChargingAgents());
  return (
    <div className="wallet-screen agents-screen" data-testid="agents-screen">
      <div className="wallet-bg" aria-hidden>
        <GlobalBGWidget image={HOME_BG_ASSET} />
      </div>
      <div className="wallet-bar">
        <TitleBarWidget title={t('wallet')} />
      </div>
      <AgentsBodyWidget />
    </div>
  );
}
