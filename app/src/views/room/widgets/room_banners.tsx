import './room_banners.css';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../../core/helper/change_notifier';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { withHolder } from '../../../core/helper/lazy_holders';
import { i18n } from '../../../core/helper/localization';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { BIG_BANNER_DISPLAY_MS } from '../../../models/big_banner_model';
import type { BigGiftModel } from '../../../models/big_gift_model';
import { DecorationKey } from '../../../models/decoration_model';
import type { ReturnedGiftWonModel } from '../../../models/returned_gift_model';
import { FitText } from './fit_text';

export const bigGiftBannerMovie = 'assets/svga/gift_banner.svga';
export const cpGiftBannerMovie = 'assets/svga/cp_gift_banner.svga';
export const bigWinBannerMovie = 'assets/icons/room/returned/banner_lucky_gift_ar.svga';

/** The couple banner for "cp" gifts, the plain one for every other category (an empty one too). */
export function bigGiftMovie(category: string): string {
  return category === 'cp' ? cpGiftBannerMovie : bigGiftBannerMovie;
}

function screenNow(): { width: number; paddingTop: number } {
  const screen = MyAppKey.navigatorKey.currentContext?.screen;
  return screen ?? { width: typeof window === 'undefined' ? 0 : window.innerWidth, paddingTop: 0 };
}

/** A user's round picture on a banner; the image view's placeholder when it is missing. */
function BannerAvatar({ url }: { url: string }) {
  return (
    <span className="room-banner__avatar">
      <NetworkImageWidget url={url} fit="cover" />
    </span>
  );
}

/**
 * A big gift somewhere in the app: the banner movie once, stretched to the banner's 5 s, with the sender's
 * picture, the text and the receiver's picture over it. The movie's end frees the banner player.
 */
export function BigBannerWidget({ data, onPlayed }: { data: BigGiftModel; onPlayed?: () => void }) {
  const screen = screenNow();
  return (
    <div
      className="room-banner room-banner--big-gift"
      data-testid="big-gift-banner"
      data-category={data.category}
      style={{ width: screen.width, height: 110 + screen.paddingTop / 2 }}
    >
      <div className="room-banner__stage" style={{ height: 110 }}>
        <div className="room-banner__movie">
          <LocalSvgaWidget
            path={bigGiftMovie(data.category)}
            loop={false}
            fit="fill"
            duration={BIG_BANNER_DISPLAY_MS}
            onFinished={onPlayed}
            testId="big-gift-banner-movie"
          />
        </div>
        <div className="room-banner__row" style={{ top: 47 }}>
          <BannerAvatar url={data.sender.currentProfileImageUrl} />
          <FitText
            text={data.textFor(i18n.language)}
            width={screen.width * 0.4}
            style={{ color: '#fff', fontSize: 10, fontWeight: 500 }}
            testId="big-gift-banner-text"
          />
          <BannerAvatar url={data.receiver.currentProfileImageUrl} />
        </div>
        <div className="room-banner__tap" style={{ width: screen.width * 0.6, height: 110 }} />
      </div>
    </div>
  );
}

/** The room holder as the big-win banner's tap reads it. */
interface RoomJoiner {
  currentRoomModel: { roomUid: string } | null;
  joinRoom(roomUid: string, isLocked: boolean, ownerId: string | number | null): Promise<void>;
}

/** The big-win banner's tap: the winner's room is joined, unless the user is already in it. */
export function openWinnerRoom(roomUid: string): void {
  if (roomUid === '') return;
  // The banner plays on Home too, before any room: the tap makes the room's holder.
  withHolder<RoomJoiner & ChangeNotifier>('RoomManagementProvider', (room) => {
    if ((room.currentRoomModel?.roomUid ?? null) === roomUid) return;
    void room.joinRoom(roomUid, false, null).catch(() => undefined);
  });
}

/** The big-win line's height; its top sits this far down the 80-high movie to centre it on the movie's plate. */
const bigWinLineHeight = 12;
const bigWinPlateCentre = (80 * 96) / 154;

/**
 * The big-win line's top in the movie's box: the safe-area inset x 16/15, which lands on the ribbon's plate
 * under a phone's status bar, but never above the plate's middle, so that with no inset (any browser) the
 * line is still drawn on the ribbon rather than over the screen above it.
 */
export function bigWinLineTop(safeAreaTop: number): number {
  return Math.max((safeAreaTop * 16) / 15, bigWinPlateCentre - bigWinLineHeight / 2);
}

/**
 * A big win from returnable gifts: the looping banner movie with the winner's avatar and the times, the line
 * "name Won amount" over it, and a tap that takes the user to the winner's room.
 */
export function ReturnedBigBannerWidget({ data }: { data: ReturnedGiftWonModel; onPlayed?: () => void }) {
  const { t, i18n: language } = useTranslation();
  const screen = screenNow();
  const top = screen.paddingTop;
  const [keys] = useState(() => [
    new DecorationKey('avatar', data.user.avatarPath, 'url'),
    new DecorationKey('text4', String(data.times), 'text'),
  ]);
  return (
    <div
      className="room-banner room-banner--big-win"
      data-testid="big-win-banner"
      style={{ width: screen.width, height: 80 + top }}
    >
      <div className="room-banner__stage" style={{ height: 80 }}>
        <div className="room-banner__movie">
          <LocalSvgaWidget path={bigWinBannerMovie} keys={keys} loop fit="fill" />
        </div>
        {/* The line reads in the language's direction, also inside the toast box, which is laid out left to
            right: in Arabic the name stands at the right, the amount at the left. */}
        <div
          className="room-banner__line"
          style={{ top: bigWinLineTop(top) }}
          dir={language.dir()}
          data-testid="big-win-line"
        >
          <bdi data-testid="big-win-name">{data.user.name}</bdi>
          <span>{` ${t('won')} `}</span>
          <bdi data-testid="big-win-amount">{String(data.amount)}</bdi>
        </div>
        <button
          type="button"
          className="room-banner__tap"
          style={{ width: screen.width * 0.6, height: 80 }}
          onClick={() => openWinnerRoom(data.user.roomUid)}
          data-testid="big-win-banner-tap"
          aria-label={data.user.name}
        />
      </div>
    </div>
  );
}
