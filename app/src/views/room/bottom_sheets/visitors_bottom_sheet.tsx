import './visitors_bottom_sheet.css';
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { assetUrl } from '../../../core/shared/asset_url';
import { LOGO_ASSET } from '../../../core/shared/place_holder_widget';
import type { RoomUserModel } from '../../../models/room_user_model';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomViewRoutes } from '../room_view_routes';

/** What the sheet is opened with: the users as the room lists them, and a seat number to invite to ("" for none). */
export interface VisitorsSheetArgs {
  users: RoomUserModel[];
  chairNumber: string;
}

/** The sheet's arguments; a caller that passes none gets the online list of the room as it stands. */
export function visitorsArgsOf(args: unknown, room: RoomManagementProvider): VisitorsSheetArgs {
  const given = args as Partial<VisitorsSheetArgs> | null | undefined;
  return {
    users: Array.isArray(given?.users) ? given.users : [...room.roomUsers.values()],
    chairNumber: typeof given?.chairNumber === 'string' ? given.chairNumber : '',
  };
}

export const vipRowBackground = (order: number) => `assets/images/vip/online${order}.png`;
export const genderIcon = (gender: string) =>
  gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp';

/** A level badge 15 high at its own proportions; the logo stands in while it loads and when it fails. */
function LevelIcon({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  return (
    <span className="visitor-row__level">
      {state !== 'shown' && <img src={assetUrl(LOGO_ASSET)} alt="" draggable={false} />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function VisitorRow({ user, onTap }: { user: RoomUserModel; onTap: () => void }) {
  const vip = user.privileges;
  const style = vip ? { backgroundImage: `url("${assetUrl(vipRowBackground(vip.order))}")` } : undefined;
  return (
    <button
      type="button"
      className={`visitor-row${vip ? ' visitor-row--vip' : ''}`}
      style={style}
      onClick={onTap}
      data-testid={`visitor-${user.id}`}
    >
      <span className="visitor-row__avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
      <span className="visitor-row__text">
        <span className="visitor-row__name-line">
          <bdi className="visitor-row__name">{user.name}</bdi>
          <AssetImageWidget image={genderIcon(user.gender)} height={12} fit="contain" />
        </span>
        <span className="visitor-row__levels">
          {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
            <LevelIcon key={`${i}:${icon}`} url={icon} />
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * The users in the room, in the room's order. With a seat number it is the invitation list of that seat (the
 * signed-in user's own row left out); without, the online list whose rows open the user's card.
 */
export function VisitorsBottomSheet({ users, chairNumber }: VisitorsSheetArgs) {
  const { t } = useTranslation();
  const room = useAppContext().read(RoomManagementProvider);
  const ownId = useSelect(RoomManagementProvider, (r) => r.currentRoomUserModel?.id ?? null);
  const inviting = chairNumber !== '';
  useEffect(() => console.log(`visitors sheet: ${users.map((u) => u.id).join(', ')}`), [users]);

  const tap = (user: RoomUserModel) => {
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    navigator?.pop();
    if (inviting) {
      room.sendInviteToChair(user.id, chairNumber);
      return;
    }
    void navigator?.pushNamed(RoomViewRoutes.userCard, { user, chair: room.getChairModelById(user.id) });
  };

  const hidden = (user: RoomUserModel) => inviting && ownId !== null && user.id === ownId;
  return (
    <div
      className={`visitors-sheet${inviting ? '' : ' visitors-sheet--online'}`}
      style={{ height: SizeExtension.h(56.25) }}
      data-testid="visitors-sheet"
      data-mode={inviting ? 'invite' : 'online'}
    >
      <div className="visitors-sheet__title">{t('visitors_list')}</div>
      <div className="visitors-sheet__list">
        {users.map((user, i) => (
          <Fragment key={user.id}>
            {!hidden(user) && <VisitorRow user={user} onTap={() => tap(user)} />}
            {i < users.length - 1 && !hidden(user) && <div className="visitors-sheet__divider" />}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The sheet as its route opens it, from whatever arguments the caller passed. */
export function VisitorsSheetRoute({ args }: { args: unknown }) {
  const room = useAppContext().read(RoomManagementProvider);
  const [opened] = useState(() => visitorsArgsOf(args, room));
  return <VisitorsBottomSheet {...opened} />;
}
