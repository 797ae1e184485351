// The parts of the room's user card. Each draws from the data its parent hands it and redraws with it.
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../../core/helper/app_helper';
import { useAppContext, useHolder } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { LocalSvgaWidget } from '../../../../core/shared/animation/local_svga_widget';
import { RemoteSvgaWidget } from '../../../../core/shared/animation/remote_svga_widget';
import { ForwardChevronIcon } from '../../../../core/shared/icons';
import type { RoomChairModel } from '../../../../models/room_chair_model';
import type { RoomUserModel } from '../../../../models/room_user_model';
import type { UserModel } from '../../../../models/user_model';
import { CpProvider } from '../../../../providers/cp_provider';
import { CustomerServiceProvider } from '../../../../providers/customer_service_provider';
import type { ProfileProvider } from '../../../../providers/profile_provider';
import { RoomAdditionalProvider } from '../../../../providers/room_additional_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomSupervisorBlockProvider } from '../../../../providers/room_supervisor_block_provider';
import { MeRoutes } from '../../../me/me_routes';
import { RoomViewRoutes } from '../../room_view_routes';
import { profileButtons, type ProfileButton } from './profile_buttons';
import { backgroundHeight, cardPictures, giftsPanel, isDecorated } from './profile_card_rules';
import { FamilyLevelWidget } from '../../../family/widgets/family_level_widget';
import { UidWidget } from '../../../profile/widgets/uid_widget';

/** The family page's route, registered by the family area; until then the family bar's tap does nothing. */
const FAMILY_SCREEN = 'FamilyScreen';

/**
 * Looked up afresh at each call and undefined while the navigator key has no context, which is why
 * callers go through `?.` and simply do nothing then.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** Closes the card (the route on top). */
function closeCard(): void {
  navigator()?.pop();
}

/**
 * The profile page is pushed on top without closing the card first, unlike the card's other
 * actions that lead away. An unregistered route makes the tap do nothing.
 */
function openProfile(id: string): void {
  const nav = navigator();
  if (nav?.isRegistered(MeRoutes.profile)) void nav.pushNamed(MeRoutes.profile, id);
}

const textColour = (decorated: boolean) => (decorated ? '#FFFFFF' : '#000000');
/**
 * Anything but exactly "female", an empty text included, gives the male icon.
 */
const genderIcon = (gender: string) =>
  gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp';

/**
 * The height comes from `backgroundHeight` in both branches, so it follows the content as well as
 * the decoration. A decorated user with a badge gets 550; a plain one with only a family gets 380
 * - 50 = 330. Only the decorated branch mounts an animation, since `user.profile` is an empty text
 * in the other one.
 */
export function ProfileBgWidget({ user }: { user: UserModel }) {
  const height = backgroundHeight(user);
  if (isDecorated(user)) {
    return (
      <div className="profile-card__bg" style={{ height }} data-testid="profile-bg" data-kind="decorated">
        <RemoteSvgaWidget path={user.profile} reloadOnUpdate testId="profile-bg-movie" />
      </div>
    );
  }
  return (
    <div
      className="profile-card__bg profile-card__bg--plain"
      style={{ height }}
      data-testid="profile-bg"
      data-kind="plain"
    />
  );
}

/** The avatar in a 75 circle; with a frame it plays around it in a 105 box, without the view is 85. */
export function ProfileImageWidget({
  id,
  frame,
  avatar,
}: {
  id: string;
  /**
   * Null and the empty text differ: null gives the 85 box, while an empty text keeps the 105 box
   * but draws no frame.
   */
  frame: string | null;
  avatar: string;
}) {
  // Only null is tested here; the frame itself is drawn under the stricter test below, so its
  // player never gets an empty path.
  const size = frame === null ? 85 : 105;
  return (
    <button
      type="button"
      className="profile-avatar"
      style={{ width: size, height: size }}
      onClick={() => openProfile(id)}
      data-testid={`profile-avatar-${id}`}
    >
      <span className="profile-avatar__picture">
        <NetworkImageWidget url={avatar} fit="fill" />
      </span>
      {frame !== null && frame !== '' && (
        <span className="profile-avatar__frame">
          <RemoteSvgaWidget path={frame} />
        </span>
      )}
    </button>
  );
}

export function ProfileNameWidget({ roomUser, decorated }: { roomUser: RoomUserModel; decorated: boolean }) {
  return (
    <div className="profile-card__name-row">
      <bdi className="profile-card__name" style={{ color: textColour(decorated) }} data-testid="profile-name">
        {roomUser.name}
      </bdi>
      <AssetImageWidget image={genderIcon(roomUser.gender)} height={14} fit="contain" />
    </div>
  );
}

/**
 * `hidePlaceholder` is set because the parent draws all three level pictures whatever their
 * addresses hold.
 */
function LevelPicture({ url }: { url: string }) {
  return (
    <span className="profile-card__level">
      <NetworkImageWidget url={url} hidePlaceholder fit="contain" height={12} />
    </span>
  );
}

export function ProfileIconsWidget({ user, decorated }: { user: UserModel; decorated: boolean }) {
  // Both the empty text and the word "none" mean that the user belongs to no agency.
  const membership = user.agencyMembership !== '' && user.agencyMembership !== 'none';
  // The agent mark and the member mark exclude each other, and the agent one wins; the charging
  // mark is independent of both. So at most two marks show: an agency agent who also charges gets
  // the first and the third. The three paths differ, which lets each path serve as its own React
  // key below. The type guard in the filter narrows the list to plain strings.
  const marks = [
    user.isAgencyAgent ? 'assets/svga/wakeel.svga' : null,
    !user.isAgencyAgent && membership ? 'assets/svga/modief.svga' : null,
    user.isChargingAgent ? 'assets/svga/chargeagent.svga' : null,
  ].filter((mark): mark is string => mark !== null);
  // The level icons carry their index in the key because two levels may have the same address, and
  // the address alone would then give duplicate keys. The family plate is added only for a user
  // with a group.
  return (
    <>
      <div className="profile-card__id-row" data-testid="profile-id-row">
        <UidWidget
          uid={user.uid}
          uidLevel={user.uidLevel}
          height={22}
          width={80}
          fontSize={10}
          iconHeight={0}
          iconWidth={0}
          color={textColour(decorated)}
        />
        {marks.map((mark) => (
          <span key={mark} className="profile-card__mark" data-testid="profile-mark" data-mark={mark}>
            <LocalSvgaWidget path={mark} loop />
          </span>
        ))}
      </div>
      <div className="profile-card__levels">
        {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
          <LevelPicture key={`${i}:${icon}`} url={icon} />
        ))}
        {user.group !== null && (
          <FamilyLevelWidget
            group={user.group}
            height={18}
            width={48}
            fontSize={7}
            speed={18}
            testId="family-plate"
          />
        )}
      </div>
    </>
  );
}

export function ProfileBadgesWidget({ user }: { user: UserModel }) {
  // The list is already joined and cut to eight, badges first: six badges and five medals show all
  // six badges and two medals. The index in each key keeps a picture that occurs twice from
  // clashing with itself.
  const pictures = cardPictures(user);
  // Without pictures no row is drawn at all, matching `backgroundHeight`, which takes its
  // reduction in the same case.
  if (pictures.length === 0) return null;
  return (
    <div className="profile-card__badges" data-testid="profile-badges">
      {pictures.map((url, i) => (
        <span key={`${i}:${url}`} className="profile-card__badge" style={{ width: SizeExtension.w(10) }}>
          <NetworkImageWidget url={url} hidePlaceholder fit="contain" />
        </span>
      ))}
    </div>
  );
}

export function ProfileVipWidget({ user, profile }: { user: UserModel; profile: ProfileProvider }) {
  const { t } = useTranslation();
  // A missing privilege selects the "n0" picture with the "dont_have" text and sets `data-vip` to
  // 0; otherwise `order` is also part of the icon's file name, so an asset must exist for each
  // order in use.
  const vip = user.privilege;
  // The gifts are keyed by the id as text, so the numeric id must be converted or the lookup
  // misses. A user with no entry yet gets "X0" and no pictures; one with seven gifts gets "X7" and
  // the first three pictures.
  const gifts = giftsPanel(profile.userGifts.get(String(user.id)));
  return (
    <div className="profile-card__vip-row">
      <div
        className={`profile-card__vip${vip ? ' profile-card__vip--gold' : ''}`}
        data-testid="profile-vip"
        data-vip={vip ? vip.order : 0}
      >
        {vip ? (
          <>
            <span style={{ width: SizeExtension.w(18), height: 36 }}>
              <NetworkImageWidget url={vip.iconPath} hidePlaceholder fit="contain" />
            </span>
            <AssetImageWidget
              image={`assets/icons/room/profile/vip_icon${vip.order}.png`}
              width={SizeExtension.w(15)}
              fit="contain"
            />
          </>
        ) : (
          <>
            <AssetImageWidget
              image="assets/icons/room/profile/n0.png"
              width={SizeExtension.w(15)}
              fit="contain"
            />
            <span className="profile-card__vip-none">{t('dont_have')}</span>
          </>
        )}
      </div>
      <div className="profile-card__gifts" data-testid="profile-gifts">
        <AssetImageWidget image="assets/icons/room/profile/n9.png" width={SizeExtension.w(9)} fit="contain" />
        <span className="profile-card__gift-count" data-testid="profile-gift-count">
          {gifts.label}
        </span>
        <span className="profile-card__gift-pictures">
          {gifts.pictures.map((url, i) => (
            <span key={`${i}:${url}`} className="profile-card__gift" data-testid="profile-gift">
              <NetworkImageWidget url={url} hidePlaceholder fit="contain" />
            </span>
          ))}
        </span>
      </div>
    </div>
  );
}

export function ProfileGroupWidget({ user }: { user: UserModel }) {
  const group = user.group;
  // The group is checked once here, and the constant keeps its non-null type inside the tap
  // handler.
  if (group === null) return null;
  const open = () => {
    // The route is checked at the tap rather than at drawing, so the bar starts working as soon as
    // the page is registered. The whole group goes along as the argument, not just its id.
    const nav = navigator();
    if (nav?.isRegistered(FAMILY_SCREEN)) void nav.pushNamed(FAMILY_SCREEN, group);
  };
  return (
    <button type="button" className="profile-card__group" onClick={open} data-testid="profile-group">
      <span className="profile-card__group-picture">
        <NetworkImageWidget url={group.imagePath} fit="cover" />
      </span>
      <bdi className="profile-card__group-name">{group.name}</bdi>
      <span className="profile-card__group-level">
        <NetworkImageWidget url={group.level.icon} hidePlaceholder fit="contain" height={18} />
      </span>
      <span className="profile-card__group-arrow">
        <ForwardChevronIcon size={16} />
      </span>
    </button>
  );
}

/** The foot of the card: the own seat's controls, or the moderation the roles allow (see `profileButtons`). */
export function ProfileButtonsWidget({
  roomUser,
  chairNumber,
  user,
  profile,
}: {
  roomUser: RoomUserModel;
  /**
   * Key into `room.chairs`, as text. It only names the seat to look at; whether the card's user
   * sits there is decided by `profileButtons`.
   */
  chairNumber: string;
  user: UserModel;
  profile: ProfileProvider;
}) {
  const { t } = useTranslation();
  const app = useAppContext();
  const room = useHolder(RoomManagementProvider);
  // The id is needed in two forms: as text for the map lookups, the role checks and the comparison
  // with the own id, and as a number for the seat and block calls in `run`.
  const targetId = String(roomUser.id);
  // Looked up at each drawing instead of taken from the card's opening, so the holder and the mute
  // state are the present ones. An unknown chair number becomes null, which counts as not seated.
  const seat = room.chairs.get(chairNumber) ?? null;
  // All the rules about who may do what live in `profileButtons`; this view only gathers its
  // input. It returns an empty list while the user is not in the room or the profile has not
  // loaded, so the foot stays away until both hold.
  const buttons = profileButtons({
    ownId: AppHelper.getUserId(),
    targetId,
    targetInRoom: room.roomUsers.has(targetId),
    profileLoaded: profile.users.has(targetId),
    isSupervisor: (id) => room.isSupervisor(id),
    isAdmin: (id) => room.isAdmin(id),
    seat: seat === null ? null : { userId: seat.userId, muted: seat.muted },
  });
  if (buttons.length === 0) return null;

  // An empty text stands in while there is no current room model; it is passed on by the ban and
  // supervisor calls only.
  const roomUid = room.currentRoomModel?.roomUid ?? '';
  const run = (button: ProfileButton) => {
    // `maybeRead` may give nothing, in which case the optional calls below do nothing, though the
    // card has already closed by then.
    const block = app.maybeRead(RoomSupervisorBlockProvider);
    switch (button.kind) {
      // The only action that leaves the card open; the others close it before they act.
      case 'toggleOwnMute':
        room.toggleMuteMic();
        return;
      case 'leaveOwnSeat':
        // The card is popped first, while it is still the route on top. If the action that follows
        // opened or closed a route itself, a later pop could take the wrong one.
        closeCard();
        room.leaveChair();
        return;
      case 'kickFromSeat':
        closeCard();
        room.kickFromChair(roomUser.id);
        return;
      case 'muteSeat': {
        closeCard();
        // The seat the user holds now: a seat that changed hands since the card opened is not muted.
        const held = room.getChairModelById(roomUser.id);
        // `held` is null when the user has left the seat by now, and nothing is toggled then. The
        // chair is named by its order as text, the same form `chairNumber` has.
        if (held !== null) room.toggleMuteMic({ chair: String(held.order) });
        return;
      }
      case 'ban':
        closeCard();
        void block?.toggleUserBlock(roomUid, roomUser.id, true);
        return;
      // Both kinds share one body because the kind only chose the label at drawing time. If
      // another admin has made the user a supervisor since, a tap on the "admin" button removes
      // the role.
      case 'makeSupervisor':
      case 'removeSupervisor':
        closeCard();
        // Decided at the tap, by the roles as they are then.
        if (room.isSupervisor(targetId)) void block?.removeSupervisor(roomUid, roomUser.id);
        else void block?.makeSupervisor(roomUid, roomUser.id);
        return;
    }
  };
  const colour = user.privilege ? '#FFFFFF' : '#000000';
  return (
    <div className="profile-card__buttons" data-testid="profile-buttons">
      {buttons.map((button) => (
        <button
          key={button.kind}
          type="button"
          className="profile-card__button"
          onClick={() => run(button)}
          data-testid={`profile-button-${button.label}`}
        >
          <AssetImageWidget image={button.icon} height={SizeExtension.w(7)} fit="contain" />
          <span style={{ color: colour }}>{t(button.label)}</span>
        </button>
      ))}
    </div>
  );
}

export function ProfileReportWidget({ userId, decorated }: { userId: number; decorated: boolean }) {
  const { t } = useTranslation();
  const app = useAppContext();
  // The card closes at once, without waiting for the answer. `app` and `t` are captured by this
  // closure, so the toast can still be shown after the card is gone.
  const report = () => {
    closeCard();
    // The toast says "reported" only once the service has the report.
    void app
      .maybeRead(CustomerServiceProvider)
      ?.reportUser(userId)
      .then((sent) => {
        // A falsy `sent` shows nothing, and the half second starts when the answer comes, not at
        // the tap. Without the service holder the optional chain stops before `then`, so no toast
        // appears either.
        if (sent) setTimeout(() => void AppHelper.showToast(t('report_done')), 500);
      });
  };
  return (
    <button
      type="button"
      className="profile-card__report"
      style={{ top: decorated ? 132 : 8, color: textColour(decorated) }}
      onClick={report}
      data-testid="profile-report"
    >
      <AssetImageWidget image="assets/icons/room/profile/report.png" width={14} height={14} fit="contain" />
      <span>{t('report')}</span>
    </button>
  );
}

export function ProfileMentionWidget({ user, decorated }: { user: UserModel; decorated: boolean }) {
  // Uses `read`, not `maybeRead`: the handler calls the holder without a null check, so this
  // button counts on its being there.
  const additional = useAppContext().read(RoomAdditionalProvider);
  const mention = () => {
    closeCard();
    const text = `@${user.name}`;
    additional.changeMentionDefaultText(text);
    additional.changeSendRoomMessageController(text);
    const nav = navigator();
    if (nav?.isRegistered(RoomViewRoutes.sendMessage)) void nav.pushNamed(RoomViewRoutes.sendMessage);
  };
  return (
    <button
      type="button"
      className="profile-card__mention"
      style={{ top: decorated ? 125 : 4, color: textColour(decorated) }}
      onClick={mention}
      data-testid="profile-mention"
    >
      @
    </button>
  );
}

/** The avatar row: the user, and beside them their partner when they have a husband relation. */
export function ProfileAvatarsRow({ roomUser }: { roomUser: RoomUserModel }) {
  const cp = useHolder(CpProvider);
  // This map is keyed by the numeric id, unlike `userGifts` and `roomUsers`, which take text. Both
  // a missing relation and one without a peer end as null, and then the row holds a single avatar
  // without the guard picture.
  const partner = cp.husbandCps.get(roomUser.id)?.peer ?? null;
  return (
    <div className="profile-card__avatars">
      <ProfileImageWidget
        id={String(roomUser.id)}
        frame={roomUser.frameGifPath}
        avatar={roomUser.currentProfileImageUrl}
      />
      {partner !== null && (
        <>
          <span
            className="profile-card__guard"
            style={{ width: SizeExtension.h(4) }}
            data-testid="profile-guard"
          >
            <AssetImageWidget
              image="assets/svga/modulechatroom_business_card_guard_empty_bg.webp"
              width={SizeExtension.h(4)}
              height={SizeExtension.h(4)}
              fit="contain"
            />
          </span>
          <ProfileImageWidget
            id={String(partner.id)}
            frame={partner.frameGifPath}
            avatar={partner.currentProfileImageUrl}
          />
        </>
      )}
    </div>
  );
}

/**
 * Stacks the parts from top to bottom; those with nothing to show return null and leave no gap of
 * their own. Two views of the same person come in: `roomUser` gives the name, gender, avatar and
 * frame, `user` the levels, badges, privilege and family. They must describe the same user, since
 * nothing here compares their ids.
 */
export function ProfileBodyWidget({
  user,
  roomUser,
  decorated,
  chair,
  profile,
}: {
  user: UserModel;
  roomUser: RoomUserModel;
  decorated: boolean;
  /**
   * Null when the card has no seat; the buttons then get chair number "0". Even if a chair were
   * found under that number, its controls would show only if the card's user sat on it.
   */
  chair: RoomChairModel | null;
  profile: ProfileProvider;
}) {
  return (
    <div className="profile-card__body">
      <ProfileAvatarsRow roomUser={roomUser} />
      <ProfileNameWidget roomUser={roomUser} decorated={decorated} />
      <ProfileIconsWidget user={user} decorated={decorated} />
      <ProfileBadgesWidget user={user} />
      <ProfileVipWidget user={user} profile={profile} />
      <ProfileGroupWidget user={user} />
      <div className="profile-card__divider" />
      <ProfileButtonsWidget
        roomUser={roomUser}
        chairNumber={chair === null ? '0' : String(chair.order)}
        user={user}
        profile={profile}
      />
      <div style={{ height: 8 }} />
    </div>
  );
}
