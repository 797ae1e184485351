// Which buttons the foot of the user card holds: the own seat's controls on one's own card, and on another
// user's card the moderation that the two users' roles allow. A pure function of the roles and the seat, so
// the role rules are read in one place.

export type ProfileButtonKind =
  | 'toggleOwnMute'
  | 'leaveOwnSeat'
  | 'kickFromSeat'
  | 'muteSeat'
  | 'ban'
  | 'makeSupervisor'
  | 'removeSupervisor';

export interface ProfileButton {
  kind: ProfileButtonKind;
  /** Translation key of the label. */
  label: string;
  icon: string;
}

export interface ProfileButtonsInput {
  /** The signed-in user's id as text. */
  ownId: string;
  /** The card's user id as text. */
  targetId: string;
  /** The card's user is among the room's present users. */
  targetInRoom: boolean;
  /** The card's user's profile has loaded. */
  profileLoaded: boolean;
  isSupervisor: (id: string) => boolean;
  isAdmin: (id: string) => boolean;
  /**
   * The seat the card was opened with, read afresh: who sits on it now and whether it is muted; null when the
   * card has no seat or the room has no such seat.
   */
  seat: { userId: string | null; muted: boolean } | null;
}

export const ProfileButtonIcons = {
  micClosed: 'assets/icons/room/chat_room_icon_tool_colsemic_dark.png',
  micOpen: 'assets/icons/room/chat_room_icon_tool_openmic_dark.png',
  leave: 'assets/icons/room/chat_room_icon_tool_leavemic_dark.png',
  ban: 'assets/icons/room/chat_room_icon_tool_defriend_dark.png',
  admin: 'assets/icons/room/chat_room_icon_tool_admin_dark.png',
} as const;

export function profileButtons(input: ProfileButtonsInput): ProfileButton[] {
  const { ownId, targetId, seat } = input;
  if (!input.targetInRoom || !input.profileLoaded) return [];
  // Seated means the card's seat holds the card's user: a seat that changed hands is not theirs any more.
  const seated = seat !== null && seat.userId !== null && seat.userId === targetId;
  const muted = seated && seat.muted;

  if (targetId === ownId) {
    if (!seated) return [];
    return [
      muted
        ? { kind: 'toggleOwnMute', label: 'un_mute', icon: ProfileButtonIcons.micClosed }
        : { kind: 'toggleOwnMute', label: 'mute', icon: ProfileButtonIcons.micOpen },
      { kind: 'leaveOwnSeat', label: 'down', icon: ProfileButtonIcons.leave },
    ];
  }

  const ownAdmin = input.isAdmin(ownId);
  if (!input.isSupervisor(ownId) && !ownAdmin) return [];
  const targetAdmin = input.isAdmin(targetId);
  const targetSupervisor = input.isSupervisor(targetId);
  const buttons: ProfileButton[] = [];
  if (seated && !targetAdmin) {
    buttons.push({ kind: 'kickFromSeat', label: 'down', icon: ProfileButtonIcons.leave });
    if (!muted) buttons.push({ kind: 'muteSeat', label: 'mute', icon: ProfileButtonIcons.micOpen });
  }
  if (ownAdmin || (!targetAdmin && !targetSupervisor)) {
    buttons.push({ kind: 'ban', label: 'ban', icon: ProfileButtonIcons.ban });
  }
  if (ownAdmin || !targetSupervisor) {
    buttons.push(
      targetSupervisor
        ? { kind: 'removeSupervisor', label: 'remove_supervisor', icon: ProfileButtonIcons.admin }
        : { kind: 'makeSupervisor', label: 'admin', icon: ProfileButtonIcons.admin },
    );
  }
  return buttons;
}
