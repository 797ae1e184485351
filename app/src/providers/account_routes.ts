import { LinkType, SocialType } from '../core/enums/enums';

// Route names of the Me area's screens whose holders load with them, and the relationship lists' kinds: small,
// so the routes of the first script can name the screens (and read their arguments) without loading the
// holders.

/** Route names of the profile editor's screens. */
export const EditProfileRoutes = {
  editProfile: 'EditProfileScreen',
  editNameBio: 'EditNameBioScreen',
  profileImageView: 'ProfileImageViewScreen',
} as const;

export const CustomerServiceRoutes = {
  customerService: 'CustomerServiceScreen',
} as const;

/** Route names of the linking screens. */
export const LinkRoutes = {
  linkPhoneOrEmail: 'LinkPhoneOrEmailScreen',
} as const;

/** The linking screen's argument: a LinkType, or its name. */
export function linkTypeFromArgs(args: unknown): LinkType {
  if (args === LinkType.phoneNumber || args === 'phoneNumber') return LinkType.phoneNumber;
  if (args !== LinkType.email && args !== 'email')
    console.log(`link screen opened with ${String(args)}; e-mail assumed`);
  return LinkType.email;
}

/** Route names of the password screen. */
export const PasswordRoutes = {
  editPassword: 'EditPasswordScreen',
} as const;

/** The kinds of relationship list the friendship holder serves. */
export type FriendshipKind =
  SocialType.lovers | SocialType.following | SocialType.block | SocialType.friends | SocialType.friendRequest;

export const friendshipKinds: readonly FriendshipKind[] = [
  SocialType.lovers,
  SocialType.following,
  SocialType.block,
  SocialType.friends,
  SocialType.friendRequest,
];

/** A route's argument as a list kind; anything else lists followers. */
export function socialTypeFromArgs(args: unknown): FriendshipKind {
  return (friendshipKinds as readonly unknown[]).includes(args)
    ? (args as FriendshipKind)
    : SocialType.lovers;
}
