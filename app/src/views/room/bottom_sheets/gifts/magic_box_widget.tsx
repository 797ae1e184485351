import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { AppButtonWidget } from '../../../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { WebViewWidget } from '../../../../core/shared/web_view/web_view_widget';
import type { DecorationModel } from '../../../../models/decoration_model';
import type { DynamicValuesProvider } from '../../../../providers/dynamic_values_provider';
import { RoomAdditionalProvider } from '../../../../providers/room_additional_provider';
import { returnableCategory, RoomGiftsProvider } from '../../../../providers/room_gifts_provider';
import { closeGiftSheet } from './gift_sheet_layout';

export type CategoryBannerName = 'returnable' | 'cp' | '1000';

/** What shows above the gift sheet's panel for the selected gift. */
export type GiftSheetBanner = { kind: 'category'; name: CategoryBannerName } | { kind: 'magicBox' } | null;

/** Gifts of at least this price get the banner that says everyone is told. */
export const bigGiftPrice = 1000;

/**
 * The banner for a selected gift, tested in this order: a luck gift, a couple gift, a gift of 1000 coins or
 * more, a magic box; anything else (or no gift) has none. Gifts picked from the bag carry the bag's category,
 * so they never get the luck or couple banner.
 */
export function giftSheetBanner(gift: DecorationModel | null): GiftSheetBanner {
  if (!gift) return null;
  if (gift.category === returnableCategory) return { kind: 'category', name: 'returnable' };
  if (gift.category === 'cp') return { kind: 'category', name: 'cp' };
  if (gift.currencyCount >= bigGiftPrice) return { kind: 'category', name: '1000' };
  if (gift.isMagicBox) return { kind: 'magicBox' };
  return null;
}

/** The banner's height as a share of the screen height. */
export function giftSheetBannerShare(banner: GiftSheetBanner): number {
  if (banner === null) return 0;
  return banner.kind === 'category' ? 0.095 : 0.09;
}

const boxBackground = 'assets/icons/room/box/bg_gift_blind.webp';
const boxMask = 'assets/icons/room/box/ic_gift_blind_mask.png';

/** The category pictures' own size: their band (the frame the text sits in) runs from 16% of their height down
    to 6 of their 228 rows above the bottom. */
const categoryArt = { width: 1170, height: 228, bandTop: 0.16, bandBottom: 6 / 228 };

function CategoryBanner({ name }: { name: CategoryBannerName }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const onTap = () => {
    if (name !== 'cp') return;
    const url = app.readByName<DynamicValuesProvider>('DynamicValuesProvider')?.dynamicValues?.appCp ?? '';
    const context = MyAppKey.navigatorKey.currentContext;
    if (url === '' || !context) return;
    void context.navigator.push(() => <WebViewWidget url={url} />, { name: 'WebViewWidget' });
  };
  const height = SizeExtension.h(9.5);
  // The picture fitted whole inside the banner, as drawn: the text is laid over its band, not the banner's box.
  const artWidth = Math.min(SizeExtension.w(100), (height * categoryArt.width) / categoryArt.height);
  const artHeight = (artWidth * categoryArt.height) / categoryArt.width;
  return (
    <div
      className="gift-banner gift-banner--category"
      data-testid="gift-category-banner"
      data-name={name}
      style={{ height }}
      onClick={onTap}
    >
      <span
        className="gift-banner__art"
        style={{ width: artWidth, height: artHeight }}
        data-testid="gift-banner-art"
      >
        <span className="gift-banner__picture">
          <AssetImageWidget
            image={`assets/icons/room/gifts_${name}.webp`}
            fit="fill"
            width="100%"
            height="100%"
          />
        </span>
        <div
          className="gift-banner__text"
          data-testid="gift-banner-text"
          style={{
            insetInlineStart: artWidth * 0.28,
            insetInlineEnd: artWidth * 0.02,
            top: `${categoryArt.bandTop * 100}%`,
            bottom: `${categoryArt.bandBottom * 100}%`,
          }}
        >
          <span>{t(`gifts_${name}`)}</span>
        </div>
      </span>
    </div>
  );
}

/** The start of the magic-box strip: the words "random and rare gift" unless the box's subject says it. */
export function SelectedBoxWidget({ gifts }: { gifts: RoomGiftsProvider }) {
  const { t } = useTranslation();
  const subject = gifts.selectedGift?.subject ?? null;
  return (
    <div className="gift-box__selected" style={{ width: SizeExtension.w(20) }}>
      {subject === null && <span className="gift-box__selected-text">{t('box_gift')}</span>}
    </div>
  );
}

const crawlTickMs = 250;
const crawlStep = 10;

/**
 * The endless crawl of what a magic box may turn into: 10 further every 250 ms, 40 a second, not scrollable
 * by hand. Only the items in view are drawn.
 */
export function BoxChildrenWidget({ gifts }: { gifts: RoomGiftsProvider }) {
  const { i18n } = useTranslation();
  const stripRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);
  const contents = gifts.selectedGift?.children ?? [];
  const itemWidth = SizeExtension.h(6);

  useEffect(() => {
    const timer = setInterval(() => {
      const laidOut = stripRef.current?.clientWidth ?? 0;
      // Before the strip has a size there is nothing to move.
      if (laidOut <= 0) return;
      setWidth(laidOut);
      setOffset((value) => value + crawlStep);
    }, crawlTickMs);
    return () => clearInterval(timer);
  }, []);

  const first = itemWidth > 0 ? Math.floor(offset / itemWidth) : 0;
  const shown = itemWidth > 0 ? Math.ceil((width || SizeExtension.w(100)) / itemWidth) + 2 : 0;
  const items: number[] = [];
  if (contents.length > 0) for (let k = first; k < first + shown; k += 1) items.push(k);
  const sign = i18n.dir() === 'rtl' ? 1 : -1;
  return (
    <div className="gift-box__children" ref={stripRef} data-testid="box-children">
      <div
        className="gift-box__track"
        style={{
          transform: `translateX(${sign * offset}px)`,
          transition: `transform ${crawlTickMs}ms linear`,
        }}
      >
        {items.map((k) => {
          const content = contents[k % contents.length];
          return (
            <div
              key={k}
              className="gift-box__child"
              data-testid="box-child"
              data-content={content.id}
              style={{ width: itemWidth, insetInlineStart: k * itemWidth }}
            >
              <div
                className="gift-box__mask"
                style={{ height: SizeExtension.h(5), padding: SizeExtension.h(0.75) }}
              >
                <AssetImageWidget image={boxMask} fit="fill" width="100%" height="100%" />
                <div className="gift-box__picture" style={{ inset: SizeExtension.h(0.75) }}>
                  <NetworkImageWidget url={content.imagePath} hidePlaceholder fit="fill" />
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function MagicBoxStrip({ gifts }: { gifts: RoomGiftsProvider }) {
  const { t, i18n } = useTranslation();
  const app = useAppContext();
  const subject = gifts.selectedGift?.subject ?? null;
  const icon = subject ? (i18n.language === 'ar' ? subject.iconPath : subject.iconEnPath) : '';
  const onTap = () => {
    const url = subject?.webUrl ?? '';
    if (url === '') return;
    closeGiftSheet();
    app.read(RoomAdditionalProvider).changeShowWebViewSlider(true, { url, size: 60 });
  };
  return (
    <div
      className="gift-banner gift-banner--box"
      data-testid="magic-box-strip"
      style={{ height: SizeExtension.h(9) }}
      onClick={onTap}
    >
      <div className="gift-banner__background">
        {subject === null ? (
          <AssetImageWidget image={boxBackground} fit="fill" width="100%" height="100%" />
        ) : (
          <NetworkImageWidget url={icon} hidePlaceholder fit="fill" />
        )}
      </div>
      <div className="gift-box__row">
        <SelectedBoxWidget gifts={gifts} />
        <BoxChildrenWidget gifts={gifts} />
        {SizeExtension.horizontalSpace(1)}
        <AppButtonWidget
          // The tap reaches the strip, which opens the page: the button itself adds nothing.
          onTap={() => undefined}
          text={t('details')}
          width={SizeExtension.w(16)}
          height={SizeExtension.h(3)}
          fontSize={10}
          padding={{}}
          testId="magic-box-details"
        />
        {SizeExtension.horizontalSpace(1)}
      </div>
    </div>
  );
}

/** The banner above the gift sheet's panel that explains the selected gift. */
export function MagicBoxWidget() {
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  const selected = useSelect(RoomGiftsProvider, (holder) => holder.selectedGift);
  const banner = giftSheetBanner(selected);
  if (banner === null) return null;
  if (banner.kind === 'category') return <CategoryBanner name={banner.name} />;
  return <MagicBoxStrip gifts={gifts} />;
}
