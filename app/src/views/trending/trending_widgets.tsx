/*
 * Draws a ranking's podium for ranks 1 to 3 and its rows from rank 4 on, for users or for rooms.
 * Everything arrives through props, so the ranking screen and the room cup can share the rows
 * while each applies its own period. Taps run through two helpers: rooms are joined through the
 * room provider and users open their profile. Podium measures are fractions of one shared height,
 * so pictures, frames and texts scale together.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { assetUrl } from '../../core/shared/asset_url';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { TrendingRoomModel } from '../../models/room_model';
import type { UserModel } from '../../models/user_model';
import type { RoomManagementProvider } from '../../providers/room_management_provider';
import { withHolder } from '../../core/helper/lazy_holders';
import { ROOMS_TYPE } from '../../providers/trending_provider';
import { MeRoutes } from '../me/me_routes';
import './trending.css';

const TRENDING = 'assets/images/trending/';
export const COIN_ASSET = 'assets/images/me/ic_coin_gold_156.webp';
/** What a row shows in place of its score outside the daily ranking. */
export const MASKED_SCORE = '****';

/** The row background of each type: wealth, charm, and rooms for any other. */
export function rowBackground(type: number): string {
  // The type is an index: 0 and 1 have their own pictures, and any other value falls through to
  // the room picture instead of failing.
  if (type === 0) return `${TRENDING}bg_rank_wealth_item.webp`;
  if (type === 1) return `${TRENDING}bg_rank_charm_item.webp`;
  return `${TRENDING}bg_rank_room_item.webp`;
}

/** A row's score: written out for the daily ranking, masked for the week's and the month's. */
export function rowScoreText(score: number, period: number): string {
  // Index 0 is the daily period. There 950 reads '950', 1500 reads '1.5 K' and 2,000,000 reads
  // '2.0 M'; for any other period the score does not affect the text.
  return period === 0 ? AppHelper.setNumbers(score, { fraction: true }) : MASKED_SCORE;
}

/**
 * Any value other than exactly 'female', an empty one included, gets the male icon.
 */
const genderIcon = (gender: string) =>
  gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp';

/** A user's profile, once the profile screen is there; until then a tap shows nothing. */
export function openProfile(user: UserModel): void {
  // A missing navigator leaves this undefined, and the check below then fails quietly. Pushing is
  // tied to `isRegistered`, so a route not yet set up is never requested from here.
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  if (navigator?.isRegistered(MeRoutes.profile)) void navigator.pushNamed(MeRoutes.profile, String(user.id));
}

/** A ranked room is entered like any room card: its uid, its lock, and no owner. */
export function joinRankedRoom(room: TrendingRoomModel): void {
  // The provider is reached by name and imported as a type alone, which keeps its code out of this
  // module. The null is the owner argument.
  withHolder<RoomManagementProvider>(
    'RoomManagementProvider',
    (holder) => void holder.joinRoom(room.uid, room.isLocked, null),
  );
}

function tapPlace(user: UserModel | undefined, room: TrendingRoomModel | undefined): void {
  // A room wins when both are given, matching the podium, which also prefers the room's name and
  // picture. An empty place has neither, and the tap does nothing.
  if (room) joinRankedRoom(room);
  else if (user) openProfile(user);
}

/**
 * `size` sets both sides and `top` shifts the picture within its place, so the caller has to keep
 * it lined up with the frame drawn after it.
 */
function Circle({ url, size, top }: { url: string; size: number; top: number }) {
  return (
    <span className="trending-circle" style={{ width: size, height: size, top }}>
      <NetworkImageWidget url={url} fit="cover" />
    </span>
  );
}

/** The text block of a podium place: name, for a user the gender, flag, VIP and level line, then the score. */
export function TrendingTopDataWidget({
  room,
  user,
  height,
}: {
  room?: TrendingRoomModel;
  user?: UserModel;
  /** The place's height; the block scales with it. */
  height: number;
}) {
  // Stays empty without a user or without a privilege, and the VIP picture and its spacer are then
  // left out together.
  const vip = user?.privilege?.iconPath ?? '';
  // The room's score takes precedence. With neither room nor user it is 0, though the podium does
  // not draw this block for an empty place.
  const score = room ? room.score : (user?.score ?? 0);
  // Heights are fractions of the place: at a height of 400 the gender icon is 10 high, the VIP
  // picture 14 and a level picture 12. The user lines are skipped for a room, even if a user is
  // passed as well. The score is written out here in every period, unlike in the rows.
  return (
    <span className="trending-data" style={{ width: SizeExtension.w(18) }}>
      <span className="trending-data__name" data-testid="trending-name">
        {room ? room.name : (user?.name ?? '')}
      </span>
      <span style={{ height: 0.01 * height }} />
      {!room && user && (
        <>
          <span className="trending-data__line">
            <AssetImageWidget
              image={genderIcon(user.gender)}
              width={0.025 * height}
              height={0.025 * height}
            />
            <span style={{ width: SizeExtension.w(1) }} />
            <NetworkImageWidget
              url={user.countryFlag}
              hidePlaceholder
              width={SizeExtension.w(4)}
              height={0.025 * height}
            />
            {vip !== '' && (
              <>
                <span style={{ width: SizeExtension.w(1) }} />
                <NetworkImageWidget
                  url={vip}
                  hidePlaceholder
                  fit="contain"
                  width={SizeExtension.w(3)}
                  height={0.035 * height}
                />
              </>
            )}
          </span>
          <span style={{ height: 0.01 * height }} />
          <span className="trending-data__levels">
            {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
              <span key={i} className="trending-data__level">
                <NetworkImageWidget url={icon} hidePlaceholder fit="contain" height={0.03 * height} />
              </span>
            ))}
          </span>
        </>
      )}
      <span style={{ height: 0.01 * height }} />
      <span className="trending-data__score" data-testid="trending-score">
        <AssetImageWidget image={COIN_ASSET} height={0.03 * height} fit="contain" />
        <span style={{ width: 2 }} />
        <bdi>{AppHelper.setNumbers(score, { fraction: true })}</bdi>
      </span>
    </span>
  );
}

/** The first place: the whole podium's width, behind the other two, one tap target. */
export function TrendingTopOneWidget({ user, room }: { user?: UserModel; room?: TrendingRoomModel }) {
  // Must equal the height of the podium container and of the side places, since the offsets below
  // are fractions of it. At 400 the circle is 80 wide and starts at 44.8.
  const height = SizeExtension.h(43);
  // One flag steers the tap handler, the class, the text block and `data-filled`, so an empty
  // place shows its frame without reacting to taps.
  const filled = user !== undefined || room !== undefined;
  // A room's picture comes first; an empty place passes an empty address to the image widget.
  const picture = room ? room.imagePath : (user?.currentProfileImageUrl ?? '');
  return (
    <div
      className={`trending-top1${filled ? ' trending-top1--filled' : ''}`}
      style={{ height }}
      data-testid="trending-rank-1"
      data-filled={filled}
      onClick={filled ? () => tapPlace(user, room) : undefined}
    >
      <Circle url={picture} size={0.2 * height} top={0.112 * height} />
      <span className="trending-frame" style={{ top: 0.03 * height, height: 0.68 * height }}>
        <AssetImageWidget image={`${TRENDING}bg_rank_top1.webp`} height="100%" fit="contain" />
      </span>
      {filled && (
        <span className="trending-place-data" style={{ top: 0.37 * height }}>
          <TrendingTopDataWidget user={user} room={room} height={height} />
        </span>
      )}
    </div>
  );
}

/** The second or third place: only its picture takes taps; an empty place shows its frame alone. */
export function TrendingTop23Widget({
  user,
  room,
  place,
}: {
  user?: UserModel;
  room?: TrendingRoomModel;
  /**
   * Expected to be 2 or 3. It names the test id and selects the frame picture, where anything but
   * 2 takes the third place's frame.
   */
  place: number;
}) {
  const height = SizeExtension.h(43);
  const width = SizeExtension.w(33);
  const filled = user !== undefined || room !== undefined;
  const picture = room ? room.imagePath : (user?.currentProfileImageUrl ?? '');
  // The side pictures are smaller than the first place's: 0.15 of the height against 0.2, so 60
  // against 80 at a height of 400.
  const size = 0.15 * height;
  // The handler sits on the picture button and not on the whole place, and the button is disabled
  // while the place is empty. Its label falls back from room to user to an empty string.
  return (
    <div
      className="trending-top23"
      style={{ width, height }}
      data-testid={`trending-rank-${place}`}
      data-filled={filled}
    >
      <button
        type="button"
        className="trending-circle trending-circle--tap"
        style={{ width: size, height: size, top: 0.037 * height }}
        disabled={!filled}
        aria-label={room?.name ?? user?.name ?? ''}
        onClick={() => tapPlace(user, room)}
      >
        <NetworkImageWidget url={picture} fit="cover" />
      </button>
      <span className="trending-frame trending-frame--still" style={{ top: 0, height: 0.53 * height, width }}>
        <AssetImageWidget
          image={`${TRENDING}${place === 2 ? 'bg_rank_top2.webp' : 'bg_rank_top3.webp'}`}
          width="100%"
          height="100%"
        />
      </span>
      {filled && (
        <span className="trending-place-data trending-place-data--still" style={{ top: 0.23 * height }}>
          <TrendingTopDataWidget user={user} room={room} height={height} />
        </span>
      )}
    </div>
  );
}

/**
 * The podium of ranks 1 to 3: rank 1 in the middle, rank 2 on the start side, rank 3 on the end side. A
 * user ranking takes its users, the rooms ranking its rooms; rank 1 takes whichever list is given.
 */
export function TrendingTopWidget({
  users,
  type,
  rooms,
}: {
  users: readonly UserModel[];
  type: number;
  rooms: readonly TrendingRoomModel[];
}) {
  // Decides for the side places which list counts, so a leftover list of the other kind does not
  // appear in them.
  const forUsers = type !== ROOMS_TYPE;
  // A list shorter than the place gives undefined, which draws the place as empty. With two users,
  // `userAt(1)` is the second user and `userAt(2)` is undefined.
  const userAt = (i: number) => (forUsers && users.length > i ? users[i] : undefined);
  const roomAt = (i: number) => (!forUsers && rooms.length > i ? rooms[i] : undefined);
  // Logical insets are used instead of left and right, so ranks 2 and 3 change sides by themselves
  // in a right-to-left page.
  const side = (start: boolean): CSSProperties => ({
    top: SizeExtension.h(17.3),
    [start ? 'insetInlineStart' : 'insetInlineEnd']: SizeExtension.w(2),
  });
  return (
    <div className="trending-top" style={{ height: SizeExtension.h(43) }} data-testid="trending-podium">
      <TrendingTopOneWidget user={users[0]} room={rooms[0]} />
      <span className="trending-top__side" style={side(true)}>
        <TrendingTop23Widget user={userAt(1)} room={roomAt(1)} place={2} />
      </span>
      <span className="trending-top__side" style={side(false)}>
        <TrendingTop23Widget user={userAt(2)} room={roomAt(2)} place={3} />
      </span>
    </div>
  );
}

/** A small picture of a row's icon line, in a box of its own proportions (level pills are wide, flags 3:2). */
function RowIcon({ url, height, width }: { url: string; height: number; width: number }) {
  // The outer box keeps its width and height even when the address is empty, so the icons after it
  // stay in place.
  return (
    <span className="trending-row__icon" style={{ height, width }}>
      <NetworkImageWidget url={url} hidePlaceholder fit="contain" width={width} height={height} />
    </span>
  );
}

/**
 * The rows from rank 4 on: rooms when there are any, else users. `period` decides whether a row writes its
 * score out: the ranking screen passes its own period, a room's cup the cup's.
 */
export function TrendingBottomWidget({
  users,
  rooms,
  type,
  period,
}: {
  users: readonly UserModel[];
  rooms: readonly TrendingRoomModel[];
  /**
   * Selects the background picture alone; which entries are drawn depends on whether `rooms` is
   * empty.
   */
  type: number;
  period: number;
}) {
  // Computed once and shared by all rows. The style needs the resolved asset address, while
  // `data-background` carries the plain path.
  const background = { backgroundImage: `url("${assetUrl(rowBackground(type))}")` };
  // The text column gets what remains after 190 pixels for the other parts of the row. If the full
  // width is 360 it is 170, and the lower limit of 0 prevents a negative width on very narrow
  // screens.
  const column = { width: Math.max(0, SizeExtension.w(100) - 190) };
  // Common frame for user and room rows; the callers supply what differs, such as the content
  // under the name. `i` counts from 0 within this list, so the first row shows rank 4, which holds
  // as long as the caller has removed the three podium entries.
  const row = (
    i: number,
    key: string,
    onTap: () => void,
    picture: string,
    name: string,
    under: ReactNode,
    score: number,
  ) => (
    <button
      type="button"
      key={key}
      className="trending-row"
      style={background}
      data-testid="trending-row"
      data-background={rowBackground(type)}
      onClick={onTap}
    >
      <span className="trending-row__rank" data-testid="trending-row-rank">{`  ${i + 4}`}</span>
      <span className="trending-row__avatar">
        <NetworkImageWidget url={picture} fit="cover" />
      </span>
      <span className="trending-row__texts" style={column}>
        <span className="trending-row__name">{name}</span>
        {under}
      </span>
      <span className="trending-row__score" data-testid="trending-row-score">
        <bdi>{rowScoreText(score, period)}</bdi>
        <AssetImageWidget image={COIN_ASSET} width={12} fit="contain" />
      </span>
    </button>
  );
  // Any room at all makes this a room list, and the users are then ignored. The keys combine a
  // letter, the id and the position, so an id occurring twice in a list still gives distinct keys.
  // When both lists are empty the container stays, without rows.
  return (
    <div className="trending-rows" data-testid="trending-rows">
      {rooms.length > 0
        ? rooms.map((room, i) =>
            row(
              i,
              `r${room.id}:${i}`,
              () => joinRankedRoom(room),
              room.imagePath,
              room.name,
              <span className="trending-row__id">{room.displayUid}</span>,
              room.score,
            ),
          )
        : users.map((user, i) =>
            row(
              i,
              `u${user.id}:${i}`,
              () => openProfile(user),
              user.currentProfileImageUrl,
              user.name,
              <span className="trending-row__icons">
                <AssetImageWidget image={genderIcon(user.gender)} height={10} fit="contain" />
                <RowIcon url={user.privilege?.iconPath ?? ''} height={15} width={15} />
                <RowIcon url={user.countryFlag} height={10} width={15} />
                {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, k) => (
                  <RowIcon key={`l${k}`} url={icon} height={10} width={30} />
                ))}
                {[...user.badges, ...user.medals].map((icon, k) => (
                  <RowIcon key={`b${k}`} url={icon} height={12} width={12} />
                ))}
              </span>,
              user.score,
            ),
          )}
    </div>
  );
}
