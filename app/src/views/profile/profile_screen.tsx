/*
 * Builds the profile page of one user. ProfileScreen starts the loads when it opens, without
 * waiting for them, then reads whatever the holders have cached on each render and hands it down,
 * so the widgets must cope with a user who is not there yet. Two keys are in play: the page's
 * argument finds the user and the decorations, while statsKey finds the counters and supporters.
 * The bottom bar turns a tap into an outcome through bottomOutcome and carries it out with the
 * room, chat or profile holder.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import { tr } from '../../core/helper/localization';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LocalSvgaWidget } from '../../core/shared/animation/local_svga_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { TabStrip } from '../../core/shared/tab_strip';
import { SizeExtension } from '../../core/extension/size_extension';
import type { DecorationModel } from '../../models/decoration_model';
import type { CpModel } from '../../models/cp_model';
import { User, type UserModel } from '../../models/user_model';
import { MessageModel } from '../../models/message_model';
import { MessageType } from '../../core/enums/enums';
import { ProfileProvider } from '../../providers/profile_provider';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { RoomAdditionalProvider } from '../../providers/room_additional_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyLevelWidget } from '../family/widgets/family_level_widget';
import { UidWidget } from './widgets/uid_widget';
import { CpWidget, type CpHolder } from './profile_cp_widgets';
import {
  bottomOutcome,
  decorationCaption,
  profileKeys,
  roleBadges,
  shownBadges,
  statsKey,
  vipCardPicture,
  type BottomAction,
} from './profile_logic';
import './profile.css';

const { w, h } = SizeExtension;
const PROFILE = 'assets/images/profile/';

/**
 * The cover, the card, the avatars and the app bar all add this inset, so they shift down
 * together. Without a current context it is 0.
 */
function topInset(): number {
  return MyAppKey.navigatorKey.currentContext?.screen.paddingTop ?? 0;
}

/**
 * The id travels as decimal text, the form profileKeys expects. Opening one's own id this way
 * still gives an own page without the bottom bar. Nothing happens while the navigator key has no
 * context.
 */
function openProfile(id: number): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed('ProfileScreen', String(id));
}

// ---- the header ----------------------------------------------------------------------------------------

export function ProfileBigImageWidget({ user }: { user: UserModel | undefined }) {
  // The cover reaches h(18) below the inset and the card starts at h(15), so the card overlaps its
  // lower edge by h(3).
  return (
    <div className="profile-cover" style={{ height: topInset() + h(18) }}>
      <NetworkImageWidget url={user?.currentProfileImageUrl ?? ''} fit="cover" width="100%" height="100%" />
    </div>
  );
}

export function NameFlagWidget({ user }: { user: UserModel | undefined }) {
  // The gap and the flag share one condition, so a user without a flag gets no stray space after
  // the name.
  return (
    <div className="profile-name-row">
      <span className="profile-name" data-testid="profile-name">
        {user?.name ?? ''}
      </span>
      {user && user.countryFlag !== '' && (
        <>
          {SizeExtension.horizontalSpace(1)}
          <NetworkImageWidget
            url={user.countryFlag}
            height={h(1.2)}
            width={h(1.6)}
            fit="contain"
            hidePlaceholder
          />
        </>
      )}
    </div>
  );
}

export function IDGenderWidget({ user }: { user: UserModel | undefined }) {
  // An empty row stands in until the user is loaded, so the row element itself is there from the
  // first render.
  if (!user) return <div className="profile-id-row" />;
  // The paths can serve as React keys below because roleBadges returns at most one role picture
  // and the charging one, which differ.
  const badges = roleBadges(user);
  // The fixed font size applies only to a uid without a level; otherwise UidWidget gets undefined
  // and settles the size itself. Any gender other than 'female' shows the male icon.
  return (
    <div className="profile-id-row">
      <UidWidget
        uid={user.uid}
        uidLevel={user.uidLevel}
        color="#000000"
        fontSize={user.uidLevel === '' ? 10 : undefined}
        testId="profile-uid"
      />
      <span className="profile-gap" />
      <AssetImageWidget
        image={user.gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp'}
        height={h(1.8)}
        fit="contain"
      />
      {badges.map((badge) => (
        <span
          key={badge}
          className="profile-role"
          style={{ width: w(12), height: h(2) }}
          data-testid="profile-role"
        >
          <LocalSvgaWidget path={badge} loop fit="contain" />
        </span>
      ))}
    </div>
  );
}

export function ProfileLevelIconsWidget({ user }: { user: UserModel | undefined }) {
  if (!user) return <div className="profile-levels" />;
  // An empty icon path is skipped, but the others keep their index as key, so an icon that arrives
  // later does not change its neighbours' identity.
  return (
    <div className="profile-levels">
      {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) =>
        icon === '' ? null : (
          <NetworkImageWidget key={i} url={icon} height={h(1.8)} width={h(4)} fit="contain" hidePlaceholder />
        ),
      )}
      {user.group && (
        <FamilyLevelWidget
          group={user.group}
          height={h(1.8)}
          width={w(12)}
          fontSize={7}
          speed={18}
          testId="profile-family"
        />
      )}
    </div>
  );
}

export function ProfileBadgesWidget({ user }: { user: UserModel | undefined }) {
  if (!user) return null;
  // The index is the key because the list joins badges and medals, and the same picture may occur
  // twice in it.
  return (
    <div className="profile-badges" data-testid="profile-badges">
      {shownBadges(user).map((badge, i) => (
        <span key={i} data-testid="profile-badge">
          <NetworkImageWidget url={badge} height={h(2.5)} width={h(2.5)} fit="contain" hidePlaceholder />
        </span>
      ))}
    </div>
  );
}

export function ProfileStatItemWidget({
  value,
  label,
  testId,
}: {
  value: number;
  label: string;
  testId: string;
}) {
  return (
    <div className="profile-stat" data-testid={testId}>
      <span className="profile-stat-value">
        {AppHelper.setNumbers(value, { fraction: true, fractionCount: 2 })}
      </span>
      <span className="profile-stat-label">{label}</span>
    </div>
  );
}

export function ProfileStatsDataWidget({ statsOf }: { statsOf: string }) {
  const { t } = useTranslation();
  // The key comes from statsKey, not from the page's argument, so the own counters are found under
  // 'me' even on a page opened by number. Without an entry each counter shows 0.
  const stats = useHolder(ProfileProvider).userStats.get(statsOf);
  return (
    <div className="profile-stats">
      <ProfileStatItemWidget
        value={stats?.following ?? 0}
        label={t('love')}
        testId="profile-stat-following"
      />
      <ProfileStatItemWidget
        value={stats?.followers ?? 0}
        label={t('lovers')}
        testId="profile-stat-followers"
      />
      <ProfileStatItemWidget value={stats?.contribution ?? 0} label={t('send')} testId="profile-stat-send" />
      <ProfileStatItemWidget value={stats?.karizma ?? 0} label={t('receive')} testId="profile-stat-receive" />
    </div>
  );
}

export function UserProfileSupportersWidget({ supporters }: { supporters: UserModel[] }) {
  const { t } = useTranslation();
  // The three places share w(96) less 24. If w(96) were 384, each would be 120 wide.
  const width = (w(96) - 24) / 3;
  return (
    <div className="profile-supporters">
      <span className="profile-section-title">{t('supporters')}</span>
      <div className="profile-supporters-row">
        {[0, 1, 2].map((i) => {
          // Undefined when there are fewer than three supporters. The place then keeps its plate
          // and its rank picture, numbered i + 1, but has no avatar and a tap does nothing.
          // Supporters after the third are not shown, so the list's order decides who appears.
          const supporter = supporters[i];
          return (
            <button
              type="button"
              key={i}
              className="profile-supporter"
              style={{ width }}
              data-testid={`profile-supporter-${i}`}
              onClick={() => supporter && openProfile(supporter.id)}
            >
              <span className="profile-supporter-plate">
                <AssetImageWidget
                  image="assets/icons/cp/ic_user_hand_item_bg.webp"
                  width={width}
                  height={h(7.5)}
                />
              </span>
              <span className="profile-supporter-avatar" style={{ width: h(4.5), height: h(4.5) }}>
                {supporter && <NetworkImageWidget url={supporter.currentProfileImageUrl} fit="cover" />}
              </span>
              <span className="profile-supporter-rank">
                <AssetImageWidget
                  image={`${PROFILE}ic_personal_center_supporters_${i + 1}.png`}
                  height={h(7.5)}
                  width={h(7.5)}
                  fit="contain"
                />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ProfileMainDataWidget({
  user,
  statsOf,
  supporters,
}: {
  user: UserModel | undefined;
  statsOf: string;
  supporters: UserModel[];
}) {
  // The avatar starts at h(12) and is h(8) high, so it ends at h(20), which is h(5) inside a card
  // that starts at h(15). The opening space of h(5.5) keeps the name clear of it. The widgets
  // inside accept an undefined user, so the card is drawn before the load ends.
  return (
    <div
      className="profile-card"
      style={{
        top: topInset() + h(15),
        height: h(44),
        borderTopLeftRadius: h(2),
        borderTopRightRadius: h(2),
      }}
    >
      {SizeExtension.verticalSpace(5.5)}
      <NameFlagWidget user={user} />
      <IDGenderWidget user={user} />
      {SizeExtension.verticalSpace(0.2)}
      <ProfileLevelIconsWidget user={user} />
      <ProfileBadgesWidget user={user} />
      <ProfileStatsDataWidget statsOf={statsOf} />
      <UserProfileSupportersWidget supporters={supporters} />
    </div>
  );
}

export function ProfileFrameSvgaWidget({ user }: { user: UserModel | undefined }) {
  // No card is drawn for a missing user or for a VIP order below 2. The height follows the
  // picture's 750 to 160 proportion: a width of 375 gives 80.
  const card = user ? vipCardPicture(user) : null;
  if (!card) return null;
  return (
    <div className="profile-vip-card" style={{ top: h(18) }} data-testid="profile-vip-card">
      <AssetImageWidget image={card} width={w(100)} height={(w(100) * 160) / 750} fit="fill" />
    </div>
  );
}

export function UserProfileCircleImageWidget({
  user,
  start,
  withFrame,
  testId,
}: {
  user: UserModel;
  start: number;
  withFrame: boolean;
  testId: string;
}) {
  const size = h(8);
  // The frame is larger than the avatar and is centred on it by a negative offset: with an avatar
  // of 64 and a frame of 96, (64 - 96) / 2 puts it 16 outside on each side. Changing either size
  // keeps it centred.
  const frame = h(12);
  const style: CSSProperties = {
    insetInlineStart: start,
    top: topInset() + h(12),
    width: size,
    height: size,
  };
  return (
    <div className="profile-avatar" style={style} data-testid={testId}>
      <span className="profile-avatar-circle">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" width="100%" height="100%" />
      </span>
      {withFrame && user.frameGifPath !== '' && (
        <span
          className="profile-avatar-frame"
          style={{ width: frame, height: frame, left: (size - frame) / 2, top: (size - frame) / 2 }}
        >
          <RemoteSvgaWidget path={user.frameGifPath} placeholderUrl={user.frameImagePath} loop />
        </span>
      )}
    </div>
  );
}

export function ProfileVipIconWidget({ user }: { user: UserModel | undefined }) {
  const vip = user?.privilege;
  // The icon depends only on the package having an animation, not on its order, so it can appear
  // where the VIP card does not.
  if (!vip || vip.gifPath === '') return null;
  return (
    <div
      className="profile-vip-icon"
      style={{ top: topInset() + h(15), insetInlineEnd: w(6), width: h(10), height: h(10) }}
      data-testid="profile-vip-icon"
    >
      <RemoteSvgaWidget path={vip.gifPath} loop />
    </div>
  );
}

export function UserProfileImageAndMainDataWidget({
  user,
  statsOf,
  supporters,
  couple,
}: {
  user: UserModel | undefined;
  statsOf: string;
  supporters: UserModel[];
  couple: CpModel | null;
}) {
  // Only the shown user's own frame counts here, not the partner's. The frame widens the avatar's
  // outline to the side, so the guard picture and the partner move away from it: the partner
  // starts h(26) after the user's avatar instead of h(18), and the guard picture h(10.5) instead
  // of h(6.5).
  const framed = user !== undefined && user.frameGifPath !== '';
  return (
    <div className="profile-header" style={{ height: topInset() + h(57) }}>
      <ProfileBigImageWidget user={user} />
      <ProfileMainDataWidget user={user} statsOf={statsOf} supporters={supporters} />
      <ProfileFrameSvgaWidget user={user} />
      {user && <UserProfileCircleImageWidget user={user} start={w(2)} withFrame testId="profile-avatar" />}
      {couple && (
        <UserProfileCircleImageWidget
          user={couple.peer}
          start={w(2) + (framed ? h(26) : h(18))}
          withFrame
          testId="profile-partner"
        />
      )}
      {couple && (
        <span
          className="profile-guard"
          style={{
            insetInlineStart: w(2) + (framed ? h(10.5) : h(6.5)),
            top: topInset() + h(14),
            width: h(4),
          }}
        >
          <AssetImageWidget
            image="assets/svga/modulechatroom_business_card_guard_empty_bg.webp"
            width={h(4)}
            height={h(4)}
          />
        </span>
      )}
      <ProfileVipIconWidget user={user} />
    </div>
  );
}

// ---- relations and decorations -------------------------------------------------------------------------

const TABS = ['room_gifts', 'vehicle', 'frames', 'badges'] as const;

/**
 * The tab number is a position in TABS, and decorationCaption relies on the same numbering, so
 * reordering the tabs means changing all three. The result is undefined while nothing is stored
 * under the key.
 */
function decorationsOf(profile: ProfileProvider, tab: number, key: string): DecorationModel[] | undefined {
  switch (tab) {
    case 0:
      return profile.userGifts.get(key);
    case 1:
      return profile.userEffects.get(key);
    case 2:
      return profile.userFrames.get(key);
    // Tab 3, the badges, lands here, and so would any number outside the list.
    default:
      return profile.userBadges.get(key);
  }
}

export function ProfileEffectsWidget({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return <TabStrip prefix="profile" labels={TABS} tab={tab} onTab={onTab} />;
}

export function ProfileEffectsListWidget({ tab, cacheKey }: { tab: number; cacheKey: string }) {
  const { t } = useTranslation();
  const profile = useHolder(ProfileProvider);
  // A list that was never loaded and one that came back empty are treated the same from here on;
  // only the loading flag tells them apart for the reader.
  const list = decorationsOf(profile, tab, cacheKey) ?? [];
  // The loading sign appears only when there is nothing to show. A cached list stays visible
  // during a reload, because effectsLoading is not looked at once the list has items.
  if (list.length === 0) {
    return (
      <div
        className="profile-decorations-empty"
        style={{ height: h(25) }}
        data-testid="profile-decorations-empty"
      >
        {profile.effectsLoading ? (
          <LoadingWidget color="#C293FD" size={100} />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    );
  }
  // The caption depends on the tab as well as the item: on the gifts tab a formatted quantity of 3
  // reads "x3", on the vehicle and frame tabs 7 valid days read "7 days", and badges get an empty
  // caption.
  return (
    <div className="profile-decorations" data-testid="profile-decorations">
      {list.map((item) => (
        <div key={item.id} className="profile-decoration" data-testid="profile-decoration">
          <span className="profile-decoration-bg">
            <AssetImageWidget image={`${PROFILE}bg_user_sign_small.webp`} width="100%" height="100%" />
          </span>
          <span className="profile-decoration-picture">
            <NetworkImageWidget
              url={item.imagePath}
              fit="contain"
              width="100%"
              height="100%"
              hidePlaceholder
            />
          </span>
          <span className="profile-decoration-caption">
            {decorationCaption(tab, AppHelper.setNumbers(item.quantity), item.validDays, t('days'))}
          </span>
        </div>
      ))}
    </div>
  );
}

export function UserProfileInfoWidget({
  user,
  couple,
  others,
  cacheKey,
}: {
  user: UserModel | undefined;
  couple: CpModel | null;
  others: CpModel[];
  cacheKey: string;
}) {
  // The chosen tab lives here because both the strip and the list need it. Changing it only
  // selects another cached list and starts no load, since the page requests all four lists when it
  // opens.
  const [tab, setTab] = useState(0);
  return (
    <div className="profile-info">
      <CpWidget user={user} couple={couple} others={others} />
      <ProfileEffectsWidget tab={tab} onTab={setTab} />
      <ProfileEffectsListWidget tab={tab} cacheKey={cacheKey} />
    </div>
  );
}

// ---- the bottom bar ------------------------------------------------------------------------------------

const ACTIONS: { action: BottomAction; icon: string }[] = [
  { action: 'follow_1', icon: 'assets/icons/user_profile_go.png' },
  { action: 'message', icon: 'assets/icons/user_profile_chat.png' },
  { action: 'follow', icon: 'assets/icons/user_profile_follow.png' },
  { action: 'room', icon: 'assets/icons/user_profile_home.png' },
];

/** The route of a private conversation (chat area); "message" opens it once it is registered. */
export const CHAT_DETAILS_ROUTE = 'ChatDetailsScreen';

export function UserProfileBottomWidget({ id, user }: { id: string; user: UserModel | undefined }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const profile = useHolder(ProfileProvider);
  // Runs one tap from start to end. The decision is made first from values already in memory, and
  // only the join and follow outcomes are awaited. The click handler drops the promise, so nothing
  // after the handler waits for the result.
  const run = async (action: BottomAction) => {
    // Read at the moment of the tap, so the comparison uses the room the signed-in user is in now,
    // not the one at the last render.
    const room = app.read(RoomManagementProvider);
    // The room run by the shown user, not by the signed-in one. The page leaves this bar out for
    // the own profile, so the id here is not "me".
    const owned = profile.usersRoom.get(id);
    // A missing current room becomes null, which can never equal a room uid. So with the shown
    // user in room 700123 and the signed-in user in none, follow_1 leads to a join.
    const outcome = bottomOutcome(action, user, room.currentRoomModel?.roomUid ?? null, owned !== undefined);
    switch (outcome.kind) {
      case 'toast':
        // The outcome carries a translation key, not finished text, which is why it goes through
        // tr.
        void AppHelper.showToast(tr(outcome.key));
        return;
      case 'returnToRoom':
        // The signed-in user is already in that room, so nothing is joined: the min-room state is
        // switched off first, then the room's screen is shown.
        app.read(RoomAdditionalProvider).changeMinRoom(false);
        room.showRoomScreen();
        return;
      case 'joinUsersRoom':
        // The uid comes from the shown user's loaded data, so it names the room that user was in
        // when the data was fetched.
        await app.read(ChatProvider).joinRoom(outcome.roomUid);
        return;
      case 'openChat': {
        const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
        // Pushing is tried only for a registered route. A missing navigator ends here too, since
        // the negated check is then also true.
        if (!navigator?.isRegistered(CHAT_DETAILS_ROUTE)) {
          console.log('message: private chat is not available yet');
          return;
        }
        // Already certain, because bottomOutcome gives openChat only for a loaded friend; the
        // check is what lets TypeScript treat the user as present below.
        if (!user) return;
        // The profile cached under 'me' is preferred; the signed-in model steps in when no such
        // entry has been stored yet.
        const me = profile.users.get('me') ?? app.read(AuthProvider).userModel;
        // A conversation opened from a profile starts from a seed with no text, time or count.
        const seed = new MessageModel({
          message: '',
          unReadCount: 0,
          type: MessageType.text,
          senderId: String(me.id),
          receiverId: id,
          read: '',
          sent: '',
          sender: User.toChat(me),
          receiver: User.toChat(user),
        });
        // The seed tells the conversation who the two sides are, so both sender and receiver have
        // to be filled before the route opens.
        void navigator.pushNamed(CHAT_DETAILS_ROUTE, seed);
        return;
      }
      case 'toggleFollow':
        // The text id converts cleanly because the bar belongs to pages opened with a decimal id.
        await profile.toggleFollowUser(Number(id));
        return;
      case 'enterOwnRoom':
        // The owned room was read before the outcome was chosen, and this outcome arises only when
        // it exists. The check narrows the type, and the lock state and owner go along with the
        // uid.
        if (owned) await room.joinRoom(owned.roomUid, owned.isLocked, owned.ownerId);
        return;
    }
  };
  // No buttons are drawn until the user is loaded, as the outcomes and the follow label depend on
  // that data. Each action's name doubles as its translation key, except that follow becomes
  // 'followed' for a user already followed.
  return (
    <div className="profile-bottom" data-testid="profile-bottom">
      {user &&
        ACTIONS.map(({ action, icon }) => (
          <button
            type="button"
            key={action}
            className="profile-action"
            data-testid={`profile-action-${action}`}
            onClick={() => void run(action)}
          >
            <span className="profile-action-icon">
              <AssetImageWidget image={icon} height={35} width={35} fit="contain" />
            </span>
            <span className="profile-action-label">
              {t(action === 'follow' ? (user.isFollowing ? 'followed' : 'follow') : action)}
            </span>
          </button>
        ))}
    </div>
  );
}

// ---- the page ------------------------------------------------------------------------------------------

function useCpHolder(): CpHolder | null {
  // Found by its name at run time, so the type given here is a promise the compiler cannot check:
  // the holder must really offer what CpHolder lists. When none is found the result is null, and
  // the page shows no relations.
  const holder = useAppContext().readByName<CpHolder & ChangeNotifier>('CpProvider') ?? null;
  return holder;
}

/** One user's profile page: "me" or a user id in decimal. */
export function ProfileScreen({ id }: { id: string }) {
  const profile = useHolder(ProfileProvider);
  const room = useHolder(RoomManagementProvider);
  const cp = useCpHolder();
  // The number itself is never read. Raising it forces a render, which is needed because the
  // couples' holder may be absent and is therefore listened to by hand.
  const [, redraw] = useState(0);
  const ownId = AppHelper.getUserId();
  // Worked out anew on each render from two strings. With own id '7', "me" gives number 7 and
  // cache key 'me', while '42' gives 42 and '42'.
  const keys = profileKeys(id, ownId);

  useEffect(() => {
    const { isMe, numericId } = keys;
    // This call passes 0 as the id for "me", whereas the ones below pass the real number: for own
    // id 7 that is 0 here and 7 there. The loads are independent and may finish in any order, so
    // parts of the page can fill in at different times.
    void profile.getUserProfileData(isMe, isMe ? 0 : numericId);
    void profile.getUserSponsersData(isMe, numericId);
    void profile.getUserEffectsData(isMe, numericId);
    void profile.getUserBadgesData(isMe, numericId);
    void profile.getUserFramesData(isMe, numericId);
    void profile.getUserGiftsData(isMe, numericId);
    void profile.fetchUsersRoom(numericId);
    void cp?.getCps(numericId);
    // The loads run once per opening; the caches keep their answers for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  useEffect(() => {
    if (!cp) return;
    // Whatever addListener returns is handed to React as the effect's cleanup, so it has to be the
    // function that removes the listener. The updater form counts up from the latest value, so the
    // callback needs no fresh closure.
    return cp.addListener(() => redraw((n) => n + 1));
  }, [cp]);

  // The cache key is the page's argument, so the same person opened as "me" and by number is
  // looked up under two separate entries.
  const user = profile.users.get(keys.cacheKey);
  // Until the user arrives this is '0', even on the own page; it then turns into 'me' or the
  // user's id, and the counters and supporters are looked up again.
  const statsOf = statsKey(user, ownId);
  // The couples' maps are keyed by number, so "me" has to be resolved to the own id first. This
  // also lets relations appear in the header before the user's own data is there.
  const couple = cp?.husbandCps.get(keys.numericId) ?? null;
  const others = cp?.otherCps.get(keys.numericId) ?? [];
  // The bottom bar is left out on the own profile, whether opened as "me" or by number. The
  // loading sign follows the room holder, so it also covers a join started from that bar.
  return (
    <div className="profile-screen" data-testid="profile-screen" data-user={user?.id ?? ''}>
      <div className="profile-scroll" data-testid="profile-scroll">
        <UserProfileImageAndMainDataWidget
          user={user}
          statsOf={statsOf}
          supporters={profile.userSponsers.get(statsOf) ?? []}
          couple={couple}
        />
        <UserProfileInfoWidget user={user} couple={couple} others={others} cacheKey={keys.cacheKey} />
        <div style={{ height: 85 }} />
      </div>
      <header className="profile-app-bar" style={{ paddingTop: topInset() }}>
        <button
          type="button"
          className="profile-back"
          aria-label="back"
          data-testid="profile-back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
      </header>
      {!keys.isOwn && <UserProfileBottomWidget id={id} user={user} />}
      {room.joinRoomLoading && (
        <div className="profile-loading" data-testid="profile-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
