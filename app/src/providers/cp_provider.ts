import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { EndPoints } from '../core/endpoints/end_points';
import { AppSettings } from '../core/utils/app_settings';
import { CpModel } from '../models/cp_model';
import { DecorationModel } from '../models/decoration_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import type { ResponseModel } from '../models/response_model';

/** The store's relation cards by decoration id; any other id is kept under its decimal text. */
const cardTypes: Readonly<Record<number, string>> = {
  513: 'forever_friend',
  514: 'brother_and_sister',
  515: 'husband',
  516: 'end',
  517: 'close_friend',
};

function listOf(answer: ResponseModel): unknown[] | null {
  return answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)
    ? answer.data.data
    : null;
}

/**
 * Relations between two users, held per user id so that any user's partner can be shown: the husband
 * relation (one per user) and the others, in the order filed. Cached relations stay until loaded again.
 */
export class CpProvider extends ChangeNotifier {
  readonly husbandCps = new Map<number, CpModel | null>();
  readonly otherCps = new Map<number, CpModel[]>();
  cards = new Map<string, DecorationModel>();
  /** One flag for every load; it is set while any runs. */
  isLoading = false;

  async getRelationCards(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, EndPoints.relationCards);
    const list = listOf(answer);
    if (list === null) return;
    const cards = new Map<string, DecorationModel>();
    for (const card of readListSkipping(list, DecorationModel.fromJson, 'relation card')) {
      cards.set(cardTypes[card.id] ?? String(card.id), card);
    }
    this.cards = cards;
    this.notifyListeners();
  }

  private getCpByStatus(status: string, userId: number): Promise<ResponseModel> {
    return APIService.apiCall(
      APICallType.get,
      `${AppSettings.apiBase}/users/${userId}/cp-relations?status=${encodeURIComponent(status)}`,
    );
  }

  /**
   * Loads the user's relations in force and those the user asked for: the cached ones are replaced once
   * either list arrives, and stay as they were when both fail.
   */
  async getCps(userId: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.getRelationCards();
      let cleared = false;
      for (const status of ['active', 'inactive_by']) {
        const list = listOf(await this.getCpByStatus(status, userId));
        if (list === null) continue;
        if (!cleared) {
          cleared = true;
          this.husbandCps.delete(userId);
          this.otherCps.set(userId, []);
        }
        for (const cp of readListSkipping(list, CpModel.fromJson, 'relation')) {
          if (cp.type === 'husband') this.husbandCps.set(userId, cp);
          else this.otherCps.get(userId)?.push(cp);
        }
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
