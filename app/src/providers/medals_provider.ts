import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import type { BuildContext } from '../core/helper/build_context';
import { APICallType, MedalType } from '../core/enums/enums';
import { EndPoints } from '../core/endpoints/end_points';
import { AppSettings } from '../core/utils/app_settings';
import { DecorationModel } from '../models/decoration_model';
import { MedalAchievementModel } from '../models/medal_achievement_model';
import { MetaModel } from '../models/room_model';
import { isJsonMap, readListSkipping, tryRead } from '../models/json_reader';
import { MedalsRoutes } from './rewards_routes';

export { MedalsRoutes } from './rewards_routes';

/** How many medals a user wears at once, in numbered slots. */
export const MEDAL_SLOTS = 3;

/** What the worn-slot sheet is opened with: the slot (1 to 3) and the medal in it, if any. */
export interface SlotSheetArgs {
  slot: number;
  medal: DecorationModel | null;
}

/**
 * The worn slots from the service's worn medals: each medal goes to the slot its `user_order` names (1 to 3);
 * a medal without a usable slot, or whose slot is taken, fills the first empty slot in answer order. An item
 * that does not read is skipped with a log line.
 */
export function slotsFromAnswer(list: unknown): (DecorationModel | null)[] {
  const slots: (DecorationModel | null)[] = Array.from({ length: MEDAL_SLOTS }, () => null);
  if (!Array.isArray(list)) return slots;
  const unplaced: DecorationModel[] = [];
  list.forEach((item, index) => {
    const read = tryRead(DecorationModel.fromJson, item);
    if (!read.ok) {
      console.log(`skipped worn medal [${index}]: ${read.error.message}`);
      return;
    }
    const order = isJsonMap(item) ? item.user_order : undefined;
    const slot = typeof order === 'number' && Number.isInteger(order) ? order : 0;
    if (slot >= 1 && slot <= MEDAL_SLOTS && slots[slot - 1] === null) slots[slot - 1] = read.value;
    else unplaced.push(read.value);
  });
  for (const medal of unplaced) {
    const free = slots.indexOf(null);
    if (free < 0) break;
    slots[free] = medal;
  }
  return slots;
}

/** The medal hall: achievements, activity medals by page, the worn slots and the bag's medals. */
export class MedalsProvider extends ChangeNotifier {
  private _selectedIndex = 0;
  achievements: MedalAchievementModel[] = [];
  activityMedals: DecorationModel[] = [];
  activityMeta = new MetaModel(0, 1);
  readonly loadingByType = new Map<MedalType, boolean>();
  wornMedals: (DecorationModel | null)[] = Array.from({ length: MEDAL_SLOTS }, () => null);
  bagMedals: DecorationModel[] = [];
  isBagLoading = false;
  isSaving = false;
  /** Wear and take-off requests under way (they may overlap); the loader shows while any runs. */
  private saving = 0;

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(index: number) {
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** Whether any slot holds a medal. */
  get wearsAny(): boolean {
    return this.wornMedals.some((m) => m !== null);
  }

  async getMedals(): Promise<void> {
    if (this.loadingByType.get(MedalType.achievement)) return;
    this.loadingByType.set(MedalType.achievement, true);
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${AppSettings.apiBase}/medals?type=achievement`,
      );
      if (answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)) {
        this.achievements = readListSkipping(answer.data.data, MedalAchievementModel.fromJson, 'medal');
      }
    } finally {
      this.loadingByType.set(MedalType.achievement, false);
      this.notifyListeners();
    }
  }

  /** The next page of activity medals; with `force` false only while the activity tab is shown. */
  async getActivity(force: boolean): Promise<void> {
    if (this.loadingByType.get(MedalType.activity)) return;
    const page = this.activityMeta.currentPage + 1;
    if (this.activityMeta.lastPage < page) return;
    if (!force && this._selectedIndex === 0) return;
    this.loadingByType.set(MedalType.activity, true);
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/decorations?collection=outside_store&type=medal_activity&page=${page}`;
      const answer = await APIService.apiCall(APICallType.get, url);
      if (answer.success && isJsonMap(answer.data)) {
        const items = readListSkipping(answer.data.data, DecorationModel.fromJson, 'activity medal');
        const meta = tryRead(MetaModel.fromJson, answer.data.meta);
        const first = this.activityMeta.currentPage === 0;
        this.activityMeta = meta.ok ? meta.value : new MetaModel();
        this.activityMedals = first ? items : [...this.activityMedals, ...items];
      }
    } finally {
      this.loadingByType.set(MedalType.activity, false);
      this.notifyListeners();
    }
  }

  async getUserMedals(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, EndPoints.userMedals);
    if (!answer.success || !isJsonMap(answer.data)) return;
    this.wornMedals = slotsFromAnswer(answer.data.data);
    this.notifyListeners();
  }

  async getAllUserMedals(): Promise<void> {
    this.isBagLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, EndPoints.userBagMedals);
      if (answer.success && isJsonMap(answer.data) && Array.isArray(answer.data.data)) {
        this.bagMedals = readListSkipping(answer.data.data, DecorationModel.fromJson, 'bag medal');
      }
    } finally {
      this.isBagLoading = false;
      this.notifyListeners();
    }
  }

  private beginSaving(): void {
    this.saving += 1;
    this.isSaving = true;
  }

  private endSaving(): void {
    this.saving = Math.max(0, this.saving - 1);
    this.isSaving = this.saving > 0;
  }

  /**
   * Wears a medal in a slot (1 to 3), on screen at once; the service moves a medal worn elsewhere, so it
   * leaves its other slot here too. A refusal puts back what the slots held; either way the slots are then
   * reloaded from the service.
   */
  async setDefaultMedal(medal: DecorationModel, slot: number): Promise<void> {
    if (!Number.isInteger(slot) || slot < 1 || slot > MEDAL_SLOTS) return;
    const before = [...this.wornMedals];
    this.beginSaving();
    this.notifyListeners();
    this.wornMedals = this.wornMedals.map((m, i) =>
      i === slot - 1 ? medal : m !== null && m.id === medal.id ? null : m,
    );
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/users/${AppHelper.getUserId()}/decorations/set-default/${medal.id}?user_order=${slot}`;
      const answer = await APIService.apiCall(APICallType.patch, url);
      if (answer.success) {
        if (answer.message !== '') void AppHelper.showToast(answer.message);
      } else {
        this.wornMedals = before;
      }
    } finally {
      this.endSaving();
      this.notifyListeners();
    }
    await this.getUserMedals();
  }

  /** Takes the medal of a slot off, on screen at once; a refusal puts it back. The slots are then reloaded. */
  async unSetDefaultMedal(medal: DecorationModel, slot: number): Promise<void> {
    if (!Number.isInteger(slot) || slot < 1 || slot > MEDAL_SLOTS) return;
    const before = [...this.wornMedals];
    this.wornMedals = this.wornMedals.map((m, i) => (i === slot - 1 ? null : m));
    this.beginSaving();
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/users/${AppHelper.getUserId()}/decorations/unset-default/${medal.id}`;
      const answer = await APIService.apiCall(APICallType.delete, url);
      if (answer.success) {
        if (answer.message !== '') void AppHelper.showToast(answer.message);
      } else {
        this.wornMedals = before;
      }
    } finally {
      this.endSaving();
      this.notifyListeners();
    }
    await this.getUserMedals();
  }

  /** Opens the worn-slot sheet for slot index + 1 with what the slot holds. */
  userMedalTap(index: number, context?: BuildContext): void {
    const navigator = (context ?? MyAppKey.navigatorKey.currentContext)?.navigator;
    const args: SlotSheetArgs = { slot: index + 1, medal: this.wornMedals[index] ?? null };
    void navigator?.pushNamed(MedalsRoutes.slotSheet, args);
  }
}
