import type { OfferRow } from './wallet_store';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Text for an inline script: JSON with the characters that could end the script element escaped. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The local store's checkout sheet: the product and its price, "Pay" and "Cancel". Paying asks the service
 * for a signed purchase record, which goes to the app that opened the page (only to the app's origin) the
 * way a store's billing library hands it over; cancelling tells the app so. The page then closes.
 */
export function checkoutPage(offer: OfferRow, ticket: string, returnOrigin: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Local store checkout</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f8;color:#1b2230}
main{max-width:380px;margin:0 auto;padding:28px 18px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px #0001}
h1{font-size:18px;margin:0 0 14px}.row{display:flex;justify-content:space-between;margin:8px 0;font-size:15px}
.price{font-weight:700;font-size:20px}.note{color:#6b7383;font-size:13px;margin:14px 0}
button{width:100%;padding:12px;border-radius:24px;border:0;font:inherit;font-weight:700;cursor:pointer;margin-top:10px}
#pay{background:#1a73e8;color:#fff}#cancel{background:#e8eaee;color:#1b2230}
</style></head><body><main><div class="card">
<h1>Local store</h1>
<div class="row"><span>${escapeHtml(`${offer.amount} coins`)}</span><span class="price">${escapeHtml(offer.formatted_price)}</span></div>
<p class="note">A test purchase of this service: no money moves.</p>
<button id="pay" data-testid="checkout-pay" disabled>Pay</button>
<button id="cancel" data-testid="checkout-cancel" disabled>Cancel</button>
</div></main><script>
const ticket = ${scriptValue(ticket)};
const productId = ${scriptValue(offer.product_id)};
const returnOrigin = ${scriptValue(returnOrigin)};
function answer(message) {
  if (window.opener) window.opener.postMessage({ type: 'orvanta-checkout', ticket, productId, ...message }, returnOrigin);
  window.close();
}
document.getElementById('pay').addEventListener('click', async () => {
  document.getElementById('pay').disabled = true;
  try {
    const paid = await fetch('pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) });
    if (!paid.ok) { answer({ status: 'error' }); return; }
    const { purchase_id, record } = await paid.json();
    answer({ status: 'purchased', purchaseId: purchase_id, record });
  } catch { answer({ status: 'error' }); }
});
document.getElementById('cancel').addEventListener('click', () => answer({ status: 'canceled' }));
// The buttons work once the page can answer.
for (const id of ['pay', 'cancel']) document.getElementById(id).disabled = false;
</script></body></html>`;
}
