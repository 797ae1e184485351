/*
 * Tells the signed-in user how a rocket launch ended for them. The route reduces its untyped
 * arguments to a list of winners, the dialog looks for the user's own entry in it, and that single
 * result decides the text, the content below it and whether the profile is loaded again. Prizes
 * are drawn with the sheet's own tile, after being turned into the model that tile expects.
 */
import './room_rocket.css';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { AppHelper } from '../../../../core/helper/app_helper';
import { useAppContext } from '../../../../core/helper/holder_hooks';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { assetUrl } from '../../../../core/shared/asset_url';
import type { UserGiftModel } from '../../../../models/rocket_model';
import type { RocketWinnerArgs } from '../../../../providers/rocket_provider';
import { refreshBalance } from '../../../../providers/returnable_gift_send';
import { ownWin, prizeOfLaunch } from './rocket_layout';
import { RocketGiftItemWidget, RocketTitleWidget } from './room_rocket_bottom_sheet';

const { w, h } = SizeExtension;

/**
 * After a launch's opening: whether the signed-in user won, and which prizes. The prizes are the service's,
 * which has credited them already; a winner's own profile is loaded again so the balance shows them.
 */
export function RocketWinnerDialog({ winners }: { winners: readonly UserGiftModel[] }) {
  // A launch prize carries its name as its value, so a diamonds prize named "10000" reads "10 K"
  // on the tile. Position -1 leaves out the TOP captions.
  const { t } = useTranslation();
  const app = useAppContext();
  const win = useMemo(() => ownWin(winners, AppHelper.getUserId()), [winners]);
  // Runs after the dialog is drawn, and again only when the app or the found entry changes, so an
  // ordinary redraw does not request the profile again. A loser requests nothing.
  useEffect(() => {
    if (win) refreshBalance(app);
  }, [app, win]);
  return (
    <div
      className="rocket-winner"
      data-testid="rocket-winner-dialog"
      data-won={win ? '1' : '0'}
      style={{
        width: w(84),
        height: h(25),
        paddingInline: w(5),
        paddingTop: h(4),
        backgroundImage: `url("${assetUrl('assets/icons/rocket/ic_treasure_rank_bg.webp')}")`,
      }}
    >
      <RocketTitleWidget title={t('prize')} />
      {SizeExtension.verticalSpace(0.5)}
      <span className="rocket-winner__text" data-testid="rocket-winner-text">
        {t(win ? 'rocket_winner' : 'rocket_loser')}
      </span>
      {SizeExtension.verticalSpace(1)}
      {win ? (
        <div className="rocket-winner__prizes" style={{ height: h(12), gap: w(1.5) }}>
          {win.gifts.map((prize, i) => (
            <RocketGiftItemWidget key={i} gift={prizeOfLaunch(prize)} position={-1} />
          ))}
        </div>
      ) : (
        <div className="rocket-winner__loser">
          <AssetImageWidget
            image="assets/icons/rocket/ic_treasure_reward_item.webp"
            height={h(6)}
            fit="contain"
          />
        </div>
      )}
    </div>
  );
}

/** The dialog as its route opens it; arguments of another shape count as a launch without winners. */
export function RocketWinnerRoute({ args }: { args: unknown }) {
  // The cast checks nothing at run time: the optional chaining covers null and undefined, and the
  // array test turns any other value, such as a string, into an empty list, which shows the loser
  // text.
  const winners = (args as Partial<RocketWinnerArgs> | null | undefined)?.winners;
  return <RocketWinnerDialog winners={Array.isArray(winners) ? winners : []} />;
}
