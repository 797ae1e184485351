import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { EndPoints } from '../core/endpoints/end_points';
import type { AppContext } from '../core/helper/app_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { CpModel } from '../models/cp_model';
import { DecorationModel } from '../models/decoration_model';
import { readListSkipping } from '../models/json_reader';
import type { ResponseModel } from '../models/response_model';
import type { UserModel } from '../models/user_model';
import { AuthProvider } from './auth_provider';
import { listOf, relationsUrl, type CpRelationsHolder } from './cp_relations_holder';

/** The store's relation cards by decoration id; any other id is kept under its decimal text. */
const cardTypes: Readonly<Record<number, string>> = {
  513: 'forever_friend',
  514: 'brother_and_sister',
  515: 'husband',
  516: 'end',
  517: 'close_friend',
};

type RelationActions = typeof import('./cp_relation_actions');
let loadedActions: RelationActions | null = null;

/**
 * Loads asking, answering and ending (the relations page does so before it first draws): once loaded, each
 * operation changes the lists before its call returns.
 */
export async function preloadRelationActions(): Promise<RelationActions> {
  loadedActions ??= await import('./cp_relation_actions');
  return loadedActions;
}

function withActions(run: (actions: RelationActions) => Promise<void>): Promise<void> {
  return loadedActions ? run(loadedActions) : preloadRelationActions().then(run);
}

/**
 * Relations between two users, held per user id so that any user's partner can be shown: the husband
 * relation (one per user) and the others, in the order filed. Cached relations stay until loaded again.
 */
export class CpProvider extends ChangeNotifier implements CpRelationsHolder {
  readonly husbandCps = new Map<number, CpModel | null>();
  readonly otherCps = new Map<number, CpModel[]>();
  cards = new Map<string, DecorationModel>();
  /** One flag for every load; it is set while any runs. */
  isLoading = false;
  /** The requests other users sent the signed-in user, in the order received. */
  cpRequests: CpModel[] = [];
  chosenType: string | null = null;
  readonly busy = new Set<string>();

  constructor(private readonly app?: AppContext) {
    super();
  }

  /** The relation type chosen in the order sheet. */
  get selectedType(): string | null {
    return this.chosenType;
  }

  set selectedType(type: string | null) {
    this.chosenType = type;
    this.notifyListeners();
  }

  setOwnCoins(diamond: number): void {
    const auth = this.app?.maybeRead(AuthProvider);
    if (auth) auth.changeDiamondInUser(diamond - auth.userModel.diamond);
  }

  closeTopRoute(): void {
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
  }

  getRequests(ownId: number): Promise<void> {
    return withActions((a) => a.getRequests(this, ownId));
  }

  askForRelation(peer: UserModel, ownId: number): Promise<void> {
    return withActions((a) => a.askForRelation(this, peer, ownId));
  }

  changeRequest(relationId: number, approved: 0 | 1, ownId: number): Promise<void> {
    return withActions((a) => a.changeRequest(this, relationId, approved, ownId));
  }

  revokeRelation(relationId: number, ownId: number): Promise<void> {
    return withActions((a) => a.revokeRelation(this, relationId, ownId));
  }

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
    return APIService.apiCall(APICallType.get, relationsUrl(userId, status));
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
