import './room_gifts.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { AppHelper } from '../../../../core/helper/app_helper';
import { shallowEqual, useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../../../core/shared/empty_widget';
import { LoadingWidget } from '../../../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import type { DecorationModel } from '../../../../models/decoration_model';
import type { ProfileProvider } from '../../../../providers/profile_provider';
import { RoomGiftsProvider } from '../../../../providers/room_gifts_provider';
import {
  directGapHeight,
  footerHeight,
  giftSheetHeights,
  tabJumpOffset,
  tabStripHeight,
} from './gift_sheet_layout';
import { giftSheetBanner, giftSheetBannerShare, MagicBoxWidget } from './magic_box_widget';
import { coinPicture, RoomGiftsMembersWidget, RoomGiftsSendWidget } from './room_gifts_send_widget';

/** The label of each tab, in the order of the holder's categories. */
export const giftTabLabels = [
  'gifts',
  'countries',
  'famous',
  'cp',
  'arisocracy',
  'returnable',
  'gifts_bag',
] as const;

/** The category tabs: the current one bright and larger; a tap selects it and jumps the strip. */
export function RoomGiftsButtonsWidget() {
  const { t, i18n } = useTranslation();
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  const current = useSelect(RoomGiftsProvider, (holder) => holder.giftsTypeCurrentIndex);
  const stripRef = useRef<HTMLDivElement>(null);
  const jump = useRef<number | null>(null);
  const jumpTo = (index: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    const offset = tabJumpOffset(index, SizeExtension.w(100), giftTabLabels.length - 1);
    // Scroll positions run negative from the start edge in a right-to-left strip.
    strip.scrollTo({ left: i18n.dir() === 'rtl' ? -offset : offset, behavior: 'instant' });
  };
  const onTap = (index: number) => {
    if (index === current) {
      jumpTo(index);
      return;
    }
    jump.current = index;
    void gifts.changeGiftsTypeCurrentIndex(index);
  };
  // The strip jumps once the tapped tab is drawn in its larger selected style: a jump before that would stop
  // at the end the smaller label had, and the grown label at the end would be cut.
  useLayoutEffect(() => {
    if (jump.current === null || jump.current !== current) return;
    jump.current = null;
    jumpTo(current);
  });
  return (
    <div
      className="gift-tabs"
      ref={stripRef}
      style={{ width: SizeExtension.w(100) - 20, height: tabStripHeight }}
      data-testid="gift-tabs"
    >
      {giftTabLabels.map((label, index) => (
        <button
          type="button"
          key={label}
          className={index === current ? 'gift-tabs__tab gift-tabs__tab--on' : 'gift-tabs__tab'}
          onClick={() => onTap(index)}
          data-testid={`gift-tab-${index}`}
          aria-pressed={index === current}
        >
          {t(label)}
        </button>
      ))}
    </div>
  );
}

function GiftCell({
  gift,
  selected,
  onTap,
}: {
  gift: DecorationModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'gift-cell gift-cell--selected' : 'gift-cell'}
      onClick={onTap}
      data-testid="gift-cell"
      data-gift-id={gift.id}
      aria-pressed={selected}
    >
      <span className={selected ? 'gift-cell__picture gift-cell__picture--pulse' : 'gift-cell__picture'}>
        <NetworkImageWidget url={gift.imagePath} fit="fill" />
      </span>
      <bdi className="gift-cell__name">{gift.name}</bdi>
      <span className="gift-cell__price">
        <span className="gift-cell__coin">
          <AssetImageWidget image={coinPicture} height={10} fit="contain" />
        </span>
        <bdi>{gift.currencyCount}</bdi>
      </span>
    </button>
  );
}

/** The gifts of the current tab, four to a row; a spinner while the first load runs, the empty picture after. */
export function RoomGiftsViewWidget({ height }: { height?: number }) {
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  const view = useSelect(
    RoomGiftsProvider,
    (holder) => ({
      list: holder.currentGifts,
      loading: holder.loading,
      selectedId: holder.selectedGiftId,
    }),
    shallowEqual,
  );
  let body;
  if (view.list.length === 0) {
    body = view.loading ? (
      <div className="gift-grid__state" data-testid="gift-grid-loading">
        <LoadingWidget color="#C293FD" size={100} />
      </div>
    ) : (
      <div className="gift-grid__state">
        <EmptyWidget asset={EMPTY_ASSET} />
      </div>
    );
  } else {
    body = (
      <div className="gift-grid__cells">
        {view.list.map((gift) => (
          <GiftCell
            key={gift.id}
            gift={gift}
            selected={gift.id === view.selectedId}
            onTap={() => gifts.changeSelectedGiftCurrentIndex(gift)}
          />
        ))}
      </div>
    );
  }
  return (
    <div className="gift-grid" style={{ height }} data-testid="gift-grid">
      {body}
    </div>
  );
}

/**
 * The gift sheet. Without a user it serves the joined room (receivers are seats); with a user id the gift
 * goes to that user alone. The choice lives in the gift holder, so it survives closing and reopening; only
 * the tab starts again at the first one.
 */
export function RoomGiftsBottomSheet({ userId = null }: { userId?: number | null }) {
  const app = useAppContext();
  const direct = userId !== null;
  const selected = useSelect(RoomGiftsProvider, (holder) => holder.selectedGift);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void app.read(RoomGiftsProvider).changeGiftsTypeCurrentIndex(0);
      const ownId = Number.parseInt(AppHelper.getUserId(), 10);
      const profile = app.readByName<ProfileProvider>('ProfileProvider');
      if (profile && Number.isInteger(ownId)) {
        void profile.getUserProfileData(true, ownId).catch(() => undefined);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [app]);

  const screen = MyAppKey.navigatorKey.currentContext?.screen ?? { width: 0, height: 0 };
  const heights = giftSheetHeights(screen, giftSheetBannerShare(giftSheetBanner(selected)), direct);
  return (
    <div
      className="gift-sheet"
      style={{ height: heights.sheet }}
      data-testid="gift-sheet"
      data-mode={direct ? 'direct' : 'room'}
    >
      <MagicBoxWidget />
      <div className="gift-sheet__panel" style={{ height: heights.panel }}>
        {direct ? <div style={{ height: directGapHeight }} /> : <RoomGiftsMembersWidget />}
        <RoomGiftsButtonsWidget />
        <RoomGiftsViewWidget height={heights.grid} />
        <div style={{ height: footerHeight }}>
          <RoomGiftsSendWidget userId={userId} />
        </div>
      </div>
    </div>
  );
}

/** The sheet as its route opens it: `{userId}` for direct mode, nothing for the room. */
export function RoomGiftsSheetRoute({ args }: { args: unknown }) {
  const raw = (args as { userId?: unknown } | null | undefined)?.userId;
  const userId = typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
  return <RoomGiftsBottomSheet userId={userId} />;
}
