/*
 * Turns a typed text into one GET request and the answer into model lists that views read. A
 * search notifies twice, once when loading starts and once when it ends, with the list of the
 * searched tab replaced in between. An unsuccessful answer leaves the earlier results standing.
 */
import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';
import { RoomModel } from '../models/room_model';
import { UserModel } from '../models/user_model';

/** The longest text searched for; ids are short, and the service refuses longer texts. */
export const MAX_SEARCH_TEXT = 32;

/**
 * An item whose reader throws is logged and left out, so one bad record costs one row and not the
 * whole list; anything but an array reads as empty.
 */
function readAll<T>(list: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    try {
      out.push(read(item));
    } catch (error) {
      console.log(`search: a ${what} skipped (${(error as Error).message})`);
    }
  }
  return out;
}

/** Home's search by id: users (tab 0) and rooms (tab 1), each tab keeping its own last results. */
export class SearchProvider extends ChangeNotifier {
  isLoading = false;
  users: UserModel[] = [];
  rooms: RoomModel[] = [];

  async homeSearch(text: string, tab: number): Promise<void> {
    // Trimming comes before the cut, so 3 leading blanks take nothing from the 32 characters.
    const query = text.trim().slice(0, MAX_SEARCH_TEXT);
    if (query === '') return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${AppSettings.apiBase}/search?q=${encodeURIComponent(query)}&is_following=1&followers=1&level=1`,
      );
      const data = isJsonMap(answer.data) ? answer.data.data : undefined;
      if (answer.success && isJsonMap(data)) {
        if (tab === 0) this.users = readAll(data.users, (json) => UserModel.fromJson(json), 'user');
        else this.rooms = readAll(data.rooms, (json) => RoomModel.fromJson(json), 'room');
      }
    } finally {
      // Runs when the call throws too; the error still reaches the caller.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  resetAll(): void {
    this.users = [];
    this.rooms = [];
    this.notifyListeners();
  }
}
