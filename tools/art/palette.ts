import { AppColors } from '../../app/src/core/utils/app_colors';

/** The art's colours, all around the app's primary lilac. */
export const Palette = {
  base: AppColors.baseColor, // #C293FD
  deep: AppColors.deepPurple, // #7B4DD8
  pink: AppColors.pink, // #F48FC8
  sky: '#89D2ED', // the end colour of the button gradient
  lilacLight: '#E6D4FF',
  lilacPale: '#F6EFFF',
  blush: '#FFD3EA',
  plum: '#2B1650',
  night: '#3A1F6E',
  white: '#FFFFFF',
} as const;

/** "#RRGGBB" as Lottie's [r, g, b, a] in 0..1. */
export function lottieColor(hex: string, alpha = 1): [number, number, number, number] {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(value[1], 16);
  const round = (v: number) => Math.round((v / 255) * 1000) / 1000;
  return [round((n >> 16) & 255), round((n >> 8) & 255), round(n & 255), alpha];
}
