import './room_chairs.css';
import { memo, useContext, useEffect, type CSSProperties, type MouseEvent } from 'react';
import { shallowEqual, useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { RoomType } from '../../../core/enums/enums';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { assetUrl } from '../../../core/shared/asset_url';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { RemoteSvgaWidget } from '../../../core/shared/animation/remote_svga_widget';
import { bigSeatHeight, isBigSeat, normalSeatHeight } from '../../../core/utils/seat_geometry';
import { vipNameColor } from './vip_name_colors';
import { CompressProvider } from '../../../providers/compress_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import type { RoomChairModel } from '../../../models/room_chair_model';
import type { RoomUserModel } from '../../../models/room_user_model';
import { RoomViewRoutes } from '../room_view_routes';
import { openChairPopup } from './room_chair_popup_widget';
import { CompactAmount } from '../../../core/shared/ltr_figure';
import { RippleStageContext } from './speaking_ripple';
import { rippleSide } from './ripple_painter';
import { useCovered } from '../../../core/shared/covered';

export const ChairAssets = {
  open: 'assets/icons/room/chair3.webp',
  closed: 'assets/icons/room/close_chair3.webp',
  mute: 'assets/icons/room/mute_chair3.png',
  heartHolder: 'assets/icons/room/heart_holder.png',
  heart: 'assets/icons/room/heart.png',
  luckyNumber: 'assets/icons/room/lucky_number/gif_emoji_lucky_number.gif',
  admin: 'assets/icons/room/admin.png',
  supervisor: 'assets/icons/room/super.png',
} as const;

/** What one seat shows, taken from the room holder; a seat draws again only when its own slice changes. */
interface SeatSlice {
  chair: RoomChairModel | undefined;
  user: RoomUserModel | undefined;
  admin: boolean;
  supervisor: boolean;
  karizmaOpen: boolean;
  emoji: string | null;
  lucky: boolean;
  dice: boolean;
  dicePath: string | null;
  type: RoomType;
  rippleColor: string;
}

function seatSlice(room: RoomManagementProvider, compress: CompressProvider, index: number): SeatSlice {
  const seat = String(index + 1);
  const chair = room.chairs.get(seat);
  const userId = chair?.userId ?? null;
  return {
    chair,
    user: userId === null ? undefined : room.roomUsers.get(userId),
    admin: userId !== null && room.admins.get(userId) === true,
    supervisor: userId !== null && room.supervisors.get(userId) === true,
    karizmaOpen: room.currentRoomModel?.karizmaCalculatorOpen === true,
    emoji: room.chairEmojis.get(seat) ?? null,
    lucky: room.chairLuckyNumbers.get(seat) === true,
    dice: room.chairDices.get(seat) === true,
    dicePath: room.chairDicePaths.get(seat) ?? null,
    type: room.currentRoomType,
    rippleColor: userId === null ? '' : compress.getVoiceItem(room, index),
  };
}

/** Sizes of the seat's pictures: big seats (first of twelve, both of two) are larger. */
function sizesOf(big: boolean) {
  return big
    ? { height: bigSeatHeight, image: 55, badge: 25, effect: 65 }
    : { height: normalSeatHeight, image: 45, badge: 20, effect: 55 };
}

const centred = (width: number, height: number): CSSProperties => ({ width, height });

/**
 * The speaking ripple: six rings a cycle of 1.2 s apart by a sixth, in the speaker's colour, each starting at
 * the avatar's edge and growing outward while it fades, on normal and big seats alike. The rings are drawn on
 * the stage's one canvas under the seats (`speaking_ripple.ts`); the seat keeps a box where they show. The
 * ripple only draws while `on`: a voice going up and down switches one class and starts or stops one drawing;
 * each showing starts the rings afresh, the first after 1.2 s.
 */
export function RoomSpeakingSvgaWidget({
  index,
  color,
  avatar,
  on = true,
}: {
  /** The seat's index from 0: where on the stage the rings are drawn. */
  index: number;
  color: string;
  /** The avatar's diameter in pixels: where the rings start. */
  avatar: number;
  on?: boolean;
}) {
  const stage = useContext(RippleStageContext);
  // Under a page the room is out of sight: nothing to draw.
  const covered = useCovered();
  useEffect(() => {
    if (!on || covered || !stage) return undefined;
    return stage.show(index, color, avatar);
  }, [on, covered, stage, index, color, avatar]);
  const side = rippleSide(avatar);
  return (
    <span
      className={on ? 'room-chair__ripple' : 'room-chair__ripple room-chair__ripple--off'}
      style={{ width: side, height: side }}
      data-testid={on ? 'chair-ripple' : undefined}
      data-color={color}
      aria-hidden
    />
  );
}

/**
 * The seated user's avatar frame (a quarter of the screen wide), playing in a loop around the avatar. It draws
 * again only for another frame, not each time its seat does (a gift to the seat changes its charm count).
 */
export const RoomFrameSvgaWidget = memo(function RoomFrameSvgaWidget({ url }: { url: string }) {
  return (
    <span className="room-chair__frame" style={{ width: '125%', height: 70 }}>
      <RemoteSvgaWidget path={url} loop testId="chair-frame" />
    </span>
  );
});

function openSheet(name: string, args: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/** One seat of the stage, by its index from 0; its number is the index plus one. */
export const RoomChairWidget = memo(function RoomChairWidget({ index }: { index: number }) {
  const app = useAppContext();
  const compress = app.read(CompressProvider);
  const room = app.read(RoomManagementProvider);
  const seat = useSelect(RoomManagementProvider, (r) => seatSlice(r, compress, index), shallowEqual);
  const number = String(index + 1);
  const chair = seat.chair;
  if (!chair) return null;

  const big = isBigSeat(index, seat.type);
  const size = sizesOf(big);
  // A fifth of the screen wide: the width of the place the layout gives the seat, which follows the screen.
  const width = '100%';
  const label = (text: string, color: string) => (
    <span className="room-chair__label" style={{ width, color }}>
      {text}
    </span>
  );

  if (chair.userId === null) {
    return (
      <button
        type="button"
        className="room-chair"
        style={{ width, height: size.height }}
        data-testid={`room-chair-${number}`}
        data-seat={chair.closed ? 'closed' : 'open'}
        onClick={() => openChairPopup(room, number)}
      >
        <span className="room-chair__centre" style={centred(size.image, size.image)}>
          <AssetImageWidget
            image={chair.closed ? ChairAssets.closed : ChairAssets.open}
            width={size.image}
            height={size.image}
            fit="fill"
          />
        </span>
        {label(number, '#FFFFFF')}
      </button>
    );
  }

  const user = seat.user;
  const order = user?.privileges?.order ?? 0;
  const vipIcon = user?.privileges?.iconPath ?? '';
  const onTap = () => openSheet(RoomViewRoutes.userCard, { user: user ?? null, chair });
  const onTag = (event: MouseEvent) => {
    event.stopPropagation();
    openSheet(RoomViewRoutes.contributors, {
      chairNumber: number,
      roomUid: room.currentRoomModel?.roomUid ?? '',
    });
  };
  return (
    <button
      type="button"
      className="room-chair"
      style={{ width, height: size.height }}
      data-testid={`room-chair-${number}`}
      data-seat="taken"
      data-user={chair.userId}
      onClick={onTap}
    >
      <RoomSpeakingSvgaWidget
        index={index}
        color={seat.rippleColor}
        avatar={size.image}
        on={chair.speaking && !chair.muted}
      />
      <span className="room-chair__centre room-chair__avatar" style={centred(size.image, size.image)}>
        <NetworkImageWidget url={user?.currentProfileImageUrl ?? ''} fit="cover" testId="chair-avatar" />
      </span>
      {chair.muted && (
        <span
          className="room-chair__centre room-chair__mute"
          style={centred(size.badge, size.badge)}
          data-testid="chair-mute"
        >
          <AssetImageWidget image={ChairAssets.mute} width={size.badge} height={size.badge} fit="fill" />
        </span>
      )}
      {user?.frameGifPath ? <RoomFrameSvgaWidget url={user.frameGifPath} /> : null}
      {label(user?.name ?? '', vipNameColor(order))}
      {seat.karizmaOpen && (
        <span
          className="room-chair__tag"
          role="button"
          style={{
            width: '50%',
            backgroundImage: `url("${assetUrl(ChairAssets.heartHolder)}")`,
          }}
          data-testid="chair-charm"
          onClick={onTag}
        >
          <CompactAmount className="room-chair__tag-points" value={chair.karizma} fraction />
          <AssetImageWidget image={ChairAssets.heart} width={7} height={7} fit="fill" />
        </span>
      )}
      {seat.lucky && (
        <span
          className="room-chair__centre"
          style={centred(size.effect, size.effect)}
          data-testid="chair-lucky"
        >
          <img className="room-chair__gif" src={assetUrl(ChairAssets.luckyNumber)} alt="" draggable={false} />
        </span>
      )}
      {seat.dice && seat.dicePath !== null && (
        <span className="room-chair__centre" style={centred(size.effect, size.effect)}>
          <LocalSvgaWidget path={seat.dicePath} loop={false} reloadOnUpdate testId="chair-dice" />
        </span>
      )}
      {seat.emoji !== null && (
        <span className="room-chair__centre" style={centred(size.effect, size.effect)}>
          {seat.emoji.endsWith('gif') ? (
            <img
              key={seat.emoji}
              className="room-chair__gif"
              src={assetUrl(seat.emoji)}
              alt=""
              draggable={false}
              data-testid="chair-emoji"
            />
          ) : (
            <LocalSvgaWidget
              key={seat.emoji}
              path={seat.emoji}
              loop={false}
              onFinished={() => room.removeEmoji(number)}
              testId="chair-emoji"
            />
          )}
        </span>
      )}
      {vipIcon !== '' && (
        <span className="room-chair__vip" data-testid="chair-vip">
          <NetworkImageWidget url={vipIcon} hidePlaceholder width={20} height={20} fit="contain" />
        </span>
      )}
      {(seat.admin || seat.supervisor) && (
        <span
          className="room-chair__role"
          data-testid="chair-role"
          data-role={seat.admin ? 'admin' : 'super'}
        >
          <AssetImageWidget
            image={seat.admin ? ChairAssets.admin : ChairAssets.supervisor}
            width={9}
            height={9}
            fit="fill"
          />
        </span>
      )}
    </button>
  );
});
