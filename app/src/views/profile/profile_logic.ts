import type { UserModel } from '../../models/user_model';
import type { CpModel } from '../../models/cp_model';

/** What a profile page looks things up with, from its argument ("me" or a decimal id) and the own id. */
export interface ProfileKeys {
  isMe: boolean;
  /** The id to load with: the own id for "me". */
  numericId: number;
  /** The key of the page's lists: its argument itself. */
  cacheKey: string;
  /** The page shows the signed-in user: no bottom bar. */
  isOwn: boolean;
}

export function profileKeys(id: string, ownId: string): ProfileKeys {
  const isMe = id === 'me';
  const numericId = Number.parseInt(isMe ? ownId : id, 10);
  return {
    isMe,
    numericId: Number.isFinite(numericId) ? numericId : 0,
    cacheKey: id,
    isOwn: isMe || id === ownId,
  };
}

/**
 * The key of the counters and the supporters: "me" when the shown user is the signed-in one (however the page
 * was opened), else the shown user's id ("0" until the user is loaded).
 */
export function statsKey(shown: UserModel | undefined, ownId: string): string {
  const id = String(shown?.id ?? 0);
  return id === ownId ? 'me' : id;
}

/** The profile shows at most this many badges and medals together. */
export const MAX_PROFILE_BADGES = 10;

export function shownBadges(user: UserModel): string[] {
  return [...user.badges, ...user.medals].slice(0, MAX_PROFILE_BADGES);
}

/** The VIP card behind the header: from order 2 up. */
export function vipCardPicture(user: UserModel): string | null {
  const order = user.privilege?.order ?? 0;
  return order >= 2 ? `assets/images/profile/user_kapian_vip${order}.png` : null;
}

/** The role badges beside the id: agency agent or member, then charging agent, only inside an agency role. */
export function roleBadges(user: UserModel): string[] {
  const membership = user.agencyMembership;
  if (!user.isAgencyAgent && (membership === '' || membership === 'none')) return [];
  const badges = [user.isAgencyAgent ? 'assets/svga/wakeel.svga' : 'assets/svga/modief.svga'];
  if (user.isChargingAgent) badges.push('assets/svga/chargeagent.svga');
  return badges;
}

/** The angle of each relation slot's line, in radians; slot 6 is the couple. */
export const relationAngles = [
  0,
  Math.PI / 4,
  Math.PI / 2,
  (3 * Math.PI) / 4,
  Math.PI,
  (-2 * Math.PI) / 3,
  -Math.PI / 3,
];

export interface RelationSlot {
  slot: number;
  relation: CpModel;
}

/** The couple in slot 6, the first six other relations in slots 0 to 5; further ones are not drawn. */
export function relationSlots(
  couple: CpModel | null | undefined,
  others: readonly CpModel[],
): RelationSlot[] {
  const slots = others.slice(0, 6).map((relation, slot) => ({ slot, relation }));
  if (couple) slots.push({ slot: 6, relation: couple });
  return slots;
}

const CP = 'assets/icons/cp/';

/** A relation's line picture, colour and label key, by its type (slot 6 is always the couple). */
export function relationStyle(type: string, slot: number): { line: string; color: string; label: string } {
  const kind = slot === 6 ? 'husband' : type;
  switch (kind) {
    case 'husband':
      return { line: `${CP}icon_relationship_line_si.webp`, color: '#D67FD4', label: 'husband' };
    case 'close_friend':
      return { line: `${CP}icon_relationship_line_th.webp`, color: '#AE93B4', label: 'close_friend' };
    case 'brother_and_sister':
      return { line: `${CP}icon_relationship_line_st.webp`, color: '#2196F3', label: 'brother_and_sister' };
    default:
      return { line: `${CP}icon_relationship_line_br.webp`, color: '#F7D900', label: kind };
  }
}

/** Whole days since a relation began; an unreadable time counts as now. */
export function daysSince(createdAt: string, now: Date): number {
  const start = Date.parse(createdAt);
  if (Number.isNaN(start)) return 0;
  return Math.max(0, Math.floor((now.getTime() - start) / 86_400_000));
}

export type BottomAction = 'follow_1' | 'message' | 'follow' | 'room';

/** What a tap on the bottom bar does, before any request: a toast, a room to go back to, or the action. */
export type BottomOutcome =
  | { kind: 'toast'; key: string }
  | { kind: 'returnToRoom' }
  | { kind: 'joinUsersRoom'; roomUid: string }
  | { kind: 'openChat' }
  | { kind: 'toggleFollow' }
  | { kind: 'enterOwnRoom' };

export function bottomOutcome(
  action: BottomAction,
  user: UserModel | undefined,
  currentRoomUid: string | null,
  hasSupervisedRoom: boolean,
): BottomOutcome {
  switch (action) {
    case 'follow_1': {
      const uid = user?.currentRoomUid ?? '';
      if (uid === '') return { kind: 'toast', key: 'user_not_in_room' };
      if (uid === currentRoomUid) return { kind: 'returnToRoom' };
      return { kind: 'joinUsersRoom', roomUid: uid };
    }
    case 'message':
      return user?.isFriend ? { kind: 'openChat' } : { kind: 'toast', key: 'you_must_be_friend' };
    case 'follow':
      return { kind: 'toggleFollow' };
    case 'room':
      return hasSupervisedRoom ? { kind: 'enterOwnRoom' } : { kind: 'toast', key: 'user_not_in_room' };
  }
}

/** The decoration tab's caption of an item: the count of gifts, the days of bag items, nothing for badges. */
export function decorationCaption(tab: number, quantity: string, validDays: unknown, days: string): string {
  if (tab === 0) return `x${quantity}`;
  if (tab === 1 || tab === 2) return `${String(validDays ?? '')} ${days}`;
  return '';
}
