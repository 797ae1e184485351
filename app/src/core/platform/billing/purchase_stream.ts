/** One update of a store purchase, as the billing service reports it. */
export interface PurchaseUpdate {
  productId: string;
  purchaseId: string;
  status: 'pending' | 'purchased' | 'error' | 'canceled' | 'restored';
  /** The store's proof of purchase, handed to the service for checking; never logged. */
  verificationData: string;
  /** The purchase still awaits completion by the app; the store delivers it again until it is completed. */
  pendingCompletePurchase: boolean;
}

export type PurchaseListener = (updates: PurchaseUpdate[]) => void;

/** The store's purchase stream: every list of updates goes to the listener until it unsubscribes. */
export interface PurchaseStreamPort {
  subscribe(listener: PurchaseListener): () => void;
}

/**
 * A stream that delivers what it is given; the local billing adapter of the wallet feeds it, and until a
 * purchase is made it delivers nothing.
 */
export class LocalPurchaseStream implements PurchaseStreamPort {
  private readonly listeners = new Set<PurchaseListener>();

  subscribe(listener: PurchaseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(updates: PurchaseUpdate[]): void {
    for (const listener of [...this.listeners]) listener(updates);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
