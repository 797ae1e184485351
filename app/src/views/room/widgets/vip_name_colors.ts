/** Name colours by VIP order (0: no VIP); seats and message rows share them. */
const vipNameColors = [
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
] as const;

/**
 * The colour of a user's name for a VIP order. Orders above the table keep the top colour (a higher package
 * is never shown plainer than a lower one); anything below 1 or not a whole number is the plain white.
 */
export function vipNameColor(order: number): string {
  if (!Number.isInteger(order) || order < 1) return vipNameColors[0];
  return vipNameColors[Math.min(order, vipNameColors.length - 1)];
}
