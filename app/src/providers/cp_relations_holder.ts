import { AppSettings } from '../core/utils/app_settings';
import type { CpModel } from '../models/cp_model';
import type { DecorationModel } from '../models/decoration_model';
import { isJsonMap } from '../models/json_reader';
import type { ResponseModel } from '../models/response_model';

/**
 * What the relation operations (asking, answering, ending, the incoming requests) read and change of the
 * couple holder. They live in a module of their own, loaded with the relations page, so the holder that
 * profiles read from the start stays small.
 */
export interface CpRelationsHolder {
  readonly husbandCps: Map<number, CpModel | null>;
  readonly otherCps: Map<number, CpModel[]>;
  cpRequests: CpModel[];
  cards: Map<string, DecorationModel>;
  isLoading: boolean;
  /** The type chosen in the order sheet, set without notifying. */
  chosenType: string | null;
  /** Relations with an ask, an answer or an end under way, by relation (see `relationKey`): a second call for one drops. */
  readonly busy: Set<string>;
  getRelationCards(): Promise<void>;
  notifyListeners(): void;
  /** The signed-in user's gold coins, as the service answered them after a card purchase. */
  setOwnCoins(diamond: number): void;
  /** Closes the top route of the app's navigator (the invite sheet). */
  closeTopRoute(): void;
}

export function relationsUrl(userId: number, status: string): string {
  return `${AppSettings.apiBase}/users/${userId}/cp-relations?status=${encodeURIComponent(status)}`;
}

/** The items of a list answer, or null when the request failed or the answer has no list. */
export function listOf(answer: ResponseModel): unknown[] | null {
  return answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)
    ? answer.data.data
    : null;
}
