/*
 * Draws the VIP page from a single provider, whose selected index is the state its parts share.
 * VipScreen asks for the packages after its first frame and mounts VipInnerScreen once there are
 * some; that one puts the selection back to the first package before drawing anything. From then
 * on a tab tap or a settled swipe writes the index, and the background, card, animation,
 * privileges and buy bar are drawn from it. Buying goes back through the provider, whose busy
 * flags lay a spinner over the page.
 */
import './vip.css';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { h } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import type { UserModel, VipItemModel } from '../../models/user_model';
import { vipBarState, VipProvider, VipRoutes } from '../../providers/vip_provider';

/**
 * The pages' settling: a heavy, slow spring (mass 500, stiffness 100, damping 1), which the browser's snap
 * scrolling stands in for; the pages snap one at a time.
 */
export const CustomTabBarViewScrollPhysics = {
  mass: 500,
  stiffness: 100,
  damping: 1,
  style: {
    scrollSnapType: 'x mandatory',
    scrollBehavior: 'smooth',
    overscrollBehaviorX: 'contain',
  } as CSSProperties,
};

/** The page's looks are files by package position (1 for the first), not by package id. */
export const vipBackground = (n: number) => `assets/images/vip/${n}.webp`;
/**
 * The number goes into the name unpadded and unchecked, so position 2 gives user_kapian_vip2.png;
 * callers pass the selected index plus one.
 */
export const vipCard = (n: number) => `assets/images/profile/user_kapian_vip${n}.png`;

/**
 * Only reports the tapped index through onSelect; the parent changes the selection and scrolls the
 * pages. The highlighted tab is read back from vip.selectedIndex, so a swipe moves the highlight
 * too.
 */
export function VipBarWidget({ vip, onSelect }: { vip: VipProvider; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <header className="vip-bar">
      <div className="vip-toolbar">
        <button
          type="button"
          className="vip-back"
          aria-label="back"
          data-testid="vip-back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1>{t('arisocracy')}</h1>
      </div>
      <nav className="vip-tabs" role="tablist">
        {vip.vips.map((p, i) => (
          <button
            key={p.id}
            type="button"
            role="tab"
            aria-selected={i === vip.selectedIndex}
            className={i === vip.selectedIndex ? 'vip-tab vip-tab--on' : 'vip-tab'}
            data-testid={`vip-tab-${i}`}
            onClick={() => onSelect(i)}
          >
            {p.name}
          </button>
        ))}
      </nav>
    </header>
  );
}

/**
 * The strip keeps its h(22) height when the path is empty, and only the animation is left out.
 * Keying the player by path makes React mount a fresh one when the package changes, so nothing of
 * the previous animation carries over.
 */
export function VipTopImagesWidget({ path }: { path: string }) {
  return (
    <div className="vip-top" style={{ height: h(22) }}>
      {path !== '' && (
        <span style={{ height: h(20), width: h(20) }}>
          <RemoteSvgaWidget key={path} path={path} loop />
        </span>
      )}
    </div>
  );
}

/**
 * The title between two ornaments. Its offset adds the device's safe area inset to h(37) pixels,
 * so a notch pushes it down by the notch's height.
 */
export function VipBestWidget() {
  const { t } = useTranslation();
  return (
    <div className="vip-best" style={{ top: `calc(env(safe-area-inset-top) + ${h(37)}px)` }}>
      <AssetImageWidget
        image="assets/images/vip/noble_privileges_title_icon2.png"
        width={40}
        height={12}
        fit="contain"
      />
      <span>{t('best_vip')}</span>
      <AssetImageWidget
        image="assets/images/vip/noble_privileges_title_icon.png"
        width={40}
        height={12}
        fit="contain"
      />
    </div>
  );
}

/**
 * Passes the model itself as the route argument, because VipItemDialog draws nothing unless it
 * receives a VipItemModel instance; a spread copy would open an empty dialog.
 */
function PrivilegeTile({ item }: { item: VipItemModel }) {
  return (
    <button
      type="button"
      className="vip-privilege"
      data-testid="vip-privilege"
      onClick={() => void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(VipRoutes.item, item)}
    >
      <span className="vip-privilege-icon">
        <NetworkImageWidget url={item.iconPath} fit="contain" />
      </span>
      <span className="vip-privilege-name">{item.name}</span>
    </button>
  );
}

/** One page per package, swiped or moved by the tabs; every page shows the selected package's privileges. */
export function VipTabBarWidget({
  vip,
  pages,
}: {
  vip: VipProvider;
  /**
   * Owned by VipInnerScreen, so that a tab tap can scroll the same element whose scroll events are
   * handled here.
   */
  pages: React.RefObject<HTMLDivElement | null>;
}) {
  // Taken from the selected package and repeated on each page, so during a swipe the incoming page
  // still shows the old privileges until the scroll has settled. No selection gives empty grids.
  const privileges = vip.selected?.privileges ?? [];
  // The pending timer's id sits in a ref, because it must survive renders without causing one.
  const settle = useRef<number | null>(null);
  return (
    <div
      className="vip-pages"
      ref={pages}
      data-testid="vip-pages"
      style={{ ...CustomTabBarViewScrollPhysics.style, top: h(42) }}
      onScroll={(e) => {
        // The element is taken out of the event now, since currentTarget is only set while the
        // event is being dispatched and the timer runs later.
        const el = e.currentTarget;
        // Each scroll event restarts the wait, so the index is worked out only after 120 ms
        // without movement and pages merely passed on the way are not selected.
        if (settle.current !== null) window.clearTimeout(settle.current);
        settle.current = window.setTimeout(() => {
          // The absolute value covers right-to-left layouts, where scrollLeft runs negative: with
          // pages 400 wide, -790 gives 1.975 and rounds to index 2. The floor of 1 keeps a zero
          // width from dividing by zero.
          const index = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
          if (index < vip.vips.length) vip.setSelectedIndex(index);
        }, 120);
      }}
    >
      {vip.vips.map((p) => (
        <div key={p.id} className="vip-page">
          <div className="vip-grid">
            {privileges.map((item) => (
              <PrivilegeTile key={item.name} item={item} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The price and the button: "renew" on the package held, "activate" above it, nothing below it. */
export function VipBuyWidget({ vip, user }: { vip: VipProvider; user: UserModel }) {
  const { t } = useTranslation();
  const selected = vip.selected;
  if (!selected) return null;
  // A user without a privilege is compared as id 0.
  const state = vipBarState(user.privilege?.id ?? 0, selected.id);
  if (state === 'hidden') return null;
  return (
    <div className="vip-buy" data-testid="vip-buy">
      <span className="vip-price">
        <bdi>{`${selected.currencyCount} ${t('coins')}/${selected.validDays} ${t('one_day')}`}</bdi>
      </span>
      <button
        type="button"
        className="vip-buy-button"
        data-testid="vip-buy-button"
        onClick={() => {
          // The button stays on screen during an activation, so this check is what keeps a second
          // tap from sending another request.
          if (!vip.isActivating) void vip.activateVip(selected.id);
        }}
      >
        {t(state === 'renew' ? 'renew' : 'activate')}
      </button>
    </div>
  );
}

export function VipInnerScreen({ vip }: { vip: VipProvider }) {
  const pages = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  // Nothing is drawn until the selection is back at 0. A newly mounted pager starts at scroll
  // offset 0, so an index left in the provider would otherwise disagree with the page in view.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      vip.setSelectedIndex(0);
      setReady(true);
    });
    // Leaving before the frame fires drops the reset, so it cannot touch the provider or this
    // state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [vip]);
  if (!ready) return null;
  // The artwork is numbered from 1: index 0 loads assets/images/vip/1.webp. The first card also
  // sits lower than the others, at h(43) instead of h(38).
  const n = vip.selectedIndex + 1;
  const select = (i: number) => {
    // Set at once, so the looks change with the tap instead of after the scroll. When the scroll
    // comes to rest, the pager's handler arrives at the same index.
    vip.setSelectedIndex(i);
    const el = pages.current;
    // Right-to-left containers scroll towards negative offsets, so index 2 with pages 400 wide
    // goes to -800 there and to 800 otherwise.
    if (el) el.scrollTo({ left: (document.documentElement.dir === 'rtl' ? -1 : 1) * i * el.clientWidth });
  };
  return (
    <div className="vip-inner" data-testid="vip-inner" data-selected={vip.selectedIndex}>
      <span className="vip-background" style={{ height: h(47) }}>
        <AssetImageWidget image={vipBackground(n)} width="100%" height="100%" fit="cover" />
      </span>
      <span className="vip-card" style={{ top: h(n === 1 ? 43 : 38) }}>
        <AssetImageWidget image={vipCard(n)} width="100%" fit="contain" />
      </span>
      <VipTopImagesWidget path={vip.selected?.gifPath ?? ''} />
      <VipBestWidget />
      <VipTabBarWidget vip={vip} pages={pages} />
      <VipBuyWidget vip={vip} user={AppHelper.getUserData()} />
      <VipBarWidget vip={vip} onSelect={select} />
    </div>
  );
}

/** The VIP packages: each one's look and privileges, and buying or renewing it. */
export function VipScreen() {
  const vip = useHolder(VipProvider);
  useEffect(() => {
    // The promise is not awaited; progress shows through the provider's flags. The spinner is
    // drawn beside the inner screen, not in its place, so packages already loaded stay mounted
    // during a reload or an activation.
    const frame = requestAnimationFrame(() => void vip.getVips());
    return () => cancelAnimationFrame(frame);
  }, [vip]);
  return (
    <div className="vip-screen" data-testid="vip-screen">
      {vip.vips.length > 0 && <VipInnerScreen vip={vip} />}
      {(vip.isLoading || vip.isActivating) && (
        <div className="vip-busy" data-testid="vip-busy">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
