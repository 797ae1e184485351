import './room_side_bar.css';
import { shallowEqual, useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { Carousel, Easing } from '../../../core/shared/carousel';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { BannerModel } from '../../../models/banner_model';
import { RocketProvider, rocketIcons } from '../../../providers/rocket_provider';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomLuckyBagProvider } from '../../../providers/room_lucky_bag_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomViewRoutes } from '../room_view_routes';

export const SideBarAssets = {
  gameLauncher: 'assets/svga/gameLoading.png',
  bag: 'assets/icons/room/bag/ic_lucky_bag_big.png',
} as const;

/** Width of the rocket chip's track; a stage's progress fills it in proportion. */
export const rocketTrackWidth = 40;

/** The seconds left on a bag, as a clock reads them: "00:30", "00:09". */
export function luckyBagCountdownLabel(seconds: number): string {
  const whole = Math.max(0, Math.min(99, Math.floor(seconds)));
  return `00:${String(whole).padStart(2, '0')}`;
}

/** The icon of a rocket stage; a stage outside the five drawn ones shows the nearest of them. */
export function rocketStageIcon(stage: number): string {
  const index = Number.isFinite(stage) ? Math.min(Math.max(Math.round(stage), 1), rocketIcons.length) : 1;
  return rocketIcons[index - 1];
}

/** The width of the rocket chip's bar for a stage's progress in per cent. */
export function rocketBarWidth(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return (Math.min(Math.max(progress, 0), 100) * rocketTrackWidth) / 100;
}

function openSheet(name: string, args?: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/** The game launcher at the end edge, above the bottom bar: it opens the room's games. */
export function RoomGameSideIconWidget() {
  return (
    <button
      type="button"
      className="room-game-icon"
      data-testid="room-game-icon"
      onClick={() => openSheet(RoomViewRoutes.games)}
    >
      <AssetImageWidget image={SideBarAssets.gameLauncher} width={100} height={100} fit="contain" />
    </button>
  );
}

/** The bag on offer: its picture and the seconds left; a tap opens the claim dialog. */
export function LuckyBagOpenButtonWidget() {
  const app = useAppContext();
  const countdown = useSelect(RoomLuckyBagProvider, (b) => b.countdown);
  return (
    <button
      type="button"
      className="lucky-bag-open"
      data-testid="lucky-bag-open"
      onClick={() => openSheet(RoomViewRoutes.luckyBagDialog, app.read(RoomLuckyBagProvider))}
    >
      <AssetImageWidget image={SideBarAssets.bag} height={50} width={50} fit="contain" />
      <span className="lucky-bag-open__label" data-testid="lucky-bag-countdown">
        {luckyBagCountdownLabel(countdown)}
      </span>
    </button>
  );
}

/**
 * The side column at the end edge: the bag on offer (it follows the lucky-bag holder, so the button shows
 * for the whole countdown even while nothing else in the room changes), the rocket chip and the banners.
 */
export function RoomSideBarWidget() {
  const roomUid = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? null);
  const bagOnOffer = useSelect(RoomLuckyBagProvider, (b) => b.currentLuckyBag !== null);
  if (roomUid === null) return null;
  return (
    <div className="room-side-bar" data-testid="room-side-bar">
      {bagOnOffer && <LuckyBagOpenButtonWidget />}
      <RoomRocketSideWidget roomUid={roomUid} />
      <RoomSliderWidget />
    </div>
  );
}

/** The rocket of the room: its stage's icon, which opens the rocket sheet, and its progress through it. */
export function RoomRocketSideWidget({ roomUid }: { roomUid: string }) {
  const rocket = useSelect(
    RocketProvider,
    (r) => {
      const held = r.rockets.get(roomUid);
      return held
        ? { stage: held.currentStageId, progress: r.getCurrentRocketProgress(roomUid, { current: true }) }
        : null;
    },
    shallowEqual,
  );
  if (!rocket) return null;
  const open = () => {
    const room = MyAppKey.navigatorKey.currentContext?.app.read(RoomManagementProvider).currentRoomModel;
    if (room) openSheet(RoomViewRoutes.rocket, room);
  };
  return (
    <div className="room-rocket-side" data-testid="room-rocket-side" data-stage={rocket.stage}>
      <button type="button" className="room-rocket-side__icon" data-testid="room-rocket-chip" onClick={open}>
        <AssetImageWidget image={rocketStageIcon(rocket.stage)} width={50} height={50} fit="cover" />
      </button>
      <div className="room-rocket-side__track" style={{ width: rocketTrackWidth }}>
        <div
          className="room-rocket-side__bar"
          data-testid="room-rocket-bar"
          style={{ width: rocketBarWidth(rocket.progress) }}
        />
      </div>
    </div>
  );
}

/**
 * The room's banners as a small carousel with dots; a page banner opens the web overlay at its page. The
 * carousel draws again only for other banners: each move changes the current page, which only the dots show.
 */
export function RoomSliderWidget() {
  const app = useAppContext();
  const banners = useSelect(RoomAdditionalProvider, (a) => a.roomBanners);
  if (banners.length === 0) return null;
  const additional = app.read(RoomAdditionalProvider);
  const tap = (banner: BannerModel, at: number) => {
    if (banner.action !== 'url') return;
    additional.changeShowWebViewSlider(true);
    additional.changeShowWebViewSliderIndex(at);
  };
  return (
    <div className="room-slider" data-testid="room-slider">
      <Carousel
        items={banners}
        itemKey={(banner, at) => banner.id ?? `banner-${at}`}
        intervalMs={2000}
        speedMs={800}
        easing={Easing.easeInOut}
        swipeable
        active
        onIndexChange={(at) => additional.changeSliderCurrentIndex(at)}
        className="room-slider__pages"
        testId="room-slider-pages"
        renderItem={(banner, at) => (
          <button
            type="button"
            className="room-slider__page"
            data-testid="room-slider-banner"
            data-index={at}
            onClick={() => tap(banner, at)}
          >
            <NetworkImageWidget url={banner.imagePath ?? ''} fit="cover" />
          </button>
        )}
      />
      <RoomSliderDots banners={banners} />
    </div>
  );
}

/** One dot per banner, the current page's lit. */
function RoomSliderDots({ banners }: { banners: readonly BannerModel[] }) {
  const index = useSelect(RoomAdditionalProvider, (a) => a.sliderCurrentIndex);
  return (
    <div className="room-slider__dots">
      {banners.map((banner, at) => (
        <span
          key={banner.id ?? `dot-${at}`}
          className={`room-slider__dot${at === index ? ' room-slider__dot--current' : ''}`}
        />
      ))}
    </div>
  );
}
