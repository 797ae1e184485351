import { AppSettings } from '../../utils/app_settings';
import { BillingBase, localStorageUnfinished, type BillingProduct, type ProductDetails } from './billing';

/** What the checkout page posts back to the app. */
interface CheckoutMessage {
  type: 'orvanta-checkout';
  productId: string;
  status: 'purchased' | 'canceled' | 'error';
  purchaseId?: string;
  record?: string;
}

function isCheckoutMessage(data: unknown): data is CheckoutMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.type === 'orvanta-checkout' && typeof d.productId === 'string' && typeof d.status === 'string';
}

/**
 * The local service's store: product details from its catalogue, and a checkout page in a popup window that
 * answers with a purchase record signed by the service (or a cancellation). A popup closed without an
 * answer counts as cancelled.
 */
export class LocalBilling extends BillingBase {
  constructor(private readonly origin = AppSettings.apiOrigin) {
    super(localStorageUnfinished);
  }

  async queryProductDetails(ids: string[]): Promise<ProductDetails> {
    const answer = await fetch(
      `${this.origin}/billing/products?ids=${ids.map(encodeURIComponent).join(',')}`,
    );
    if (!answer.ok) throw new Error(`the local store answered ${answer.status}`);
    const body = (await answer.json()) as {
      products?: { id: string; title: string; formatted_price: string }[];
      not_found_ids?: string[];
    };
    return {
      products: (body.products ?? []).map((p) => ({ id: p.id, title: p.title, price: p.formatted_price })),
      notFoundIds: body.not_found_ids ?? [],
    };
  }

  async buyConsumable(product: BillingProduct): Promise<boolean> {
    const query = new URLSearchParams({ product_id: product.id, return_origin: window.location.origin });
    const popup = window.open(
      `${this.origin}/billing/checkout?${query}`,
      'orvanta-checkout',
      'popup,width=420,height=560',
    );
    if (!popup) {
      this.deliver({
        productId: product.id,
        purchaseId: '',
        status: 'error',
        verificationData: '',
        pendingCompletePurchase: false,
      });
      return false;
    }
    let answered = false;
    const done = () => {
      answered = true;
      window.removeEventListener('message', onMessage);
      window.clearInterval(watch);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== this.origin || event.source !== popup || !isCheckoutMessage(event.data)) return;
      const data = event.data;
      if (data.productId !== product.id) return;
      done();
      if (data.status === 'purchased' && data.purchaseId && data.record) {
        this.deliver({
          productId: product.id,
          purchaseId: data.purchaseId,
          status: 'purchased',
          verificationData: data.record,
          pendingCompletePurchase: true,
        });
      } else {
        this.deliver({
          productId: product.id,
          purchaseId: '',
          status: data.status === 'canceled' ? 'canceled' : 'error',
          verificationData: '',
          pendingCompletePurchase: false,
        });
      }
    };
    window.addEventListener('message', onMessage);
    // The page posts its answer and then closes: a closing is taken for a cancellation only once a further
    // tick has passed without an answer.
    let closedTicks = 0;
    const watch = window.setInterval(() => {
      if (answered || !popup.closed) return;
      if (++closedTicks < 2) return;
      done();
      this.deliver({
        productId: product.id,
        purchaseId: '',
        status: 'canceled',
        verificationData: '',
        pendingCompletePurchase: false,
      });
    }, 500);
    return true;
  }
}
