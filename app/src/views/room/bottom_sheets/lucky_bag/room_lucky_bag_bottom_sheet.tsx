/*
 * Lets a member choose and send a bag of coins, on two swipeable pages under two tabs, with a
 * picture of the rules that can take their place. The chosen sum, the winner count and the page
 * are kept in RoomLuckyBagProvider; the widgets themselves hold just the rules flag and the Swiper
 * instance. A tab tap goes to the holder, and a listener on its pageController moves the Swiper,
 * while a swipe goes from the Swiper into the holder. Both directions compare indexes first, so
 * neither sets the other off again. Sending hands the request to the holder and closes the sheet
 * at once.
 */
import './lucky_bag.css';
import 'swiper/css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { useAppContext, useNotifier, useSelect } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import {
  luckyBagAmounts,
  luckyBagWinnerCounts,
  RoomLuckyBagProvider,
  superLuckyBagAmounts,
} from '../../../../providers/room_lucky_bag_provider';
import { LuckyBagAssets, LuckyBagBannerWidget } from './lucky_bag_banner_widget';

/**
 * Pops the route on top of the app's navigator, so it closes this sheet only while the sheet is
 * the top route. Without a current context it does nothing.
 */
function close(): void {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

export interface LuckyBagCoinsWinnerWidgetProps {
  /**
   * The values serve as React keys too, so they must be distinct.
   */
  values: readonly number[];
  /**
   * Null, or a number missing from values, leaves the row with no segment chosen.
   */
  selected: number | null;
  onChanged: (value: number) => void;
  testId?: string;
}

/** A row of equal segments, one per value; the chosen one filled gold. It keeps no state of its own. */
export function LuckyBagCoinsWinnerWidget({
  values,
  selected,
  onChanged,
  testId,
}: LuckyBagCoinsWinnerWidgetProps) {
  return (
    <div className="lucky-choice" role="radiogroup" data-testid={testId}>
      {values.map((value, at) => (
        <div key={value} className="lucky-choice__cell">
          <button
            type="button"
            role="radio"
            aria-checked={value === selected}
            className={`lucky-choice__segment${value === selected ? ' lucky-choice__segment--chosen' : ''}`}
            data-value={value}
            onClick={() => onChanged(value)}
          >
            {value}
          </button>
          {at < values.length - 1 && <span className="lucky-choice__divider" aria-hidden />}
        </div>
      ))}
    </div>
  );
}

/** One page of the form: the lucky bag (sum and winners) or the super bag (sum, and the preview). */
export function RoomLuckyBagPageViewItemWidget({
  pageIndex,
  holder,
}: {
  /**
   * Decides which list of sums is offered, and whether the winners row (0) or the banner preview
   * (1) stands below it.
   */
  pageIndex: 0 | 1;
  holder: RoomLuckyBagProvider;
}) {
  const { t } = useTranslation();
  // The holder comes in as a prop that stays the same object while its fields change, so this
  // subscription is what redraws the page after a choice.
  useNotifier(holder);
  // The request starts before the sheet closes and is not awaited, so closing does not depend on
  // its outcome and this widget shows none.
  const send = () => {
    void holder.sendLuckyBag();
    close();
  };
  // Both pages mark the same selectedAmount. A sum that is not in this page's list therefore
  // leaves its row without a filled segment.
  return (
    <div className="lucky-page" data-testid={`lucky-bag-page-${pageIndex}`}>
      <span className="lucky-page__label">{t('gold_coins')}</span>
      <LuckyBagCoinsWinnerWidget
        values={pageIndex === 0 ? luckyBagAmounts : superLuckyBagAmounts}
        selected={holder.selectedAmount}
        onChanged={(value) => holder.changeSelectedAmount(value)}
        testId={`lucky-bag-amounts-${pageIndex}`}
      />
      {pageIndex === 0 ? (
        <>
          <span className="lucky-page__label">{t('winners')}</span>
          <LuckyBagCoinsWinnerWidget
            values={luckyBagWinnerCounts}
            selected={holder.selectedQuantity}
            onChanged={(value) => holder.changeSelectedQuantity(value)}
            testId="lucky-bag-winners"
          />
        </>
      ) : (
        <div className="lucky-page__preview">
          <LuckyBagBannerWidget />
        </div>
      )}
      <button
        type="button"
        className="lucky-page__send"
        data-testid={`lucky-bag-send-${pageIndex}`}
        onClick={send}
      >
        <AssetImageWidget image={LuckyBagAssets.send} fit="fill" width="100%" height={65} />
        <span>{t('send')}</span>
      </button>
      <span className="lucky-page__note">{t('any_one_open')}</span>
    </div>
  );
}

/** The two tabs over the pages; the current page's tab sits on the red fill. */
export function RoomLuckyBagTabsWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  // Only the page index is selected here, because nothing else of the holder affects how the tabs
  // look.
  const page = useSelect(RoomLuckyBagProvider, (b) => b.currentPageIndex);
  const holder = app.read(RoomLuckyBagProvider);
  // The order of the two keys is the page order: 'lucky_bag' is at 0 and 'super_lucky_bag' at 1,
  // matching the slides and their pageIndex.
  return (
    <div className="lucky-tabs" role="tablist">
      <AssetImageWidget image={LuckyBagAssets.tabs} fit="fill" width="100%" height={45} />
      <div className="lucky-tabs__row">
        {(['lucky_bag', 'super_lucky_bag'] as const).map((key, at) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={page === at}
            className="lucky-tabs__tab"
            data-testid={`lucky-bag-tab-${at}`}
            onClick={() => holder.changeCurrentPageIndex(at)}
          >
            {page === at && (
              <span className="lucky-tabs__chosen">
                <AssetImageWidget image={LuckyBagAssets.tabChosen} fit="fill" width="100%" height="100%" />
              </span>
            )}
            <span className="lucky-tabs__text">{t(key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The tabs and the two pages, swiped sideways and following the holder's page. */
export function RoomLuckyBagPageViewWidget() {
  const app = useAppContext();
  const holder = app.read(RoomLuckyBagProvider);
  const page = useSelect(RoomLuckyBagProvider, (b) => b.currentPageIndex);
  const { i18n } = useTranslation();
  // Kept in a ref because storing the instance must not cause a render. It is null until the
  // Swiper reports itself through onSwiper.
  const swiper = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    const controller = holder.pageController;
    // Brings the Swiper to the holder's page. After a tap on the second tab, activeIndex is 0 and
    // controller.page is 1, so it jumps to 1 with a duration of 0, without animation. When the two
    // agree, as after a swipe, it does nothing. A destroyed instance is skipped, since a change of
    // text direction replaces the Swiper.
    const follow = () => {
      const s = swiper.current;
      if (s && !s.destroyed && s.activeIndex !== controller.page) s.slideTo(controller.page, 0);
    };
    // Catches up with a page change made before the listener below was added.
    follow();
    // The value addListener returns becomes the effect's cleanup, which ends the listening on
    // unmount or when the holder changes.
    return controller.addListener(follow);
  }, [holder]);

  // Keying the Swiper by text direction builds a new one when the language flips between
  // left-to-right and right-to-left. initialSlide then puts the new one on the page the user was
  // on.
  return (
    <div className="lucky-pages" data-testid="lucky-bag-pages" data-page={page}>
      <RoomLuckyBagTabsWidget />
      <Swiper
        key={i18n.dir()}
        dir={i18n.dir()}
        slidesPerView={1}
        initialSlide={holder.pageController.page}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => {
          // A slide change caused by follow finds the holder already on that index and stops here;
          // only a real swipe is written back.
          if (instance.activeIndex !== holder.currentPageIndex)
            holder.changeCurrentPageIndex(instance.activeIndex);
        }}
        className="lucky-pages__swiper"
      >
        <SwiperSlide>
          <RoomLuckyBagPageViewItemWidget pageIndex={0} holder={holder} />
        </SwiperSlide>
        <SwiperSlide>
          <RoomLuckyBagPageViewItemWidget pageIndex={1} holder={holder} />
        </SwiperSlide>
      </Swiper>
    </div>
  );
}

/** The rules and close buttons at the two ends of the sheet's top. */
export function RoomLuckyBagButtonsWidget({
  showRules,
  onShowRules,
}: {
  /**
   * Owned by the sheet, since it also decides whether the title and pages are drawn.
   */
  showRules: boolean;
  onShowRules: (shown: boolean) => void;
}) {
  // While the rules show, their button turns transparent but keeps its place, so the close button
  // stays at its own end. The close button works in two steps: it first leaves the rules, and only
  // without them does it pop the sheet.
  return (
    <div className="lucky-buttons">
      <button
        type="button"
        className="lucky-buttons__button"
        style={{ opacity: showRules ? 0 : 1 }}
        data-testid="lucky-bag-rules"
        onClick={() => onShowRules(true)}
      >
        <AssetImageWidget image={LuckyBagAssets.rule} height={25} width={25} fit="contain" />
      </button>
      <button
        type="button"
        className="lucky-buttons__button"
        data-testid="lucky-bag-close"
        onClick={() => (showRules ? onShowRules(false) : close())}
      >
        <AssetImageWidget image={LuckyBagAssets.close} height={25} width={25} fit="contain" />
      </button>
    </div>
  );
}

/** The lucky-bag sheet: a bag of coins for the room's members, on two pages. It opens on the first. */
export function RoomLuckyBagBottomSheet() {
  const app = useAppContext();
  const { i18n } = useTranslation();
  // While true, the title and pages are unmounted, not merely hidden. The form still comes back as
  // it was, because its choices and page live in the holder.
  const [showRules, setShowRules] = useState(false);
  useEffect(() => {
    // The holder outlives the sheet and may still be on page 1 from an earlier opening. The reset
    // waits for a frame so that the holder does not change while the sheet is being mounted, and
    // it is cancelled if the sheet goes first.
    const frame = requestAnimationFrame(() => app.read(RoomLuckyBagProvider).changeCurrentPageIndex(0));
    return () => cancelAnimationFrame(frame);
  }, [app]);
  // Only the exact code 'ar' picks the Arabic title picture; every other language gets the common
  // one.
  const arabic = i18n.language === 'ar';
  return (
    <div className="lucky-sheet" data-testid="lucky-bag-sheet">
      <div className="lucky-sheet__content">
        <AssetImageWidget image={LuckyBagAssets.content} fit="fill" width="100%" height={400} />
      </div>
      {!showRules && (
        <div className="lucky-sheet__title">
          <AssetImageWidget
            image={arabic ? LuckyBagAssets.titleAr : LuckyBagAssets.title}
            fit="fill"
            width="100%"
            height={170}
          />
        </div>
      )}
      {!showRules && (
        <div className="lucky-sheet__pages">
          <RoomLuckyBagPageViewWidget />
        </div>
      )}
      <div className="lucky-sheet__buttons">
        <RoomLuckyBagButtonsWidget showRules={showRules} onShowRules={setShowRules} />
      </div>
      {showRules && (
        <div className="lucky-sheet__rules" data-testid="lucky-bag-rules-image">
          <AssetImageWidget image={LuckyBagAssets.rules} fit="contain" width="100%" />
        </div>
      )}
    </div>
  );
}
