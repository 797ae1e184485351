/*
 * Draws one user as a clickable row and runs the action that belongs to the list the row stands
 * in. The list's mode goes through rowButton, which answers with a label and an action, or with
 * null for no button. A press then hands the user's id to the friendship, profile or agency
 * holder, depending on that action. The row itself opens the profile, so the wrappers around both
 * buttons stop their clicks from reaching it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { ensureHolder } from '../../core/helper/lazy_holders';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { SizeExtension } from '../../core/extension/size_extension';
import { SocialType } from '../../core/enums/enums';
import type { UserModel } from '../../models/user_model';
import { FriendshipProvider } from '../../providers/friendship_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import './search_user_widget.css';

/**
 * Describes the one method this row needs from the holder registered as 'AgencyProvider', so the
 * class itself need not be imported here.
 */
interface MemberActions extends ChangeNotifier {
  memberAction(type: SocialType, userId: number): Promise<void>;
}

/** The row's button by its mode; none for following, friends and plain rows. */
export function rowButton(
  type: SocialType,
  user: UserModel,
): { label: string; action: 'unblock' | 'follow' | 'member' } | null {
  // Modes not named here fall to the default and get no button, which also holds for a mode added
  // later.
  switch (type) {
    case SocialType.block:
      return { label: 'cancel', action: 'unblock' };
    case SocialType.lovers:
    case SocialType.friendRequest:
      // The label shows the current state while the action stays the same, because it is a toggle:
      // a user already followed reads 'followed', and a press calls toggleFollowUser just as it
      // does for 'follow'.
      return { label: user.isFollowing ? 'followed' : 'follow', action: 'follow' };
    case SocialType.joined:
      return { label: 'fire', action: 'member' };
    case SocialType.pendingJoin:
    case SocialType.pendingLeave:
      // Joining and leaving requests share label and action. They are told apart later by the type
      // that is passed on to memberAction.
      return { label: 'accept', action: 'member' };
    default:
      return null;
  }
}

/** The user row of every user list: picture, name, marks, and the mode's button; the row opens the profile. */
export function SearchUserWidget({
  user,
  type,
  extraButton,
}: {
  user: UserModel;
  type: SocialType;
  /**
   * Shown after the mode's button and independent of it, so a plain row can carry one too.
   */
  extraButton?: ReactNode;
}) {
  const { t } = useTranslation();
  const app = useAppContext();
  const friendship = useHolder(FriendshipProvider);
  const profile = app.read(ProfileProvider);
  const button = rowButton(type, user);
  // None of the calls is awaited, so the row stays usable meanwhile. The agency holder may have to
  // be created first, which is why its action waits for ensureHolder; if that yields no holder,
  // the press has no effect.
  const run = () => {
    // The button is not drawn when this is null; the check also lets TypeScript accept the reads
    // of the action below.
    if (!button) return;
    if (button.action === 'unblock') void friendship.toggleBlackList(user.id);
    else if (button.action === 'follow') void profile.toggleFollowUser(user.id);
    else
      void ensureHolder<MemberActions>('AgencyProvider').then((agency) =>
        agency?.memberAction(type, user.id),
      );
  };
  return (
    <div
      className="search-user"
      role="button"
      tabIndex={0}
      data-testid={`user-row-${user.id}`}
      onClick={() =>
        void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed('ProfileScreen', String(user.id))
      }
    >
      <span className="search-user-avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" width={48} height={48} />
      </span>
      <span className="search-user-main">
        <span className="search-user-name own-direction" dir="auto" data-testid={`user-row-name-${user.id}`}>
          {user.name}
        </span>
        <span className="search-user-marks">
          <AssetImageWidget
            image={user.gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp'}
            height={12}
            fit="contain"
          />
          {[user.countryFlag, user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
            <span
              key={i}
              className="search-user-mark"
              data-testid={i === 0 ? `user-row-flag-${user.id}` : undefined}
            >
              <NetworkImageWidget url={icon} height={12} fit="contain" hidePlaceholder />
            </span>
          ))}
        </span>
      </span>
      {button && (
        <span onClick={(event) => event.stopPropagation()}>
          <AppButtonWidget
            text={t(button.label)}
            height={28}
            fontSize={12}
            onTap={run}
            testId={`user-row-button-${user.id}`}
          />
        </span>
      )}
      {extraButton && (
        <span style={{ marginInlineStart: SizeExtension.w(1) }} onClick={(event) => event.stopPropagation()}>
          {extraButton}
        </span>
      )}
    </div>
  );
}
