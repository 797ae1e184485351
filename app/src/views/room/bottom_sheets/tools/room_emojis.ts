import { AppReactions } from '../../../../core/utils/app_reactions';

/** The emoji sheet's three tabs: their label, their emojis (asset base paths) and the ending they are sent with. */
export const emojiTabs = [
  { label: 'emojis', emojis: AppReactions.emojis1, ending: '.svga' },
  { label: 'emojis', emojis: AppReactions.emojis2, ending: '.gif' },
  { label: 'arisocracy', emojis: AppReactions.vipEmojis, ending: '.svga' },
] as const;

/** The aristocracy tab, for VIP users only. */
export const vipTab = 2;

export function emojiIdOf(base: string, tab: number): string {
  return `${base}${emojiTabs[tab]?.ending ?? '.svga'}`;
}

export function emojiPreviewOf(base: string): string {
  return `${base}.png`;
}

/**
 * What a tap on an emoji does: nothing while the user is not among the room's users, the VIP refusal on the
 * aristocracy tab without a VIP package, else the emoji id to send.
 */
export function emojiTap(
  who: { present: boolean; vip: boolean },
  base: string,
  tab: number,
): { send: string } | 'refuse' | 'nothing' {
  if (!who.present) return 'nothing';
  if (tab === vipTab && !who.vip) return 'refuse';
  return { send: emojiIdOf(base, tab) };
}
