/*
 * Draws the decoration shop and the user's own decorations with one layout, switched by `isStore`.
 * StoreScreen asks StoreProvider for a tab after the first frame and again on tab taps and swipes,
 * and the widgets below read the list, its key and the current tab from that same holder. Buying
 * and wearing go back to the provider, while the preview button opens the store dialog with
 * arguments built by previewOf. The tab index ties the parts together, so the label order,
 * previewOf and the provider must agree on what each number means.
 */
import './store.css';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { h } from '../../core/extension/size_extension';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import type { DecorationModel } from '../../models/decoration_model';
import { StoreProvider, StoreRoutes } from '../../providers/store_provider';
import type { StoreDialogArgs } from './store_dialog';

/**
 * The position of a label is its tab index, which previewOf switches on and the provider receives:
 * 'frames' is 1, 'id' is 5. Inserting or moving a label shifts those numbers, so previewOf has to
 * change with it. The strings also serve as translation keys and React keys and must stay
 * distinct.
 */
export const STORE_TAB_LABELS = [
  'entrance_effect',
  'frames',
  'join_banner',
  'chat_frame',
  'room_bg',
  'id',
  'profile',
] as const;
const GOLD_COIN = 'assets/images/me/ic_coin_gold_156.webp';
const NO_DATA = 'assets/images/store/ic_no_data_or_error.webp';

/** What the "experience" label previews on each tab (nothing on the join banner, chat frame and profile tabs). */
export function previewOf(tab: number, item: DecorationModel): StoreDialogArgs | null {
  // The numbers are positions in STORE_TAB_LABELS. Tabs 0 and 5 play the item's animation, tab 1
  // sends the still picture along as a fallback, and tab 4 needs the picture alone. Tabs 2, 3 and
  // 6 reach the default, and the null makes the caller skip the dialog.
  switch (tab) {
    case 0:
    case 5:
      return { animationPath: item.gifPath };
    case 1:
      return { frameAnimationPath: item.gifPath, frameFallbackPath: item.imagePath };
    case 4:
      return { backgroundPath: item.imagePath };
    default:
      return null;
  }
}

/** The signed-in user's picture under the level decoration's animation. */
export function StoreUserViewWidget() {
  const { t } = useTranslation();
  // Read anew on each render instead of through a holder, so a changed picture or frame appears
  // with the next render, for instance when the store holder notifies the parent screen.
  const user = AppHelper.getUserData();
  return (
    <div className="store-user" data-testid="store-user">
      <span className="store-user-title">{t('currunt_frame')}</span>
      <span className="store-user-avatar">
        <span className="store-user-picture">
          <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
        </span>
        {user.frameGifPath !== '' && (
          <span className="store-user-frame">
            <RemoteSvgaWidget path={user.frameGifPath} loop />
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Keeps no selection of its own: the lit tab follows `index`, and a tap reports the position
 * through `onSelect`. The highlight therefore moves once the provider's current tab has changed
 * and the parent renders again.
 */
export function StoreTabsWidget({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <nav className="store-tabs" role="tablist">
      {STORE_TAB_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`store-tab${i === index ? ' store-tab--on' : ''}`}
          data-testid={`store-tab-${i}`}
          onClick={() => onSelect(i)}
        >
          {t(label)}
        </button>
      ))}
    </nav>
  );
}

/**
 * The button is drawn on every tab, also on those without a preview, where the tap ends without
 * opening anything.
 */
export function StoreExWidget({ item }: { item: DecorationModel }) {
  const { t } = useTranslation();
  const store = useHolder(StoreProvider);
  return (
    <button
      type="button"
      className="store-ex"
      data-testid={`store-ex-${item.id}`}
      onClick={() => {
        // The kind of preview depends on the tab current at the time of the tap, not on anything
        // stored in the item. Without a navigator context the push is skipped.
        const preview = previewOf(store.currentTabIndex, item);
        if (preview)
          void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(StoreRoutes.dialog, preview);
      }}
    >
      {t('experience')}
    </button>
  );
}

/**
 * The card's controls in the shop. The purchase runs in the provider and its promise is not
 * awaited here; the screen's busy veil follows the provider's `isBuying`. An item without
 * `validDays` reads "0 Days".
 */
export function StoreItemButtonsWidget({ item }: { item: DecorationModel }) {
  const { t } = useTranslation();
  const store = useHolder(StoreProvider);
  return (
    <div className="store-buttons">
      <AppButtonWidget
        text={t('buy')}
        height={28}
        fontSize={13}
        testId={`store-buy-${item.id}`}
        onTap={() => void store.storeDecoration(item)}
      />
      <span className="store-days">
        <bdi>{`${String(item.validDays ?? 0)} Days`}</bdi>
      </span>
    </div>
  );
}

/**
 * The card's control in the bag. One provider call serves both directions, and `isMain` merely
 * selects the label, so the provider has to work out from the item whether to put it on or take it
 * off.
 */
export function MineItemButtonsWidget({ item }: { item: DecorationModel }) {
  const { t } = useTranslation();
  const store = useHolder(StoreProvider);
  return (
    <div className="store-buttons">
      <AppButtonWidget
        text={t(item.isMain ? 'un_appointment' : 'appointment')}
        height={28}
        fontSize={13}
        testId={`store-wear-${item.id}`}
        onTap={() => void store.toggleAppointmentDecoration(item)}
      />
    </div>
  );
}

/**
 * Both modes share the picture, name, price and preview button; `isStore` swaps the buy controls
 * for the wear control. `data-worn` exposes `isMain` as '1' or '0' in the markup.
 */
export function StorePVItemWidget({ item, isStore }: { item: DecorationModel; isStore: boolean }) {
  return (
    <div className="store-card" data-testid={`store-item-${item.id}`} data-worn={item.isMain ? '1' : '0'}>
      <span className="store-card-image">
        <NetworkImageWidget url={item.imagePath} fit="contain" />
      </span>
      <span className="store-card-name">{item.name}</span>
      <span className="store-card-price">
        <AssetImageWidget image={GOLD_COIN} width={16} height={16} fit="contain" />
        <bdi>{` ${item.currencyCount}`}</bdi>
      </span>
      {isStore ? <StoreItemButtonsWidget item={item} /> : <MineItemButtonsWidget item={item} />}
      <StoreExWidget item={item} />
    </div>
  );
}

/**
 * The grid of the current tab, with horizontal swipes reported as steps. The parent decides
 * whether a step leads to an existing tab.
 */
export function StorePVWidget({ isStore, onSwipe }: { isStore: boolean; onSwipe: (step: 1 | -1) => void }) {
  const store = useHolder(StoreProvider);
  // Shop and bag are separate maps looked up with the same provider key. A key with no entry yet
  // counts as an empty list, which leads to the spinner while loading and to the empty picture
  // otherwise.
  const list = (isStore ? store.storeItems : store.mineItems).get(store.key) ?? [];
  // Where the pointer went down, or null between gestures. A ref suffices because nothing drawn
  // depends on it, so a press causes no render.
  const startX = useRef<number | null>(null);
  return (
    <div
      className="store-pages"
      data-testid="store-pages"
      onPointerDown={(e) => (startX.current = e.clientX)}
      onPointerUp={(e) => {
        // The start is taken and cleared before any early return, so a later release without its
        // own press cannot reuse an old position.
        const from = startX.current;
        startX.current = null;
        // Movements under 60 pixels count as taps and leave the tab alone; exactly 60 is already a
        // swipe.
        if (from === null || Math.abs(e.clientX - from) < 60) return;
        const rtl = document.documentElement.dir === 'rtl';
        // The comparison binds tighter than `!==`, so this reads as (moved left) differs from
        // (right-to-left page). Dragging from 300 to 200 gives true !== false, a step of 1, in a
        // left-to-right page; in a right-to-left page it gives true !== true, a step of -1.
        onSwipe(e.clientX < from !== rtl ? 1 : -1);
      }}
    >
      {list.length > 0 ? (
        <div className="store-grid">
          {list.map((item) => (
            <StorePVItemWidget key={item.id} item={item} isStore={isStore} />
          ))}
        </div>
      ) : (
        <div className="store-empty" style={{ height: h(70) }}>
          {store.isLoading ? <LoadingWidget color="#C293FD" size={100} /> : <EmptyWidget asset={NO_DATA} />}
        </div>
      )}
    </div>
  );
}

/** The decoration store, or with `isStore` false the bag ("My Property"). */
export function StoreScreen({ isStore }: { isStore: boolean }) {
  const { t } = useTranslation();
  const store = useHolder(StoreProvider);
  // Each visit starts on tab 0, whatever tab the shared provider was left on. The effect runs
  // again if `isStore` changes, so the other mode's list is requested too.
  useEffect(() => {
    // The load waits for an animation frame so that the screen can be drawn first. The cleanup
    // cancels the frame, so leaving before it fires starts no load.
    const frame = requestAnimationFrame(() => void store.changeCurrentTabIndex(0, isStore));
    return () => {
      cancelAnimationFrame(frame);
      // Leaving the store empties both lists, so the next visit loads afresh; leaving the bag keeps them.
      if (isStore) store.reset();
    };
  }, [store, isStore]);
  // Tab taps and accepted swipes both go through here, so they load in the same way and with the
  // same mode.
  const select = (i: number) => void store.changeCurrentTabIndex(i, isStore);
  return (
    <div className="store-screen" data-testid={isStore ? 'store-screen' : 'bag-screen'}>
      <TitleBarWidget title={t(isStore ? 'store' : 'my_property')} />
      <StoreUserViewWidget />
      <StoreTabsWidget index={store.currentTabIndex} onSelect={select} />
      <StorePVWidget
        isStore={isStore}
        onSwipe={(step) => {
          // Steps past either end are dropped without wrapping round. With seven labels, a forward
          // swipe on tab 6 gives 7, which fails the check, and a backward swipe on tab 0 gives -1.
          const next = store.currentTabIndex + step;
          if (next >= 0 && next < STORE_TAB_LABELS.length) select(next);
        }}
      />
      {store.isBuying && (
        <div className="store-busy" data-testid="store-busy">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
