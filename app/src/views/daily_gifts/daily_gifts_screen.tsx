/*
 * Draws the dialog of the sign-in gift cycle. The screen asks the DailyGiftsProvider holder to
 * load when it mounts, and the tiles then read their gifts from that holder themselves instead of
 * getting them as props. The only state kept here is whether today's gift is revealed: the first
 * tap of the button sets it and swaps the tiles for today's gift, and the next tap posts the claim
 * through the same holder. The row layout and the ticks are worked out by the provider module's
 * helpers.
 */
import './daily_gifts.css';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { w } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import {
  dailyLayout,
  dailyTileTicked,
  DailyGiftsProvider,
  todaysGift,
} from '../../providers/daily_gifts_provider';

const ART = 'assets/icons/daily/';

export function BackImageWidget() {
  return (
    <span className="daily-bg">
      <AssetImageWidget image={`${ART}ic_user_sign_in_bg.webp`} fit="fill" width="100%" height="100%" />
    </span>
  );
}

function Tick() {
  return (
    <>
      <span className="daily-cover" />
      <span className="daily-tick">
        <AssetImageWidget image={`${ART}sign_in_complete_ic.png`} fit="contain" width="100%" height="100%" />
      </span>
    </>
  );
}

/** A tile of days 1 to 6: its background, the gift's picture, and the tick of a past day. */
export function DailyItemWidget({ position }: { position: number }) {
  // The position counts from 0 while the artwork and the test id count from 1: position 0 draws
  // ic_user_sign_in_item_bg_1.webp and is found as daily-item-1.
  const daily = useHolder(DailyGiftsProvider);
  // There may be no gift at this position, for example while the list is still empty; the tile
  // then keeps its background and goes without a gift's picture.
  const gift = daily.gifts[position];
  const ticked = dailyTileTicked(position, daily.dayIndex, daily.canGetGift, daily.gifts.length);
  return (
    <span className="daily-item" data-testid={`daily-item-${position + 1}`} data-ticked={ticked}>
      <AssetImageWidget
        image={`${ART}ic_user_sign_in_item_bg_${position + 1}.webp`}
        fit="fill"
        width="100%"
        height="100%"
      />
      <span className="daily-item-picture">
        <NetworkImageWidget url={gift?.imagePath ?? ''} fit="contain" />
      </span>
      {ticked && <Tick />}
    </span>
  );
}

/** The seventh day's wide tile; nothing while the cycle has fewer than seven gifts. */
export function DailySevenItemWidget() {
  const { t } = useTranslation();
  const daily = useHolder(DailyGiftsProvider);
  // This return has to stay below the hooks, because React needs the same hooks on every render,
  // also when the list grows to seven between two of them. It also guarantees that gifts[6], read
  // further down, exists.
  if (daily.gifts.length < 7) return null;
  const ticked = dailyTileTicked(6, daily.dayIndex, daily.canGetGift, daily.gifts.length);
  return (
    <span className="daily-item daily-seven" data-testid="daily-item-7" data-ticked={ticked}>
      <AssetImageWidget
        image={`${ART}ic_user_sign_in_item_bg_7.webp`}
        fit="fill"
        width="100%"
        height="100%"
      />
      <span className="daily-seven-label">{`${t('day_count')} 7`}</span>
      <span className="daily-item-picture">
        <NetworkImageWidget url={daily.gifts[6].imagePath} fit="contain" />
      </span>
      {ticked && <Tick />}
    </span>
  );
}

/** The cycle's tiles, or today's gift once revealed, and the button. */
export function DailyItemsWidget({ revealed, onSignIn }: { revealed: boolean; onSignIn: () => void }) {
  const { t } = useTranslation();
  const daily = useHolder(DailyGiftsProvider);
  // The layout holds positions, not gifts. Its second row can be missing, and then the seventh
  // tile's place is not drawn either.
  const layout = dailyLayout(daily.gifts.length);
  // Today's gift can be missing too; the revealed card is then empty, but the button below it
  // stays.
  const today = todaysGift(daily.gifts, daily.dayIndex);
  return (
    <div className="daily-card">
      {!revealed ? (
        <>
          <div className="daily-row">
            {layout.first.map((i) => (
              <DailyItemWidget key={i} position={i} />
            ))}
          </div>
          {layout.second && (
            <div className="daily-row">
              {layout.second.map((i) => (
                <DailyItemWidget key={i} position={i} />
              ))}
              <span className="daily-seven-place">
                <DailySevenItemWidget />
              </span>
            </div>
          )}
        </>
      ) : (
        <div className="daily-today" data-testid="daily-today">
          {today && (
            <>
              <span className="daily-today-picture">
                <NetworkImageWidget url={today.imagePath} fit="contain" height={120} />
              </span>
              <span className="daily-today-name">{today.name}</span>
            </>
          )}
        </div>
      )}
      <AppButtonWidget
        onTap={() => {
          // One button serves both steps, so the flag decides what a tap means. The context is
          // read at the moment of the tap, and a null one is passed on as undefined.
          if (!revealed) onSignIn();
          else void daily.postDailyGifts(MyAppKey.navigatorKey.currentContext ?? undefined);
        }}
        text={t(revealed ? 'ok' : 'sign_in')}
        testId="daily-button"
        width={w(40)}
      />
    </div>
  );
}

/** The daily sign-in gift's dialog: the cycle with past days ticked; "sign_in" reveals today's, "ok" claims it. */
export function DailyGiftsScreen() {
  const { t } = useTranslation();
  const daily = useHolder(DailyGiftsProvider);
  // Lives as long as the mounted dialog, so a newly opened one starts with the tiles again.
  const [revealed, setRevealed] = useState(false);
  // Depends on the holder object itself: the gifts are requested on mount and again only if
  // another holder takes its place, not when the reveal flag changes.
  useEffect(() => {
    void daily.getDailyGifts(false);
  }, [daily]);
  return (
    <div className="daily-dialog" data-testid="daily-gifts" style={{ width: w(90) }}>
      <BackImageWidget />
      <div className="daily-title">
        <span className="daily-title-main">{t('daily_gifts')}</span>
        <span className="daily-title-sub">{t('sign_in_for_7_to_have_gift')}</span>
      </div>
      <DailyItemsWidget revealed={revealed} onSignIn={() => setRevealed(true)} />
    </div>
  );
}

/**
 * The same component as a default export, the form React.lazy expects from a module.
 */
export default DailyGiftsScreen;
