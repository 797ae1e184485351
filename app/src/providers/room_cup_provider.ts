import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { UserModel } from '../models/user_model';

const periods = ['today', 'current_week', 'current_month'] as const;
const kinds = ['senders', 'receivers'] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The room cup: who gave (or received) the most in a room today, this week and this month, kept per room and
 * tab; and the contributors of one seat. Every opening and tab change asks the service again; requests are
 * silent and a failure keeps what was shown.
 */
export class RoomCupProvider extends ChangeNotifier {
  /** 0 senders, 1 receivers. */
  currentTopIndex = 0;
  /** 0 today, 1 this week, 2 this month. */
  currentBottomIndex = 0;
  loading = false;
  topFans = new Map<string, UserModel[]>();
  /** Each seat's contributors, by `chairKey`. */
  chairContributors = new Map<string, UserModel[]>();

  private running = 0;

  /** The room uid, then the tab and the period as digits: room 55, receivers, this month is "5512". */
  getCurrentTopFansKey(roomUid: string): string {
    return `${roomUid}${this.currentTopIndex}${this.currentBottomIndex}`;
  }

  async getRoomTopFans(roomUid: string): Promise<void> {
    // The answer belongs to the tab it was asked for, even when the user has moved on since.
    const key = this.getCurrentTopFansKey(roomUid);
    const period = periods[this.currentBottomIndex] ?? 'current_month';
    const kind = kinds[this.currentTopIndex] ?? 'receivers';
    this.running += 1;
    this.loading = true;
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}/contributors?selected_period=${period}&type=${kind}`;
      const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
      if (answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)) {
        this.topFans.set(key, readListSkipping(answer.data.data, UserModel.fromJson, 'room cup user'));
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`getRoomTopFans error =============================>${errorText(error)}`);
    } finally {
      this.running -= 1;
      this.loading = this.running > 0;
      this.notifyListeners();
    }
  }

  changeCurrentTopIndex(index: number, roomUid: string): void {
    this.currentTopIndex = index;
    this.notifyListeners();
    void this.getRoomTopFans(roomUid);
  }

  changeCurrentBottomIndex(index: number, roomUid: string): void {
    this.currentBottomIndex = index;
    this.notifyListeners();
    void this.getRoomTopFans(roomUid);
  }

  private ranking(roomUid: string): UserModel[] {
    return this.topFans.get(this.getCurrentTopFansKey(roomUid)) ?? [];
  }

  canShowData(roomUid: string): boolean {
    return this.ranking(roomUid).length > 0;
  }

  /** The first three of the ranking. */
  getTopUsersData(roomUid: string): UserModel[] {
    return this.ranking(roomUid).slice(0, 3);
  }

  /** Everyone from the fourth on. */
  getBottomUsersData(roomUid: string): UserModel[] {
    return this.ranking(roomUid).slice(3);
  }

  /** The key of one seat's contributors: the room uid and the seat number. */
  static chairKey(roomUid: string, chairNumber: string): string {
    return `${roomUid}:${chairNumber}`;
  }

  /** The contributors of that seat as last loaded; undefined until its own answer came. */
  chairContributorsOf(roomUid: string, chairNumber: string): UserModel[] | undefined {
    return this.chairContributors.get(RoomCupProvider.chairKey(roomUid, chairNumber));
  }

  /**
   * The contributors of one seat, held per room and seat, so another seat's sheet never shows this seat's
   * users. A failed load of a seat that has nothing yet leaves it empty, so its sheet stops waiting.
   */
  async getChairContributors(chairNumber: string, roomUid: string): Promise<void> {
    const key = RoomCupProvider.chairKey(roomUid, chairNumber);
    this.notifyListeners();
    let list: UserModel[] | null = null;
    try {
      const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}/chairs/contributors?chair_number=${encodeURIComponent(chairNumber)}`;
      const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
      if (answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)) {
        list = readListSkipping(answer.data.data, UserModel.fromJson, 'seat contributor');
      }
    } catch (error) {
      console.log(`getChairContributors error =============================>${errorText(error)}`);
    }
    if (list !== null) this.chairContributors.set(key, list);
    else if (!this.chairContributors.has(key)) this.chairContributors.set(key, []);
    this.notifyListeners();
  }
}
