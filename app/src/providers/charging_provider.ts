import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import type { AppContext } from '../core/helper/app_context';
import { EndPoints } from '../core/endpoints/end_points';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { Platform } from '../core/platform/platform';
import type { PurchaseUpdate } from '../core/platform/billing/purchase_stream';
import { CurrencyOfferModel } from '../models/currency_offer_model';
import { UserModel } from '../models/user_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';

export { ChargingRoutes } from './economy_routes';

/** The balance an answer of the service carries (`data.wallet.diamond`), or null. */
function answeredGold(data: unknown): number | null {
  const wallet = isJsonMap(data) && isJsonMap(data.data) ? data.data.wallet : undefined;
  return isJsonMap(wallet) && typeof wallet.diamond === 'number' ? wallet.diamond : null;
}

function requestId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The wallet: the coin packages and their purchase through the store's billing, the exchange of silver coins
 * and the charging agents. A purchase is completed with the store only after the service verified and
 * credited it, so one the service never confirmed comes again at the next start; balances always come from
 * the service, never from a local sum.
 */
export class ChargingProvider extends ChangeNotifier {
  /** True while the offers load and while a purchase is being started. */
  isLoading = false;
  offers: CurrencyOfferModel[] = [];
  isAgentsLoading = false;
  agents: UserModel[] = [];
  isExchanging = false;
  /** The amount typed on the silver page: digits only. */
  amount = '';

  private starting = false;
  private offersLoading: Promise<void> | null = null;
  /** Purchases being reported now; a second delivery of one of them waits for the first report. */
  private readonly reporting = new Set<string>();

  constructor(private readonly app: AppContext) {
    super();
  }

  private get auth(): AuthProvider | undefined {
    return this.app.maybeRead(AuthProvider);
  }

  /** Keeps the field to digits (a pasted "1,000" becomes "1000"). */
  setAmount(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, 10);
    if (digits === this.amount) return;
    this.amount = digits;
    this.notifyListeners();
  }

  getCurrencyOffers(): Promise<void> {
    this.offersLoading ??= this.loadOffers().finally(() => (this.offersLoading = null));
    return this.offersLoading;
  }

  private async loadOffers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${AppSettings.apiBase}/currency-offers?type=diamond`,
      );
      if (answer.success && isJsonMap(answer.data) && 'data' in answer.data) {
        this.offers = readListSkipping(answer.data.data, CurrencyOfferModel.fromJson, 'coin offer');
      }
    } finally {
      this.isLoading = this.starting;
      this.notifyListeners();
    }
  }

  findOfferIDByUID(productId: string): CurrencyOfferModel | null {
    return this.offers.find((o) => o.uid === productId) ?? null;
  }

  /** Opens the store's purchase sheet for a package; a tap while a purchase is starting does nothing. */
  async buyItem(offer: CurrencyOfferModel): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const details = await Platform.ports.billing.queryProductDetails([offer.uid]);
      if (details.notFoundIds.length > 0) {
        console.log(`notFoundIDs :::: ${offer.uid}`);
        return;
      }
      const product = details.products.find((p) => p.id === offer.uid);
      if (product) await Platform.ports.billing.buyConsumable(product);
    } catch (error) {
      console.log(`purchase not started: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.starting = false;
      this.isLoading = this.offersLoading !== null;
      this.notifyListeners();
    }
  }

  /** Every batch of the store's purchase stream, handed over by the shell. */
  listenToPurchaseUpdated(updates: PurchaseUpdate[]): Promise<void> {
    return Promise.all(updates.map((u) => this.handleUpdate(u))).then(() => undefined);
  }

  private async handleUpdate(update: PurchaseUpdate): Promise<void> {
    if (update.status === 'pending' || !update.pendingCompletePurchase) return;
    const billing = Platform.ports.billing;
    if (update.status === 'error' || update.status === 'canceled') {
      // Nothing was bought: the store is told the update was seen, and the service hears nothing.
      await billing
        .completePurchase(update)
        .catch((error: unknown) => console.log(`purchase not completed: ${String(error)}`));
      return;
    }
    if (this.reporting.has(update.purchaseId)) return;
    this.reporting.add(update.purchaseId);
    try {
      if (await this.postTransactionItems(update.productId, update)) await billing.completePurchase(update);
    } catch (error) {
      console.log(`purchase not completed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.reporting.delete(update.purchaseId);
    }
  }

  /**
   * Reports a purchase to the service, which verifies and credits it (once per purchase); true when it did.
   * An update of a product the loaded offers lack loads the offers first; unmatched, it stays unfinished.
   */
  async postTransactionItems(productId: string, update: PurchaseUpdate): Promise<boolean> {
    let offer = this.findOfferIDByUID(productId);
    if (!offer) {
      await this.getCurrencyOffers();
      offer = this.findOfferIDByUID(productId);
    }
    if (!offer) {
      console.log(`purchase of ${productId} left unfinished: no such offer`);
      return false;
    }
    const url =
      `${AppSettings.apiBase}/currency-offers/${offer.id}?payment_method_type=google_pay&payment_response=` +
      encodeURIComponent(update.verificationData);
    const answer = await APIService.apiCall(APICallType.post, url);
    if (!answer.success) return false;
    if (answer.message !== '') void AppHelper.showToast(answer.message);
    const gold = answeredGold(answer.data);
    const auth = this.auth;
    if (gold !== null && auth) auth.changeDiamondInUser(gold - auth.userModel.diamond);
    void this.reloadOwnProfile();
    return true;
  }

  private async reloadOwnProfile(): Promise<void> {
    const profile = this.app.maybeRead(ProfileProvider);
    const id = Number(AppHelper.getUserId());
    if (profile && Number.isInteger(id) && id > 0) await profile.getUserProfileData(true, id);
  }

  /** Turns the typed silver coins into gold coins; one exchange at a time, each with its own request id. */
  async exchange(): Promise<void> {
    if (this.isExchanging || !/^\d+$/.test(this.amount) || Number(this.amount) < 1) return;
    this.isExchanging = true;
    this.notifyListeners();
    try {
      const url = `${EndPoints.exchange}${encodeURIComponent(this.amount)}&request_id=${requestId()}`;
      const answer = await APIService.apiCall(APICallType.patch, url);
      if (!answer.success) return;
      if (answer.message !== '') void AppHelper.showToast(answer.message);
      await this.reloadOwnProfile();
      this.amount = '';
    } finally {
      this.isExchanging = false;
      this.notifyListeners();
    }
  }

  async getChargingAgents(): Promise<void> {
    this.isAgentsLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/charging-agents?`);
      if (answer.success && isJsonMap(answer.data) && 'data' in answer.data) {
        this.agents = readListSkipping(answer.data.data, UserModel.fromJson, 'charging agent');
      }
    } finally {
      this.isAgentsLoading = false;
      this.notifyListeners();
    }
  }
}
