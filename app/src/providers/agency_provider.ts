import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { AppExceptions } from '../core/helper/app_exceptions';
import type { AppContext } from '../core/helper/app_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import { APICallType, SocialType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import type { ResponseModel } from '../models/response_model';
import { AgencyModel } from '../models/agency_model';
import { AgencyInfoModel } from '../models/agency_info_model';
import { AgentMonthModel } from '../models/agent_month_model';
import type { CurrencyOfferModel } from '../models/currency_offer_model';
import { UserModel } from '../models/user_model';
import { isJsonMap, readListSkipping, tryRead, type JsonMap } from '../models/json_reader';
import { ProfileProvider } from './profile_provider';
import { AgencyRoutes } from './agency_routes';

export { AgencyRoutes } from './agency_routes';

/** The three host statuses the agent's tabs show. */
export const HOST_STATUSES = [SocialType.joined, SocialType.pendingJoin, SocialType.pendingLeave] as const;
export type HostStatus = (typeof HOST_STATUSES)[number];

/** The word the service knows a host status by. */
export function statusWord(status: SocialType): string {
  if (status === SocialType.joined) return 'joined';
  if (status === SocialType.pendingJoin) return 'pending_join';
  return 'pending_leave';
}

/** What an agent's row action sets: accepting a join request joins; removing or letting go leaves. */
export function actionWord(status: SocialType): 'joined' | 'left' {
  return status === SocialType.pendingJoin ? 'joined' : 'left';
}

/** The users whose id, written in decimal, holds the text; the empty text keeps everybody. */
export function filterById(users: readonly UserModel[], text: string): UserModel[] {
  return users.filter((u) => String(u.id).includes(text));
}

function requestId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The `data` member of a successful answer (undefined when there is none). */
function dataOf(answer: ResponseModel): unknown {
  return isJsonMap(answer.data) ? answer.data.data : undefined;
}

/** Reads a record, or logs what was skipped and answers null, so a bad answer ends like a failed call. */
function readOrSkip<T>(what: string, reader: (json: unknown) => T, json: unknown): T | null {
  const result = tryRead(reader, json);
  if (result.ok) return result.value;
  console.log(`skipped ${what}: ${result.error.message}`);
  return null;
}

/**
 * The agency programme on the client: the agency search and the join request, the host's dashboard and
 * leave request, the agent's months and host lists, and the host's withdrawal to a user. Each operation has
 * a busy flag of its own and drops a second call while it runs; `isLoading` tells whether any of them runs.
 */
export class AgencyProvider extends ChangeNotifier {
  searchedAgency: AgencyModel | null = null;
  agencyInfo: AgencyInfoModel | null = null;
  monthKeys: string[] = [];
  readonly monthReports = new Map<string, AgentMonthModel>();
  readonly hostsByStatus = new Map<SocialType, UserModel[]>();
  readonly searchedHosts = new Map<SocialType, UserModel[]>();
  private _searchValue: string | null = null;
  private _selectedUser: UserModel | null = null;
  private _selectedCurrencyOfferModel: CurrencyOfferModel | null = null;

  isSearching = false;
  isJoining = false;
  isLeaving = false;
  isInfoLoading = false;
  isMemberActing = false;
  isUserSearching = false;
  isTransferring = false;
  private readonly monthsLoading = new Set<string>();
  private readonly membersLoading = new Set<SocialType>();
  /** The withdrawal attempt's request id: kept for retries of the same attempt, new after a success. */
  private transferId: string | null = null;

  constructor(private readonly app?: AppContext) {
    super();
  }

  /** Any request of the holder but the agency search is running (the screens' loading layer). */
  get isLoading(): boolean {
    return (
      this.isJoining ||
      this.isLeaving ||
      this.isInfoLoading ||
      this.isMemberActing ||
      this.isUserSearching ||
      this.isTransferring ||
      this.monthsLoading.size > 0 ||
      this.membersLoading.size > 0
    );
  }

  isMonthLoading(month: string): boolean {
    return this.monthsLoading.has(month);
  }

  get searchValue(): string | null {
    return this._searchValue;
  }

  set searchValue(value: string | null) {
    this._searchValue = value;
    this.notifyListeners();
  }

  get selectedUser(): UserModel | null {
    return this._selectedUser;
  }

  set selectedUser(user: UserModel | null) {
    if (user?.id !== this._selectedUser?.id) this.transferId = null;
    this._selectedUser = user;
    this.notifyListeners();
  }

  get selectedCurrencyOfferModel(): CurrencyOfferModel | null {
    return this._selectedCurrencyOfferModel;
  }

  set selectedCurrencyOfferModel(offer: CurrencyOfferModel | null) {
    if (offer?.id !== this._selectedCurrencyOfferModel?.id) this.transferId = null;
    this._selectedCurrencyOfferModel = offer;
    this.notifyListeners();
  }

  /** Runs a request under one flag; the flag is set and cleared with a notification either way. */
  private async busy<T>(set: (on: boolean) => void, run: () => Promise<T>): Promise<T> {
    set(true);
    this.notifyListeners();
    try {
      return await run();
    } finally {
      set(false);
      this.notifyListeners();
    }
  }

  private async reloadOwnProfile(): Promise<void> {
    const profile = this.app?.maybeRead(ProfileProvider);
    const id = Number(AppHelper.getUserId());
    if (profile && Number.isInteger(id) && id > 0) await profile.getUserProfileData(true, id);
  }

  private showMessage(answer: ResponseModel): void {
    if (answer.message !== '') void AppHelper.showToast(answer.message);
  }

  resetAll(): void {
    this.searchedAgency = null;
    this.notifyListeners();
  }

  async searchAboutAgency(agencyId: string): Promise<void> {
    const id = agencyId.trim();
    if (id === '' || this.isSearching) return;
    await this.busy(
      (on) => (this.isSearching = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.get,
          `${AppSettings.apiBase}/agency/join?uid=${encodeURIComponent(id)}`,
        );
        const data = answer.success ? dataOf(answer) : undefined;
        if (data === undefined || data === null) return;
        const agency = readOrSkip('agency', AgencyModel.fromJson, data);
        if (agency) this.searchedAgency = agency;
      },
    );
  }

  async joinAgency(agencyId: string): Promise<void> {
    const id = agencyId.trim();
    if (id === '' || this.isJoining) return;
    await this.busy(
      (on) => (this.isJoining = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.post,
          `${AppSettings.apiBase}/agency/join?uid=${encodeURIComponent(id)}`,
        );
        if (!answer.success) return;
        this.showMessage(answer);
        await this.reloadOwnProfile();
        void MyAppKey.navigatorKey.currentContext?.navigator.pushReplacementNamed(AgencyRoutes.host);
      },
    );
  }

  async leaveAgency(): Promise<void> {
    if (this.isLeaving) return;
    await this.busy(
      (on) => (this.isLeaving = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.delete,
          `${AppSettings.apiBase}/agency/leave?leaving_reason=Leaving`,
        );
        if (!answer.success) return;
        this.showMessage(answer);
        void this.reloadOwnProfile();
      },
    );
  }

  /** The host's dashboard, or for the agent the month keys and then the last month's report. */
  async getAgencyInfo(isAgent: boolean): Promise<void> {
    if (this.isInfoLoading) return;
    let lastKey: string | null = null;
    await this.busy(
      (on) => (this.isInfoLoading = on),
      async () => {
        if (!isAgent) {
          const answer = await APIService.apiCall(
            APICallType.get,
            `${AppSettings.apiBaseV2}/agency/stats/me?v3=1`,
          );
          if (!answer.success) return;
          const info = readOrSkip('agency dashboard', AgencyInfoModel.fromJson, dataOf(answer) ?? {});
          if (info) this.agencyInfo = info;
          return;
        }
        const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/agency/stats`);
        const data = answer.success ? dataOf(answer) : undefined;
        if (!Array.isArray(data) || data.length === 0) return;
        if (!data.every((key): key is string => typeof key === 'string')) {
          console.log('skipped agency months: a month key is not text');
          return;
        }
        this.monthKeys = [...data];
        lastKey = data[data.length - 1];
      },
    );
    if (lastKey !== null) await this.getAgencyInfoPerMonth(lastKey);
  }

  async getAgencyInfoPerMonth(month: string): Promise<void> {
    if (this.monthsLoading.has(month)) return;
    await this.busy(
      (on) => (on ? this.monthsLoading.add(month) : this.monthsLoading.delete(month)),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.get,
          `${AppSettings.apiBase}/agency/stats?month=${encodeURIComponent(month)}`,
        );
        const data = answer.success ? dataOf(answer) : undefined;
        if (!Array.isArray(data) || data.length === 0) return;
        const first: unknown = data[0];
        const report = readOrSkip('month report', AgentMonthModel.fromJson, first);
        const stats = isJsonMap(first) ? first.stats : undefined;
        const info = readOrSkip('agency of the month', AgencyInfoModel.fromJson, {
          agency: stats,
        } as JsonMap);
        if (!report || !info) return;
        this.monthReports.set(month, report);
        this.agencyInfo = info;
      },
    );
  }

  async getMembers(status: SocialType): Promise<void> {
    if (this.membersLoading.has(status)) return;
    await this.busy(
      (on) => (on ? this.membersLoading.add(status) : this.membersLoading.delete(status)),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.get,
          `${AppSettings.apiBase}/agency/hosts?status=${statusWord(status)}`,
        );
        const data = answer.success ? dataOf(answer) : undefined;
        if (!Array.isArray(data)) {
          if (answer.success) console.log('skipped agency hosts: the answer holds no list');
          return;
        }
        this.hostsByStatus.set(status, readListSkipping(data, UserModel.fromJson, 'agency host'));
        this.setSearchData(status, this._searchValue ?? '');
      },
    );
  }

  setSearchData(status: SocialType, text: string): void {
    this.searchedHosts.set(status, filterById(this.hostsByStatus.get(status) ?? [], text));
    this.notifyListeners();
  }

  searchMembersLocal(status: SocialType): void {
    this.setSearchData(status, this._searchValue ?? '');
  }

  /** The agent's row action: accepts a join request, or removes a host or lets one go; then reloads the list. */
  async memberAction(status: SocialType, hostId: number): Promise<void> {
    if (this.isMemberActing) return;
    let done = false;
    await this.busy(
      (on) => (this.isMemberActing = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.patch,
          `${AppSettings.apiBase}/agency/hosts?status=${actionWord(status)}&host_id=${hostId}`,
        );
        done = answer.success;
      },
    );
    if (done) await this.getMembers(status);
  }

  /**
   * Finds the user to receive a withdrawal: the one whose display id is exactly the typed text. When the
   * search's users hold no such id, nobody is selected (the search also finds ids that merely contain it).
   */
  async search(typed: string): Promise<void> {
    const text = typed.trim();
    if (text === '' || this.isUserSearching) return;
    await this.busy(
      (on) => (this.isUserSearching = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.get,
          `${AppSettings.apiBase}/search?q=${encodeURIComponent(text)}`,
        );
        if (!answer.success) return;
        const data = dataOf(answer);
        if (!isJsonMap(data)) {
          console.log('skipped user search: the answer holds no users');
          return;
        }
        const users = readListSkipping(data.users, UserModel.fromJson, 'searched user');
        this.selectedUser = users.find((u) => u.uid === text) ?? null;
      },
    );
  }

  /** Sends the withdrawal once: a second press while one runs does nothing, a retry reuses its request id. */
  async transfer(): Promise<void> {
    const offer = this._selectedCurrencyOfferModel;
    const user = this._selectedUser;
    if (!offer || !user) {
      AppExceptions.unExpectedException(tr('please_enter_all_data'));
      return;
    }
    if (this.isTransferring) return;
    this.transferId ??= requestId();
    const id = this.transferId;
    await this.busy(
      (on) => (this.isTransferring = on),
      async () => {
        const answer = await APIService.apiCall(
          APICallType.post,
          `${AppSettings.apiBase}/agency/target-transaction-requests/request?user_id=${user.id}` +
            `&dollars=${offer.price.price}&request_id=${encodeURIComponent(id)}`,
        );
        if (!answer.success) return;
        this.transferId = null;
        this.selectedUser = null;
        this.selectedCurrencyOfferModel = null;
        this.showMessage(answer);
        void this.reloadOwnProfile();
        // The withdrawal came out of the target: the dashboard behind shows what is left.
        void this.getAgencyInfo(false);
      },
    );
  }
}
