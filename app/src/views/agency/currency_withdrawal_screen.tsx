/*
 * Lets a host send a withdrawal to a user looked up by id. The typed id is local to the screen,
 * while the user found and the offer chosen are kept on AgencyProvider. The steps run through it
 * in order: the check fills selectedUser, a tap in the list sets selectedCurrencyOfferModel, and
 * the request calls transfer(), which takes no arguments and so has to work from what the provider
 * holds.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { AppConstants } from '../../core/utils/app_constants';
import { AgencyProvider } from '../../providers/agency_provider';
import { GoldListWidget } from '../wallet/wallet_widgets';
import { AgencyLoadingWidget, HostNameWidget } from './agency_widgets';

/** The withdrawal's card: what it does, the receiver's id with its check, and the receiver found. */
export function WithdrawalWidget({
  agency,
  text,
  onText,
}: {
  agency: AgencyProvider;
  text: string;
  onText: (v: string) => void;
}) {
  const { t } = useTranslation();
  // The card keeps its shape without a user: it then shows the translated fake_name, "ID 1234" and
  // an empty picture url. These are for display only and are not written to the provider.
  const user = agency.selectedUser;
  // Typing alone does not change the receiver; only the check hands the text to the provider's
  // search. The clear action empties selectedUser but leaves the typed id in the field, since that
  // belongs to the screen, so the same id can be checked again.
  return (
    <div className="agency-card withdrawal-card" style={{ padding: `${h(2)}px ${w(4)}px` }}>
      <b className="withdrawal-title">{t('agency_get_coins')}</b>
      <p className="withdrawal-desc" style={{ marginTop: h(1) }}>
        {t('agency_get_coins_desc')}
      </p>
      <div className="withdrawal-field" style={{ marginTop: h(1.5) }}>
        <input
          data-testid="withdrawal-id"
          inputMode="numeric"
          value={text}
          placeholder={t('write_id_to_convert')}
          onChange={(event) => onText(event.target.value)}
        />
        <button
          type="button"
          className="withdrawal-check"
          data-testid="withdrawal-check"
          style={{ width: w(18), height: h(4) }}
          onClick={() => void agency.search(text)}
        >
          <AssetImageWidget
            image="assets/icons/ic_in_room_pk_end_pk.webp"
            fit="fill"
            width="100%"
            height="100%"
          />
          <span>{t('check')}</span>
        </button>
      </div>
      <div style={{ height: h(2) }} />
      <HostNameWidget
        testId="withdrawal-user"
        padding="0"
        image={user?.currentProfileImageUrl ?? ''}
        title={user ? user.name : t('fake_name')}
        subtitle={`ID ${user ? user.uid : '1234'}`}
        actionLabel={t('clear')}
        onAction={() => (agency.selectedUser = null)}
      />
    </div>
  );
}

/** A host's withdrawal: a user found by id, one of six dollar amounts, and the request. */
export function CurrencyWithdrawalScreen() {
  const { t } = useTranslation();
  const agency = useHolder(AgencyProvider);
  const [text, setText] = useState('');
  const offers = AppConstants.currencyOffers;
  // Read from the provider on each render, so the mark in the list and the offer held for the
  // request cannot drift apart.
  const selected = agency.selectedCurrencyOfferModel;
  // The list marks its choice by position, so the offer is looked up by id: the third offer gives
  // index 2, no choice gives null, and an id that is not among the offers gives -1. Comparing ids
  // keeps the mark right even if the held offer is another object with the same id. The list gets
  // a copy of the offers, so sorting or changing that array would not touch the shared constant.
  return (
    <div className="agency-page agency-plain" data-testid="withdrawal-screen">
      <TitleBarWidget title={t('get_coins')} />
      <div className="agency-scroll" style={{ padding: `${h(3)}px ${w(5)}px` }}>
        <WithdrawalWidget agency={agency} text={text} onText={setText} />
        <p className="withdrawal-hint" style={{ marginTop: h(1.5) }}>
          {t('choice_count')}
        </p>
        <GoldListWidget
          offers={[...offers]}
          isSelectable
          selectedIndex={selected ? offers.findIndex((o) => o.id === selected.id) : null}
          onSelect={(offer) => (agency.selectedCurrencyOfferModel = offer)}
        />
        <div className="agency-center" style={{ marginTop: h(5) }}>
          <AppButtonWidget
            testId="withdrawal-request"
            text={t('get_coins_request')}
            width={w(65)}
            height={h(6)}
            fontSize={17}
            fontWeight={600}
            onTap={() => void agency.transfer()}
          />
        </div>
      </div>
      <AgencyLoadingWidget show={agency.isLoading} />
    </div>
  );
}
