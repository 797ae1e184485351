/*
 * Lists the users who contributed to one seat, each with a points figure, and opens a user's
 * profile on a tap. The route component settles the seat and the room from its untyped arguments
 * and hands them to the sheet. The sheet asks the cup holder to load the list and draws whatever
 * that holder has for the seat: a spinner, an empty picture or the rows. The points come from
 * another place, the seat in the room holder, so a listed user may have no figure there.
 */
import './chair_contributors.css';
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useSelect } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../../../core/shared/empty_widget';
import { ActivityIndicator } from '../../../../core/shared/loading_page_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import type { UserModel } from '../../../../models/user_model';
import { RoomCupProvider } from '../../../../providers/room_cup_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { MeRoutes } from '../../../me/me_routes';
import { CompactAmount } from '../../../../core/shared/ltr_figure';

export const COIN_ASSET = 'assets/images/me/ic_coin_gold_156.webp';

export interface ChairContributorsArgs {
  chairNumber: string;
  roomUid: string;
}

/**
 * Every value other than "female" gets the male icon, an unknown one included.
 */
const genderIcon = (gender: string) =>
  gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp';

function ContributorRow({ user, points }: { user: UserModel; points: number }) {
  const open = () => {
    // The navigator is looked up at the tap, not at render. Without a context, or while no profile
    // page is registered, the tap does nothing.
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    // The profile opens over the sheet, which is there again when the profile closes.
    if (navigator?.isRegistered(MeRoutes.profile))
      void navigator.pushNamed(MeRoutes.profile, String(user.id));
  };
  // The keys of the two level icons carry their position, because both urls can be equal and React
  // needs distinct keys among siblings.
  return (
    <button type="button" className="contributor-row" onClick={open} data-testid={`contributor-${user.id}`}>
      <span className="contributor-row__avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
      <span className="contributor-row__text">
        <span className="contributor-row__name-line">
          <bdi className="contributor-row__name">{user.name}</bdi>
          <AssetImageWidget image={genderIcon(user.gender)} height={12} fit="contain" />
        </span>
        <span className="contributor-row__levels">
          {[user.levelIcon, user.karizmaLevelIcon].map((icon, i) => (
            <span key={`${i}:${icon}`} className="contributor-row__level">
              <NetworkImageWidget url={icon} hidePlaceholder fit="contain" height={15} />
            </span>
          ))}
        </span>
      </span>
      <CompactAmount className="contributor-row__points" testId="contributor-points" value={points} />
      <AssetImageWidget image={COIN_ASSET} height={SizeExtension.h(1.5)} fit="contain" />
    </button>
  );
}

/**
 * Who gave to one seat's charm count: the list is asked for once when the sheet opens, the points beside each
 * user are read live from the seat.
 */
export function ChairContributorsBottomSheet({ chairNumber, roomUid }: ChairContributorsArgs) {
  const { t } = useTranslation();
  const cup = useHolder(RoomCupProvider);
  // Null when the seat is not in the map or has no contributors; the rows then show 0. The
  // contributors are keyed by the user id as a string, so the numeric id is converted before the
  // lookup.
  const contributors = useSelect(
    RoomManagementProvider,
    (r) => r.chairs.get(chairNumber)?.contributors ?? null,
  );
  // The request waits for the next animation frame, so it does not start while the sheet is still
  // mounting. Another seat or room runs the effect again and asks for that one's list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void cup.getChairContributors(chairNumber, roomUid));
    // A sheet closed before the frame comes sends no request at all.
    return () => cancelAnimationFrame(frame);
  }, [cup, chairNumber, roomUid]);
  const list = cup.chairContributorsOf(roomUid, chairNumber);
  let content;
  // Undefined and an empty list mean different things here: the first keeps the spinner, the
  // second shows the empty picture. Defaulting the list to an empty array would make a sheet that
  // is still loading look empty.
  if (list === undefined) {
    content = (
      <div className="contributors-sheet__centre" data-testid="contributors-loading">
        <ActivityIndicator radius={14} />
      </div>
    );
  } else if (list.length === 0) {
    content = <EmptyWidget asset={EMPTY_ASSET} />;
  } else {
    content = (
      <div className="contributors-sheet__list">
        {list.map((user, i) => (
          <Fragment key={user.id}>
            {i > 0 && <div className="contributors-sheet__divider" />}
            <ContributorRow user={user} points={contributors?.get(String(user.id)) ?? 0} />
          </Fragment>
        ))}
      </div>
    );
  }
  return (
    <div
      className="contributors-sheet"
      style={{ height: SizeExtension.h(50) }}
      data-testid="contributors-sheet"
    >
      <div className="contributors-sheet__title">{t('gravity')}</div>
      {content}
    </div>
  );
}

/** The sheet as its route opens it; the room uid is the current room's when the opener gave none. */
export function ChairContributorsRoute({ args }: { args: unknown }) {
  const room = useAppContext().read(RoomManagementProvider);
  // The initialiser runs once per mount, so a later change of the current room does not move an
  // open sheet to other contributors. The arguments arrive as unknown, so each one is used only if
  // it really is a string.
  const [opened] = useState<ChairContributorsArgs>(() => {
    const given = args as Partial<ChairContributorsArgs> | null | undefined;
    return {
      chairNumber: typeof given?.chairNumber === 'string' ? given.chairNumber : '',
      roomUid: typeof given?.roomUid === 'string' ? given.roomUid : (room.currentRoomModel?.roomUid ?? ''),
    };
  });
  return <ChairContributorsBottomSheet {...opened} />;
}
