import { UserModel } from '../../models/user_model';
import { Platform } from '../platform/ports';
import { AppSettings } from '../utils/app_settings';
import { appHeaders, bearerToken } from './app_headers';
import { BoxKeys, BoxStore, myBoxName } from './box_store';
import { Localization, tr } from './localization';

function box() {
  return BoxStore.isOpen(myBoxName) ? BoxStore.box(myBoxName) : null;
}

function roundHalfAwayFromZero(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // Guard against binary fractions such as 1.005 * 100 = 100.49999…
  const rounded = Math.round(scaled + 1e-9 * Math.max(1, scaled)) / factor;
  return (value < 0 ? -rounded : rounded).toFixed(decimals);
}

let clockFormat: Intl.DateTimeFormat | null = null;
let dateFormat: Intl.DateTimeFormat | null = null;

/** Static utilities that every area uses: the stored session, toasts, formatting, outside links. */
export const AppHelper = {
  /** The signed-in user's id; until the own profile has stored it, the id of the stored user record. */
  getUserId(): string {
    const value = box()?.get<unknown>(BoxKeys.userUidKey);
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
    const record = box()?.get<unknown>(BoxKeys.userDataKey);
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
      const id = (record as Record<string, unknown>).id;
      if (typeof id === 'number' && Number.isInteger(id) && id > 0) return String(id);
    }
    return '';
  },

  getToken(): string {
    return bearerToken();
  },

  /** The stored user record; a record of defaults when none is stored (or the stored one cannot be read). */
  getUserData(): UserModel {
    const raw = box()?.get<unknown>(BoxKeys.userDataKey);
    if (raw !== undefined && raw !== null) {
      try {
        return UserModel.fromJson(raw);
      } catch (error) {
        console.log(`stored user record unreadable: ${(error as Error).message}`);
      }
    }
    return UserModel.fromJson({});
  },

  /** The app headers, built fresh for every call. */
  getHeader(): Record<string, string> {
    return appHeaders();
  },

  showToast(text: string): Promise<void> {
    return Platform.ports.systemToast.show(text);
  },

  pickImage(): Promise<string | null> {
    return Platform.ports.imagePicker.pickImage();
  },

  /** Several pictures at once, as local file paths in the order chosen; empty when cancelled. */
  pickMultiImage(): Promise<string[]> {
    return Platform.ports.imagePicker.pickMultiImage();
  },

  /** The compact form of a number: 1500 → "2 K" (or "1.5 K" with fraction). */
  setNumbers(
    n: number,
    { fraction = false, fractionCount = 1 }: { fraction?: boolean; fractionCount?: number } = {},
  ) {
    const decimals = fraction ? fractionCount : 0;
    let text: string;
    if (n >= 1_000_000_000) text = `${roundHalfAwayFromZero(n / 1_000_000_000, decimals)} B`;
    else if (n >= 1_000_000) text = `${roundHalfAwayFromZero(n / 1_000_000, decimals)} M`;
    else if (n >= 1000) text = `${roundHalfAwayFromZero(n / 1000, decimals)} K`;
    else text = roundHalfAwayFromZero(n, decimals);
    return text.replace(/\.0+$/, '');
  },

  /** Time of day for times within the last day, else the date; always in the Arabic locale. */
  setDateFormatFromMe(time: Date, now: Date = new Date()): string {
    const recent = now.getTime() - time.getTime() < 86_400_000;
    // Made once: long lists (the conversations) format a time per row.
    clockFormat ??= new Intl.DateTimeFormat('ar', {
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    dateFormat ??= new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'numeric', day: 'numeric' });
    return (recent ? clockFormat : dateFormat).format(time);
  },

  getCurrentWalletBG(diamond: boolean): string {
    const base = diamond ? 'assets/images/me/ic_wallet_diamond_bg-' : 'assets/images/me/ic_wallet_money_bg-';
    return `${base}${Localization.language}.webp`;
  },

  async goToWhatsapp(phone: string): Promise<void> {
    const url = `${AppSettings.whatsappBase}${phone.replace(/\D/g, '')}`;
    if (await Platform.ports.urlLauncher.canOpen(url)) await Platform.ports.urlLauncher.open(url);
  },

  async copy(text: string): Promise<void> {
    await Platform.ports.clipboard.copy(text);
    await AppHelper.showToast(tr('copied'));
  },

  async getDeviceId(): Promise<string> {
    try {
      return await Platform.ports.deviceInfo.deviceId();
    } catch {
      return '';
    }
  },

  getDailyFlagState(): boolean {
    const value = box()?.get<unknown>(BoxKeys.dailyGiftsKey);
    return typeof value === 'boolean' ? value : true;
  },
};
