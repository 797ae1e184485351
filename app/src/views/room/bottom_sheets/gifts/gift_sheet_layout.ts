import { MyAppKey } from '../../../../core/helper/my_app_key';
import { RoomViewRoutes } from '../../room_view_routes';

/** The panel's fixed parts: the receiver row (room mode) or a gap (direct mode), the tabs and the footer. */
export const membersRowHeight = 50;
export const directGapHeight = 25;
export const tabStripHeight = 30;
export const footerHeight = 45;

export interface GiftSheetHeights {
  banner: number;
  panel: number;
  grid: number;
  sheet: number;
}

/**
 * The sheet's heights: the panel is 62 % of the screen width (the grid) plus its fixed parts, and the banner
 * above it takes its share of the screen height.
 */
export function giftSheetHeights(
  screen: { width: number; height: number },
  bannerShare: number,
  direct: boolean,
): GiftSheetHeights {
  const grid = screen.width * 0.62;
  const panel = grid + (direct ? directGapHeight : membersRowHeight) + tabStripHeight + footerHeight;
  const banner = screen.height * bannerShare;
  return { banner, panel, grid, sheet: panel + banner };
}

/** Where a tap on a tab jumps the tab strip: the first two to the start, the bag to the end, the rest halfway. */
export function tabJumpOffset(index: number, screenWidth: number, lastIndex: number): number {
  if (index <= 1) return 0;
  if (index === lastIndex) return screenWidth;
  return screenWidth * 0.5;
}

/** Closes the gift sheet when it is the top route; never anything under it. */
export function closeGiftSheet(): void {
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  if (navigator?.top?.name === RoomViewRoutes.giftSheet) navigator.pop();
}
