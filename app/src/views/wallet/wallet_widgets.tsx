/*
 * Holds the wallet's building blocks: row card, coin tile, package grid, the gold and silver
 * pages, and the body that picks between them. Data comes down from ChargingProvider and
 * ProfileProvider, and taps go back as calls on the provider, whose changed state is then drawn
 * again. The tile and grid know no provider and work through props alone, which lets other screens
 * use them. useFirstFrame is the shared way for a screen to start its loads.
 */
import './wallet.css';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { CurrencyType } from '../../core/enums/enums';
import { h } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { PullToRefresh } from '../../core/shared/pull_to_refresh';
import { LoginButtonModel } from '../../models/login_button_model';
import type { CurrencyOfferModel } from '../../models/currency_offer_model';
import { ChargingProvider, ChargingRoutes } from '../../providers/charging_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { MeWalletItemWidget } from '../me/me_items';
import { openNamed } from '../me/me_routes';

export const GOLD_COIN = 'assets/images/me/ic_coin_gold_156.webp';
export const SILVER_COIN = 'assets/images/me/ic_coin_silver_156.webp';
/**
 * Stretched to fill its box, as the backing of both a tile's price and the exchange button.
 */
const PRICE_PLATE = 'assets/icons/ic_in_room_pk_end_pk.webp';

/** A tappable row card: icon, title and a forward arrow. */
export function CardWidget({
  title,
  icon,
  onTap,
  testId,
}: {
  title: string;
  icon: string;
  onTap: () => void;
  /**
   * Left undefined, React omits the attribute altogether.
   */
  testId?: string;
}) {
  return (
    <button type="button" className="wallet-card" data-testid={testId} onClick={onTap}>
      <AssetImageWidget image={icon} height={30} width={30} fit="contain" />
      <span className="wallet-card-title">{title}</span>
      <ForwardChevronIcon size={16} />
    </button>
  );
}

/** One coin package: the coin, the amount, and the price on its plate. */
export function GoldListItemWidget({
  offer,
  isSelected,
  onTap,
  onSelect,
  testId,
}: {
  offer: CurrencyOfferModel;
  isSelected: boolean;
  /**
   * When given, it replaces onSelect completely; the two are never both called.
   */
  onTap?: () => void;
  onSelect?: (offer: CurrencyOfferModel) => void;
  /**
   * Without one, the id comes from the amount, for example gold-tile-8500, so two offers of equal
   * amount in one grid would share it.
   */
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`gold-tile${isSelected ? ' gold-tile--selected' : ''}`}
      data-testid={testId ?? `gold-tile-${offer.amount}`}
      onClick={() => {
        // With neither handler given, the tap does nothing.
        if (onTap) onTap();
        else onSelect?.(offer);
      }}
    >
      <span className="gold-tile-coin">
        <AssetImageWidget image={GOLD_COIN} fit="contain" width="100%" height="100%" />
      </span>
      <span className="gold-tile-amount">
        <bdi>{offer.amount}</bdi>
      </span>
      <span className="gold-tile-price">
        <AssetImageWidget image={PRICE_PLATE} fit="fill" width="100%" height="100%" />
        <bdi>{offer.price.formattedPrice}</bdi>
      </span>
    </button>
  );
}

/**
 * The packages as a grid of three columns that takes the height of its content (the wallet's gold page and
 * the agency's withdrawal both show it).
 */
export function GoldListWidget({
  offers,
  onSelect,
  isSelectable,
  selectedIndex,
}: {
  offers: CurrencyOfferModel[];
  onSelect: (offer: CurrencyOfferModel) => void;
  /**
   * When false, no tile is marked whatever selectedIndex says, but taps still reach onSelect.
   */
  isSelectable: boolean;
  /**
   * A position in offers, not an offer's id. Null matches no position, so nothing is marked.
   */
  selectedIndex: number | null;
}) {
  return (
    <div className="gold-grid" data-testid="gold-grid">
      {offers.map((offer, i) => (
        <GoldListItemWidget
          key={`${offer.id}-${i}`}
          offer={offer}
          isSelected={isSelectable && i === selectedIndex}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/** The gold page: the store's packages and, when there are agents, the way to them. */
export function GoldWalletBodyWidget() {
  const { t } = useTranslation();
  // Offers already held stay visible during a reload; the spinner shows only while there are none
  // and loading is on, and the empty picture once loading is off. The agents card is decided
  // separately, so it can appear under any of these.
  const charging = useHolder(ChargingProvider);
  return (
    <div className="wallet-page">
      <p className="wallet-hint">{t('choice_count')}</p>
      <CardWidget title={t('app_store')} icon="assets/icons/google-play.png" onTap={() => undefined} />
      {charging.offers.length > 0 ? (
        <GoldListWidget
          offers={charging.offers}
          isSelectable={false}
          selectedIndex={null}
          onSelect={(offer) => void charging.buyItem(offer)}
        />
      ) : charging.isLoading ? (
        <div className="wallet-spinner">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <EmptyWidget asset={EMPTY_ASSET} />
      )}
      {charging.agents.length > 0 && (
        <CardWidget
          title={t('charging_agent')}
          icon={GOLD_COIN}
          testId="wallet-agents"
          onTap={() => openNamed(ChargingRoutes.agents)}
        />
      )}
    </div>
  );
}

/** The silver page: the exchange into gold coins. */
export function SilverWalletBodyWidget() {
  const { t } = useTranslation();
  // The typed amount lives in the provider: every change goes through setAmount and the field
  // shows what the provider then holds, which is why exchange() needs no argument. The numeric
  // input mode only suggests a keypad and does not stop other characters from reaching setAmount.
  const charging = useHolder(ChargingProvider);
  return (
    <div className="wallet-page">
      <div className="exchange-card">
        <h2>{t('exchange_currency')}</h2>
        <p>{t('u_can_exhange')}</p>
        <div className="exchange-field">
          <input
            data-testid="exchange-amount"
            inputMode="numeric"
            pattern="[0-9]*"
            placeholder={t('write_count')}
            value={charging.amount}
            onChange={(event) => charging.setAmount(event.target.value)}
          />
          <button
            type="button"
            className="exchange-button"
            data-testid="exchange-button"
            onClick={() => void charging.exchange()}
          >
            <AssetImageWidget image={PRICE_PLATE} fit="fill" width="100%" height="100%" />
            <span>{t('exchange')}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/** The page's title, its balance header and its currency's page; pulled down, it loads again. */
export function ChargingBodyWidget({ currencyType }: { currencyType: CurrencyType }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const profile = useHolder(ProfileProvider);
  // Shared by the scrolling element and PullToRefresh, so both refer to the same container.
  const scroll = useRef<HTMLDivElement>(null);
  const gold = currencyType === CurrencyType.gold;
  // The profile entry under 'me' is preferred; until there is one, the user data held by AppHelper
  // fills the header.
  const user = profile.users.get('me') ?? AppHelper.getUserData();
  // Loads the profile again and, on the gold page, the offers as well; the agents are not fetched
  // by a pull. It returns nothing, so PullToRefresh gets no promise to wait for.
  const refresh = () => {
    // Read from the app context because a hook such as useHolder may not be called inside a
    // callback.
    if (gold) void app.read(ChargingProvider).getCurrencyOffers();
    void profile.getUserProfileData(true, Number(AppHelper.getUserId()));
  };
  // The header borrows the row widget from the profile views, so the balance is wrapped in that
  // widget's model as a string title.
  const header = new LoginButtonModel({
    icon: gold ? GOLD_COIN : SILVER_COIN,
    background: AppHelper.getCurrentWalletBG(!gold),
    title: String(gold ? user.diamond : user.gold),
    secondText: '',
    // The model carries a tap handler, but the balance leads nowhere from here.
    onTap: () => undefined,
  });
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={scroll} testId="wallet-refresh">
      <div className="wallet-body" ref={scroll}>
        <h1 className="wallet-title">{`    ${t(gold ? 'gold_wallet' : 'silver_wallet')}`}</h1>
        <div className="wallet-header" style={{ height: h(20) }} data-testid="wallet-balance">
          <MeWalletItemWidget model={header} />
        </div>
        {gold ? <GoldWalletBodyWidget /> : <SilverWalletBodyWidget />}
      </div>
    </PullToRefresh>
  );
}

/** Runs once after the first frame. */
export function useFirstFrame(run: () => void): void {
  // Refs keep the flag and the callback across renders without causing new ones.
  const ran = useRef(false);
  const latest = useRef(run);
  // Renewed on each render, so the frame calls the newest callback with its current props, not the
  // one from the first render.
  latest.current = run;
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this flag turns the later
    // runs into no-ops.
    if (ran.current) return;
    const frame = requestAnimationFrame(() => {
      // Set inside the frame, not when it is requested. If a render comes first, the cleanup
      // cancels that frame and the effect, finding the flag still false, requests another, so the
      // run is delayed but not lost. Setting it before the call also covers renders that the
      // callback itself triggers.
      ran.current = true;
      latest.current();
    });
    // Also runs on unmount, so a screen closed before its first frame never starts its loads.
    // Cancelling a frame that has already fired has no effect.
    return () => cancelAnimationFrame(frame);
  });
}
