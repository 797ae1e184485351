import './profile_card.css';
import { useEffect, useState } from 'react';
import { AppHelper } from '../../../../core/helper/app_helper';
import { useAppContext, useHolder } from '../../../../core/helper/holder_hooks';
import { RoomChairModel } from '../../../../models/room_chair_model';
import { RoomUserModel } from '../../../../models/room_user_model';
import { CpProvider } from '../../../../providers/cp_provider';
import { ProfileProvider } from '../../../../providers/profile_provider';
import {
  ProfileBgWidget,
  ProfileBodyWidget,
  ProfileMentionWidget,
  ProfileReportWidget,
} from './profile_card_widgets';
import { isDecorated } from './profile_card_rules';

/**
 * The user card over the room: the user as the room lists them (none once they left) and the seat they hold
 * (none when seatless). It draws nothing until the user's profile has loaded, and redraws with each load.
 */
export function UserProfileBottomSheet({
  roomUser,
  chair,
}: {
  roomUser: RoomUserModel | null;
  chair: RoomChairModel | null;
}) {
  const app = useAppContext();
  const profile = useHolder(ProfileProvider);
  const id = roomUser?.id ?? 0;
  useEffect(() => {
    // The three loads start together after the first frame; the card does not wait for them.
    const frame = requestAnimationFrame(() => {
      void profile.getUserProfileData(false, id);
      void profile.getUserGiftsData(false, id);
      void app.maybeRead(CpProvider)?.getCps(id);
    });
    return () => cancelAnimationFrame(frame);
  }, [app, profile, id]);

  const user = roomUser === null ? undefined : profile.users.get(String(roomUser.id));
  if (roomUser === null || user === undefined) return <div className="profile-card profile-card--empty" />;
  const decorated = isDecorated(user);
  const own = String(roomUser.id) === AppHelper.getUserId();
  return (
    <div
      className={`profile-card${decorated ? ' profile-card--decorated' : ''}`}
      data-testid="user-card"
      data-user={roomUser.id}
    >
      <div className="profile-card__stack">
        <ProfileBgWidget user={user} />
        <ProfileBodyWidget
          user={user}
          roomUser={roomUser}
          decorated={decorated}
          chair={chair}
          profile={profile}
        />
        {!own && <ProfileReportWidget userId={roomUser.id} decorated={decorated} />}
        {!own && <ProfileMentionWidget user={user} decorated={decorated} />}
      </div>
    </div>
  );
}

/** The card as its route opens it: the arguments are read once, as the opener passed them. */
export function UserCardRoute({ args }: { args: unknown }) {
  const [opened] = useState(() => {
    const given = args as { user?: unknown; chair?: unknown } | null | undefined;
    return {
      roomUser: given?.user instanceof RoomUserModel ? given.user : null,
      chair: given?.chair instanceof RoomChairModel ? given.chair : null,
    };
  });
  return <UserProfileBottomSheet roomUser={opened.roomUser} chair={opened.chair} />;
}
