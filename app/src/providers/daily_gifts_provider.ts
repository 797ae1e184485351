import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import type { BuildContext } from '../core/helper/build_context';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { DecorationModel } from '../models/decoration_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { DailyGiftsRoutes } from './rewards_routes';

export { DailyGiftsRoutes } from './rewards_routes';

/** How a tile of the cycle looks: a past day of the run is ticked and dimmed. */
export function dailyTileTicked(
  position: number,
  dayIndex: number,
  canGetGift: boolean,
  count: number,
): boolean {
  // The seventh tile is ticked only once the seventh day has been claimed.
  if (position === 6 && count >= 7) return dayIndex === 6 && !canGetGift;
  return position < dayIndex;
}

/** The cycle's rows: up to four tiles, then (from five gifts) the fifth and sixth beside the seventh's place. */
export function dailyLayout(count: number): { first: number[]; second: number[] | null } {
  const first = Array.from({ length: Math.min(count, 4) }, (_, i) => i);
  if (count < 5) return { first, second: null };
  const second = Array.from({ length: Math.min(count, 6) - 4 }, (_, i) => i + 4);
  return { first, second };
}

/** Today's gift, or null when the day lies outside the cycle (no active days, or more days than gifts). */
export function todaysGift(gifts: readonly DecorationModel[], dayIndex: number): DecorationModel | null {
  return dayIndex >= 0 && dayIndex < gifts.length ? gifts[dayIndex] : null;
}

/** The daily sign-in gift: the cycle, the day of the run, whether today's can be claimed, and the claim. */
export class DailyGiftsProvider extends ChangeNotifier {
  gifts: DecorationModel[] = [];
  dayIndex = 0;
  canGetGift = false;
  isPosting = false;

  /**
   * Asks the service for the day's state; with `showPop`, a claimable gift opens the dialog and this completes
   * only once the dialog is closed (the shell's first load waits for it).
   */
  async getDailyGifts(showPop = false): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/daily-gifts`, {
      isMainRequest: false,
    });
    if (!answer.success || !isJsonMap(answer.data) || !isJsonMap(answer.data.data)) return;
    const data = answer.data.data;
    if (data.gifts !== undefined)
      this.gifts = readListSkipping(data.gifts, DecorationModel.fromJson, 'daily gift');
    const days =
      typeof data.active_days === 'number' && Number.isInteger(data.active_days) ? data.active_days : 0;
    this.dayIndex = days - 1;
    this.canGetGift = data.can_get_gift === true;
    this.notifyListeners();
    if (showPop && this.canGetGift && AppHelper.getDailyFlagState()) {
      await MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(DailyGiftsRoutes.dialog);
    }
  }

  /** Closes the dialog and claims today's gift, once: a second tap while one runs, or after it, does nothing. */
  async postDailyGifts(context?: BuildContext): Promise<void> {
    if (!this.canGetGift || this.isPosting) return;
    (context ?? MyAppKey.navigatorKey.currentContext)?.navigator.pop();
    this.isPosting = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.post, `${AppSettings.apiBase}/daily-gifts`);
      if (answer.success) {
        const text = isJsonMap(answer.data) ? answer.data.data : undefined;
        if (typeof text === 'string' && text !== '') void AppHelper.showToast(text);
        this.canGetGift = false;
      }
    } finally {
      this.isPosting = false;
      this.notifyListeners();
    }
  }
}
