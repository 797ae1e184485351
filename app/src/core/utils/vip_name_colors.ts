// The colours of user names by VIP order, on seats and in the room's message rows. Order 0 (no VIP) is white.
export const vipNameColors: readonly string[] = [
  '#FFFFFF',
  '#F63C00',
  '#01D030',
  '#0C8DFD',
  '#6F05EF',
  '#FCD648',
  '#D5821B',
  '#D5821B',
  '#D5821B',
  '#D5821B',
];

/**
 * The name colour of a VIP order; no package counts as 0. Orders past the table keep the top colour (a higher
 * level is never shown plainer than the highest known one); anything below 0 is white.
 */
export function vipNameColor(order: number | null | undefined): string {
  const value = order ?? 0;
  if (!Number.isFinite(value) || value < 0) return vipNameColors[0];
  return vipNameColors[Math.min(Math.floor(value), vipNameColors.length - 1)];
}
