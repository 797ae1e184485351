// Emoji asset paths of the room's emoji sheet, without the file ending (the sheet adds it).
function range(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
}

export const AppReactions = {
  emojis1: range('assets/icons/room/emojis/normal1/', 29),
  emojis2: range('assets/icons/room/emojis/normal2/', 30),
  vipEmojis: range('assets/icons/room/emojis/vip/', 19),
};
