import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { TrendingRoomModel } from '../models/room_model';
import { UserModel } from '../models/user_model';

const TRENDING = 'assets/images/trending/';

/** The ranking types by index: the word of the request and the picture behind the podium. */
export const trendingTypes = [
  { word: 'senders', label: 'wealth', background: `${TRENDING}bg_rank_top3_wealth.webp` },
  { word: 'receivers', label: 'gravity', background: `${TRENDING}bg_rank_top3_charm.webp` },
  { word: 'rooms', label: 'room', background: `${TRENDING}bg_rank_top3_room.webp` },
] as const;

/** The periods by index: the word of the request and the tab's label. */
export const trendingPeriods = [
  { word: 'today', label: 'day' },
  { word: 'current_week', label: 'week' },
  { word: 'current_month', label: 'month' },
] as const;

export const ROOMS_TYPE = 2;

/**
 * The ranking screen's state: which ranking shows (type and period), the rankings fetched in this visit of
 * the screen, and whether one is loading. Within a visit each ranking is fetched once, as long as it came
 * back with entries; leaving the screen empties the caches but keeps the tabs last chosen.
 */
export class TrendingProvider extends ChangeNotifier {
  /** 0 top senders, 1 top receivers, 2 top rooms. */
  trendingTopIndex = 0;
  /** 0 today, 1 this week, 2 this month. */
  trendingBottomIndex = 0;
  topBackground: string = trendingTypes[0].background;
  usersByKey = new Map<string, UserModel[]>();
  roomsByKey = new Map<string, TrendingRoomModel[]>();
  isLoading = false;

  /** Requests still running; the flag stays set until the last one ends. */
  private running = 0;
  /** Which visit of the screen the caches belong to: an answer asked for in an earlier visit is dropped. */
  private visit = 0;

  /** The ranking key, which is also the end of the request: "senders&period=today". */
  getCurrentParameters(): string {
    const type = trendingTypes[this.trendingTopIndex]?.word ?? '';
    const period = trendingPeriods[this.trendingBottomIndex]?.word ?? '';
    return `${type}&period=${period}`;
  }

  private isRoomsKey(key: string): boolean {
    return key.includes('rooms');
  }

  /** Loads the current ranking unless this visit already holds it with entries. */
  async getTrending(): Promise<void> {
    const key = this.getCurrentParameters();
    const rooms = this.isRoomsKey(key);
    const held = rooms ? this.roomsByKey.get(key) : this.usersByKey.get(key);
    if (held && held.length > 0) return;
    const visit = this.visit;
    this.running += 1;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${AppSettings.apiBase}/trending?currency=diamond&type=${key}`,
      );
      const data = isJsonMap(answer.data) ? answer.data.data : undefined;
      if (visit === this.visit && answer.success && data !== undefined && data !== null) {
        if (rooms)
          this.roomsByKey.set(key, readListSkipping(data, TrendingRoomModel.fromJson, 'ranked room'));
        else this.usersByKey.set(key, readListSkipping(data, UserModel.fromJson, 'ranked user'));
      }
    } finally {
      this.running -= 1;
      this.isLoading = this.running > 0;
      this.notifyListeners();
    }
  }

  /** Every visit of the screen starts on today's top senders, with empty caches, and fetches that ranking. */
  changeTrendingFirstTime(): void {
    this.visit += 1;
    this.trendingTopIndex = 0;
    this.trendingBottomIndex = 0;
    this.topBackground = trendingTypes[0].background;
    this.usersByKey = new Map();
    this.roomsByKey = new Map();
    this.notifyListeners();
    void this.getTrending();
  }

  changeTrendingTopIndex(index: number): void {
    this.trendingTopIndex = index;
    this.topBackground = trendingTypes[index]?.background ?? '';
    this.notifyListeners();
    void this.getTrending();
  }

  changeTrendingBottomIndex(index: number): void {
    this.trendingBottomIndex = index;
    this.notifyListeners();
    void this.getTrending();
  }

  /** Leaving the screen: the caches go, the tabs and the background stay. No notification. */
  clear(): void {
    this.visit += 1;
    this.usersByKey = new Map();
    this.roomsByKey = new Map();
  }

  private users(): UserModel[] {
    return this.usersByKey.get(this.getCurrentParameters()) ?? [];
  }

  private rooms(): TrendingRoomModel[] {
    return this.roomsByKey.get(this.getCurrentParameters()) ?? [];
  }

  canShowData(): boolean {
    return this.trendingTopIndex === ROOMS_TYPE ? this.rooms().length > 0 : this.users().length > 0;
  }

  /** The podium's users: the first three (all when fewer); none for the rooms ranking. */
  getTopUsersData(): UserModel[] {
    return this.trendingTopIndex === ROOMS_TYPE ? [] : this.users().slice(0, 3);
  }

  getTopRoomsData(): TrendingRoomModel[] {
    return this.trendingTopIndex === ROOMS_TYPE ? this.rooms().slice(0, 3) : [];
  }

  /** The rows' users: rank 4 on; none for the rooms ranking. */
  getBottomUsersData(): UserModel[] {
    return this.trendingTopIndex === ROOMS_TYPE ? [] : this.users().slice(3);
  }

  getBottomRoomsData(): TrendingRoomModel[] {
    return this.trendingTopIndex === ROOMS_TYPE ? this.rooms().slice(3) : [];
  }
}
