import type { PurchaseStreamPort, PurchaseUpdate } from './purchase_stream';
import { LocalPurchaseStream } from './purchase_stream';

/** A product the store sells, as its billing service describes it. */
export interface BillingProduct {
  id: string;
  title: string;
  /** The price as the store writes it for the user. */
  price: string;
}

export interface ProductDetails {
  products: BillingProduct[];
  /** Asked-for ids the store does not know. */
  notFoundIds: string[];
}

/**
 * The store's billing service: product details, buying a consumable (the outcome arrives on the purchase
 * stream), completing a purchase once the service has credited it, and the purchases not completed yet,
 * delivered again on the stream when it is first subscribed (a purchase is never lost to a closed app).
 */
export interface BillingPort extends PurchaseStreamPort {
  queryProductDetails(ids: string[]): Promise<ProductDetails>;
  /** Opens the store's purchase sheet; false when it could not be opened. */
  buyConsumable(product: BillingProduct): Promise<boolean>;
  completePurchase(update: PurchaseUpdate): Promise<void>;
}

/** The purchases not completed yet, kept on this device as a store library keeps them. */
export interface UnfinishedStore {
  read(): PurchaseUpdate[];
  write(updates: PurchaseUpdate[]): void;
}

const UNFINISHED_KEY = 'orvanta.billing.unfinished';

export const localStorageUnfinished: UnfinishedStore = {
  read() {
    try {
      const parsed = JSON.parse(localStorage.getItem(UNFINISHED_KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as PurchaseUpdate[]).filter(isUpdate) : [];
    } catch {
      return [];
    }
  },
  write(updates) {
    try {
      localStorage.setItem(UNFINISHED_KEY, JSON.stringify(updates));
    } catch {
      console.log('billing: unfinished purchases could not be kept');
    }
  },
};

function isUpdate(value: unknown): value is PurchaseUpdate {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.productId === 'string' &&
    typeof v.purchaseId === 'string' &&
    typeof v.verificationData === 'string'
  );
}

/**
 * What every adapter shares: the stream, the list of unfinished purchases and their delivery at the first
 * subscription.
 */
export abstract class BillingBase implements BillingPort {
  protected readonly stream = new LocalPurchaseStream();
  private delivered = false;

  constructor(protected readonly unfinished: UnfinishedStore) {}

  abstract queryProductDetails(ids: string[]): Promise<ProductDetails>;
  abstract buyConsumable(product: BillingProduct): Promise<boolean>;

  /** The store's own list of purchases awaiting completion (the local list by default). */
  protected async pendingPurchases(): Promise<PurchaseUpdate[]> {
    return this.unfinished.read();
  }

  /** The store's own completion step, after which the purchase is no longer delivered. */
  protected async finish(update: PurchaseUpdate): Promise<void> {
    void update;
  }

  subscribe(listener: (updates: PurchaseUpdate[]) => void): () => void {
    const unsubscribe = this.stream.subscribe(listener);
    if (!this.delivered) {
      this.delivered = true;
      void this.pendingPurchases().then(
        (pending) => {
          if (pending.length > 0)
            this.stream.emit(pending.map((u) => ({ ...u, pendingCompletePurchase: true })));
        },
        (error: unknown) => console.log(`billing: unfinished purchases unreadable: ${String(error)}`),
      );
    }
    return unsubscribe;
  }

  /** Hands a store outcome to the app; a purchase awaiting completion is kept until it is completed. */
  protected deliver(update: PurchaseUpdate): void {
    if (update.pendingCompletePurchase && (update.status === 'purchased' || update.status === 'restored')) {
      const kept = this.unfinished.read().filter((u) => u.purchaseId !== update.purchaseId);
      this.unfinished.write([...kept, update]);
    }
    this.stream.emit([update]);
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    await this.finish(update);
    this.unfinished.write(this.unfinished.read().filter((u) => u.purchaseId !== update.purchaseId));
  }
}

/** For tests: products it is told of, purchases it is told to deliver, completions it records. */
export class MemoryBilling extends BillingBase {
  products: BillingProduct[] = [];
  bought: string[] = [];
  completed: string[] = [];
  /** Makes the next `buyConsumable` calls wait for this. */
  gate: Promise<void> | null = null;

  constructor(initial: PurchaseUpdate[] = []) {
    let kept = initial;
    super({ read: () => kept, write: (u) => (kept = u) });
  }

  async queryProductDetails(ids: string[]): Promise<ProductDetails> {
    const products = this.products.filter((p) => ids.includes(p.id));
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: BillingProduct): Promise<boolean> {
    this.bought.push(product.id);
    if (this.gate) await this.gate;
    return true;
  }

  protected override async finish(update: PurchaseUpdate): Promise<void> {
    this.completed.push(update.purchaseId);
  }

  /** Delivers updates as the store would. */
  push(...updates: PurchaseUpdate[]): void {
    for (const u of updates) this.deliver(u);
  }

  get unfinishedIds(): string[] {
    return this.unfinished.read().map((u) => u.purchaseId);
  }
}
