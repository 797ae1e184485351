import './lucky_bag.css';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { LoadingWidget } from '../../../../core/shared/loading_widget';
import type { RoomLuckyBagProvider } from '../../../../providers/room_lucky_bag_provider';
import { LuckyBagAssets } from './lucky_bag_banner_widget';

type Phase = { kind: 'ready' } | { kind: 'claiming' } | { kind: 'won'; amount: number } | { kind: 'refused' };

function close(): void {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

/**
 * The claim of a share of the bag on offer. It shows what the service credited (the balance has taken it
 * already), or that the claim failed, never a win that did not happen. With no bag on offer any more it
 * simply closes.
 */
export function LuckyBagDialog({ holder }: { holder: RoomLuckyBagProvider }) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<Phase>({ kind: 'ready' });
  // Read at each rebuild, as the dialog does not follow the holder: a claim of an earlier opening may run.
  const busy = holder.isLoading || phase.kind === 'claiming';

  const claim = async () => {
    if (holder.currentLuckyBag === null && !holder.isLoading) {
      close();
      return;
    }
    setPhase({ kind: 'claiming' });
    const result = await holder.claimLuckyBag();
    if (result.outcome === 'won') setPhase({ kind: 'won', amount: result.amount });
    else if (result.outcome === 'refused') setPhase({ kind: 'refused' });
    else if (result.outcome === 'none') close();
    else setPhase({ kind: 'ready' });
  };

  const done = phase.kind === 'won' || phase.kind === 'refused';
  return (
    <div className="lucky-dialog" data-testid="lucky-bag-dialog" data-phase={busy ? 'claiming' : phase.kind}>
      {busy ? (
        <div className="lucky-dialog__spinner">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      ) : (
        <>
          <div className="lucky-dialog__header">
            <AssetImageWidget image={LuckyBagAssets.header} fit="fill" width="100%" height={60} />
            <span className="lucky-dialog__title">{t('lucky_bag')}</span>
          </div>
          <AssetImageWidget image={LuckyBagAssets.bagBig} height={60} width={60} fit="contain" />
          {phase.kind === 'won' && (
            <div className="lucky-dialog__won" data-testid="lucky-bag-won">
              <span>{t('you_won')}</span>
              <span className="lucky-dialog__amount">
                <AssetImageWidget image={LuckyBagAssets.coin} height={18} width={18} fit="contain" />
                <bdi data-testid="lucky-bag-won-amount">{phase.amount}</bdi>
              </span>
            </div>
          )}
          {phase.kind === 'refused' && (
            <div className="lucky-dialog__won" data-testid="lucky-bag-refused">
              <span>{t('lucky_bag_not_taken')}</span>
            </div>
          )}
          {!done && <div className="lucky-dialog__gap" />}
          <button
            type="button"
            className="lucky-dialog__button"
            data-testid="lucky-bag-take"
            onClick={() => (done ? close() : void claim())}
          >
            <AssetImageWidget image={LuckyBagAssets.send} fit="fill" width="100%" height={35} />
            <span>{t(done ? 'take' : 'take_money')}</span>
          </button>
        </>
      )}
    </div>
  );
}
