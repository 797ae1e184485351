/*
 * Lists a room's supervisors or its banned users, with one flag choosing the list, the title and
 * the kind of row. The screen asks the shared holder for the list on its first frame and redraws
 * when the holder notifies. A row's button runs its change and then a reload through that same
 * holder, so the new list reaches the rows by way of the screen. Progress of a change is kept in
 * the row itself, apart from the holder's loading flag.
 */
import './room_admin.css';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { UserModel } from '../../models/user_model';
import { RoomSupervisorBlockProvider } from '../../providers/room_supervisor_block_provider';

export const femaleAsset = 'assets/icons/female.webp';
export const maleAsset = 'assets/icons/male.webp';

/** A small progress circle in place of a row's button while its own change runs. */
function RowProgress() {
  return <span className="ra-row-progress" role="progressbar" aria-label="busy" />;
}

function LevelIcon({ url }: { url: string }) {
  // An empty address means there is no badge, and returning null avoids leaving an empty gap in
  // the line.
  if (url === '') return null;
  return (
    <span className="ra-user__level">
      <NetworkImageWidget url={url} fit="contain" hidePlaceholder />
    </span>
  );
}

/** One user on a row 40 high: avatar, name with gender and levels, the id, and the row's action. */
function UserRow({ user, action, testId }: { user: UserModel; action: React.ReactNode; testId: string }) {
  // Any gender other than 'female', including a missing one, gets the male icon. The name picks
  // its direction from its own letters, while the id is fixed left to right so that 'ID:' stays in
  // front of the number in a right-to-left layout.
  return (
    <li className="ra-user" data-testid={testId}>
      <span className="ra-user__avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
      <span className="ra-user__text">
        <span className="ra-user__line">
          <span className="ra-user__name" dir="auto">
            {user.name}
          </span>
          <AssetImageWidget
            image={user.gender === 'female' ? femaleAsset : maleAsset}
            width={14}
            height={14}
            fit="contain"
          />
          <LevelIcon url={user.levelIcon} />
          <LevelIcon url={user.karizmaLevelIcon} />
          <LevelIcon url={user.paymentLevelIcon} />
        </span>
        <bdi className="ra-user__id" dir="ltr">{`ID:${user.uid}`}</bdi>
      </span>
      <span className="ra-user__action">{action}</span>
    </li>
  );
}

/** Runs a row's change with the row's own busy state around it. */
function useRowBusy(): [boolean, (run: () => Promise<void>) => void] {
  // The state belongs to one row, so changing one user leaves the buttons of the others usable.
  const [busy, setBusy] = useState(false);
  return [
    busy,
    (run) => {
      setBusy(true);
      // Using finally clears the busy state after a failure too, so the button comes back and the
      // change can be tried again.
      void run().finally(() => setBusy(false));
    },
  ];
}

/** A supervisor: "cancel" removes the role (never shown for the room's owner), then the list reloads. */
export function RoomSupervisorsListItem({ user, roomUid }: { user: UserModel; roomUid: string }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const [busy, run] = useRowBusy();
  // This read does not subscribe the row; it is redrawn by the screen, which watches the holder.
  const holder = app.read(RoomSupervisorBlockProvider);
  // The user's id is turned into text for a strict comparison: an owner id of '1' matches user 1,
  // while comparing text with a number would fail.
  const isOwner = holder.ownerIdOf(roomUid) === String(user.id);
  // Busy is checked first, then ownership; an owner's row gets null and so has no action at all.
  const action = busy ? (
    <RowProgress />
  ) : isOwner ? null : (
    <AppButtonWidget
      text={t('cancel')}
      height={28}
      fontSize={12}
      onTap={() =>
        run(async () => {
          // The reload waits for the removal, since a list fetched earlier could still contain the
          // user. If the removal rejects, the reload is skipped.
          await holder.removeSupervisor(roomUid, user.id);
          await holder.getData(roomUid, true);
        })
      }
      testId={`supervisor-cancel-${user.id}`}
    />
  );
  return <UserRow user={user} action={action} testId={`supervisor-row-${user.id}`} />;
}

/** A banned user: "cancel" lifts the ban, then the list reloads. */
export function BlockedRoomUsersListItem({ user, roomUid }: { user: UserModel; roomUid: string }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const [busy, run] = useRowBusy();
  const holder = app.read(RoomSupervisorBlockProvider);
  // Replacing the button while the change runs also blocks a second tap, which matters here
  // because the request is a toggle.
  const action = busy ? (
    <RowProgress />
  ) : (
    <AppButtonWidget
      text={t('cancel')}
      height={28}
      fontSize={12}
      onTap={() =>
        run(async () => {
          // Lifting a ban uses the same call as setting one, so it belongs on rows of users who
          // are banned at present.
          await holder.toggleUserBlock(roomUid, user.id);
          // False selects the banned users, true the supervisors; it has to match the list this
          // row came from.
          await holder.getData(roomUid, false);
        })
      }
      testId={`blocked-cancel-${user.id}`}
    />
  );
  return <UserRow user={user} action={action} testId={`blocked-row-${user.id}`} />;
}

/** The room's supervisors or its banned users, with an action on each row. */
export function SupervisorsBlockScreen({ supervisors, roomUid }: { supervisors: boolean; roomUid: string }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const holder = useHolder(RoomSupervisorBlockProvider);
  // A changed room or list kind cancels a frame still waiting and asks for the new list.
  useEffect(() => {
    const frame = requestAnimationFrame(
      () => void app.read(RoomSupervisorBlockProvider).getData(roomUid, supervisors),
    );
    return () => cancelAnimationFrame(frame);
  }, [app, roomUid, supervisors]);
  const users = supervisors ? holder.supervisors : holder.bannedUsers;
  let body: React.ReactNode;
  // Rows are tested before the loading flag, so a reload keeps them on screen and the spinner is
  // left for an empty list. Rows from an earlier load, even another room's, therefore stay until
  // the new answer arrives.
  if (users.length > 0) {
    // Keys are user ids, so a row's busy state stays with its user when the reloaded list is
    // shorter or in another order.
    body = (
      <ul className="ra-users">
        {users.map((user) =>
          supervisors ? (
            <RoomSupervisorsListItem key={user.id} user={user} roomUid={roomUid} />
          ) : (
            <BlockedRoomUsersListItem key={user.id} user={user} roomUid={roomUid} />
          ),
        )}
      </ul>
    );
  } else if (holder.isLoading) {
    body = (
      <div className="ra-center">
        <LoadingWidget color="#C293FD" size={60} />
      </div>
    );
  } else {
    body = (
      <div className="ra-center">
        <EmptyWidget asset={EMPTY_ASSET} />
      </div>
    );
  }
  return (
    <div
      className="ra-screen ra-screen--white"
      data-testid={supervisors ? 'supervisors-screen' : 'block-list-screen'}
    >
      <header className="ra-bar">
        <button
          type="button"
          className="ra-bar__back"
          aria-label="back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 className="ra-bar__title">{t(supervisors ? 'admins_list' : 'block_list')}</h1>
      </header>
      <div className="ra-scroll">{body}</div>
    </div>
  );
}
