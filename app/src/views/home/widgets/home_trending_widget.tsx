/*
 * Shows the ranking strip of the home page as a vertical carousel of three podiums.
 * HomeTrendingWidget subscribes to the explorer holder and shapes its three lists into pages of
 * one form; a page picks its background and the number of places from its index, and each place
 * draws one picture under a badge. The page index is the link between these steps, so the order of
 * pages, the order of backgrounds and the test for the rooms page have to agree.
 */
import type { CSSProperties } from 'react';
import { useHolder } from '../../../core/helper/holder_hooks';
import { useRouteOnTop } from '../../../core/helper/shell_on_top';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { Carousel, Easing } from '../../../core/shared/carousel';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { RoomModel } from '../../../models/room_model';
import type { UserModel } from '../../../models/user_model';
import { AuthRoutes } from '../../../providers/auth_provider';
import { ExplorerHomeProvider } from '../../../providers/explorer_home_provider';
import { openTrending } from '../home_app_bar_widget';

const HOME = 'assets/icons/home/';
/**
 * In page order: senders, receivers, rooms. The page index picks the entry.
 */
const backgrounds = ['bg_rank_home_wealth.webp', 'bg_rank_home_charm.webp', 'bg_rank_home_room.webp'];
/** Each place's distance below the page's top, in percent of the screen height. */
const placeTops = [0.65, 1.8, 2.2];

/** One place of a podium: the picture in a circle under its rank badge. No names, no scores. */
export function HomeTrendingInnerItemWidget({
  index,
  user,
  room,
}: {
  /**
   * Place on the podium from 0 to 2; the badge file and the test id use the number one higher.
   */
  index: number;
  user?: UserModel;
  /**
   * Takes precedence over the user when given. With neither, the picture address is ''.
   */
  room?: RoomModel;
}) {
  const picture = SizeExtension.h(6);
  // The first place has a larger badge, while the picture inside has the same size for all three.
  const badge = SizeExtension.h(index === 0 ? 9 : 8);
  const side = SizeExtension.w(11);
  // The first place is centred with left and a shift of half its own width, which works alike in
  // both writing directions. The other two use logical insets, so second place sits on the start
  // side and third on the end side, and they swap sides in a right-to-left layout.
  const place: CSSProperties =
    index === 0
      ? { left: '50%', transform: 'translateX(-50%)' }
      : index === 1
        ? { insetInlineStart: side }
        : { insetInlineEnd: side };
  return (
    <span
      className="trending-place"
      style={{ top: SizeExtension.h(placeTops[index]), width: badge, height: badge, ...place }}
      data-testid={`trending-place-${index + 1}`}
    >
      <span className="trending-place__picture" style={{ width: picture, height: picture }}>
        <NetworkImageWidget url={room ? room.roomImage : (user?.currentProfileImageUrl ?? '')} fit="cover" />
      </span>
      <span className="trending-place__badge">
        <AssetImageWidget image={`${HOME}ic_dz_gift_top${index + 1}.webp`} width={badge} height={badge} />
      </span>
    </span>
  );
}

/** A podium page: up to three places over its background. */
export function HomeTrendingItemWidget({
  index,
  users,
  rooms,
}: {
  index: number;
  users: readonly UserModel[];
  rooms: readonly RoomModel[];
}) {
  // Page 2 counts rooms, the others count users. Ten entries give 3 places, two give 2, and an
  // empty list leaves just the background.
  const count = Math.min(3, index === 2 ? rooms.length : users.length);
  return (
    <div className="trending-page" data-testid={`trending-page-${index}`}>
      <span className="trending-page__bg">
        <AssetImageWidget image={`${HOME}${backgrounds[index]}`} width="100%" height="100%" />
      </span>
      {Array.from({ length: count }, (_, i) => (
        <HomeTrendingInnerItemWidget
          key={i}
          index={i}
          user={users.length > 0 ? users[i] : undefined}
          room={rooms.length > 0 ? rooms[i] : undefined}
        />
      ))}
    </div>
  );
}

/**
 * The ranking strip under the top row: this month's top three senders, receivers and rooms, one podium at a
 * time, moving on by itself. A tap opens the ranking screen.
 */
export function HomeTrendingWidget({ canOpen }: { canOpen: boolean }) {
  const explorer = useHolder(ExplorerHomeProvider);
  const onTop = useRouteOnTop(AuthRoutes.shell);
  // Each page fills one list and leaves the other empty. An empty room list makes a place fall
  // back to its user's picture, so user pages must not carry rooms.
  const pages = [
    { users: explorer.topSenders, rooms: [] as RoomModel[] },
    { users: explorer.topReceivers, rooms: [] as RoomModel[] },
    { users: [] as UserModel[], rooms: explorer.topRooms },
  ];
  return (
    <div
      className="home-trending"
      style={{ marginBlock: SizeExtension.h(0.5), height: SizeExtension.h(12) }}
      data-testid="home-trending"
      role={canOpen ? 'button' : undefined}
      onClick={canOpen ? openTrending : undefined}
    >
      <Carousel
        items={pages}
        itemKey={(_, i) => i}
        direction="vertical"
        intervalMs={4500}
        speedMs={1500}
        easing={Easing.exponentialOut}
        swipeable={false}
        active={onTop}
        renderItem={(page, i) => <HomeTrendingItemWidget index={i} users={page.users} rooms={page.rooms} />}
      />
    </div>
  );
}
