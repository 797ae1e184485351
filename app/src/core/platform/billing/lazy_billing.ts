import type { BillingPort, BillingProduct, ProductDetails } from './billing';
import type { PurchaseListener, PurchaseUpdate } from './purchase_stream';

/**
 * The billing port of the app: the store adapter's code loads with the first use (the shell's subscription
 * right after start), not with the first script. Listeners subscribe at once; their updates start once the
 * adapter is there.
 */
export class LazyBilling implements BillingPort {
  private adapter: Promise<BillingPort> | null = null;
  private readonly listeners = new Set<PurchaseListener>();

  constructor(private readonly load: () => Promise<BillingPort>) {}

  private ready(): Promise<BillingPort> {
    this.adapter ??= this.load().then(
      (billing) => {
        billing.subscribe((updates) => {
          for (const listener of [...this.listeners]) listener(updates);
        });
        return billing;
      },
      (error: unknown) => {
        this.adapter = null;
        throw error;
      },
    );
    return this.adapter;
  }

  subscribe(listener: PurchaseListener): () => void {
    this.listeners.add(listener);
    void this.ready().catch((error: unknown) => console.log(`billing did not load: ${String(error)}`));
    return () => this.listeners.delete(listener);
  }

  async queryProductDetails(ids: string[]): Promise<ProductDetails> {
    return (await this.ready()).queryProductDetails(ids);
  }

  async buyConsumable(product: BillingProduct): Promise<boolean> {
    return (await this.ready()).buyConsumable(product);
  }

  async completePurchase(update: PurchaseUpdate): Promise<void> {
    return (await this.ready()).completePurchase(update);
  }
}
