import { BillingBase, localStorageUnfinished, type BillingProduct, type ProductDetails } from './billing';
import type { PurchaseUpdate } from './purchase_stream';

type Plugin = typeof import('@capgo/native-purchases');

let plugin: Promise<Plugin> | null = null;
/** The store plugin loads with the first billing call, not with the app. */
function load(): Promise<Plugin> {
  plugin ??= import('@capgo/native-purchases').catch((error: unknown) => {
    plugin = null;
    throw error;
  });
  return plugin;
}

interface StoreTransaction {
  transactionId: string;
  productIdentifier: string;
  purchaseToken?: string;
  orderId?: string;
  purchaseDate?: string;
  isAcknowledged?: boolean;
  receipt?: string;
}

/** The record the service checks: the store's purchase token (Android) or receipt (Apple) with its ids. */
function updateOf(t: StoreTransaction, pending: boolean): PurchaseUpdate {
  return {
    productId: t.productIdentifier,
    purchaseId: t.orderId ?? t.transactionId,
    status: 'purchased',
    verificationData: JSON.stringify({
      orderId: t.orderId ?? t.transactionId,
      productId: t.productIdentifier,
      purchaseToken: t.purchaseToken ?? t.transactionId,
      purchaseTime: t.purchaseDate ?? '',
      receipt: t.receipt ?? '',
    }),
    pendingCompletePurchase: pending,
  };
}

/**
 * The phone's store through the Capacitor billing plugin: consumables bought without automatic completion,
 * so a purchase is completed only after the service credited it; purchases the store still holds
 * unacknowledged come again at start.
 */
export class DeviceBilling extends BillingBase {
  constructor() {
    super(localStorageUnfinished);
  }

  async queryProductDetails(ids: string[]): Promise<ProductDetails> {
    const { NativePurchases, PURCHASE_TYPE } = await load();
    const { products } = await NativePurchases.getProducts({
      productIdentifiers: ids,
      productType: PURCHASE_TYPE.INAPP,
    });
    const found: BillingProduct[] = products.map((p) => ({
      id: p.identifier,
      title: p.title,
      price: p.priceString,
    }));
    return { products: found, notFoundIds: ids.filter((id) => !found.some((p) => p.id === id)) };
  }

  async buyConsumable(product: BillingProduct): Promise<boolean> {
    const { NativePurchases, PURCHASE_TYPE } = await load();
    try {
      const transaction = await NativePurchases.purchaseProduct({
        productIdentifier: product.id,
        productType: PURCHASE_TYPE.INAPP,
        quantity: 1,
        isConsumable: true,
        autoAcknowledgePurchases: false,
      });
      this.deliver(updateOf(transaction, true));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const canceled = /cancel/i.test(text);
      this.deliver({
        productId: product.id,
        purchaseId: '',
        status: canceled ? 'canceled' : 'error',
        verificationData: '',
        pendingCompletePurchase: false,
      });
    }
    return true;
  }

  protected override async pendingPurchases(): Promise<PurchaseUpdate[]> {
    const { NativePurchases, PURCHASE_TYPE } = await load();
    const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP });
    const held = purchases.filter((t) => t.isAcknowledged === false).map((t) => updateOf(t, true));
    // The store's own list comes first; a purchase it no longer holds is not offered again.
    return held;
  }

  protected override async finish(update: PurchaseUpdate): Promise<void> {
    const { NativePurchases } = await load();
    const token = (JSON.parse(update.verificationData) as { purchaseToken?: string }).purchaseToken;
    if (token) await NativePurchases.acknowledgePurchase({ purchaseToken: token });
  }
}
