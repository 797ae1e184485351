/*
 * Drives the charging, store and VIP holders against a stubbed `fetch` and in-memory platform
 * ports. A test sets `handler` to decide what the service answers, calls a holder, and then checks
 * the requests gathered in `sent`, the fake billing store and the signed-in user. All of this
 * shared state is rebuilt before each test, with the user at 100 diamonds, so a changed balance
 * can only come from the test itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import type { MemoryBilling } from '../core/platform/billing/billing';
import type { PurchaseUpdate } from '../core/platform/billing/purchase_stream';
import { AppSettings } from '../core/utils/app_settings';
import { DecorationModel } from '../models/decoration_model';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';
import { ChargingProvider } from './charging_provider';
import { StoreProvider } from './store_provider';
import { vipBarState, VipProvider } from './vip_provider';

/**
 * 'hang' leaves a request open for good, and null from the final handler makes `fetch` reject like
 * a lost connection. Null from a handler passed to `service` only means "not mine" and falls
 * through to the default routes.
 */
type Handler = (url: URL, method: string) => { status: number; body: unknown } | 'hang' | null;
let handler: Handler;
let sent: { url: URL; method: string }[];
let ports: ReturnType<typeof memoryPorts>;
let billing: MemoryBilling;
let app: AppContext;
let auth: AuthProvider;

const me = { id: 42, uid: '100042', name: 'Omar', wallet: { diamond: 100, gold: 90 } };
/**
 * The store knows an offer by its `uid`, the service by its `id`: a purchase of coins.8500 is
 * therefore reported to /v1/currency-offers/1.
 */
const offers = [
  { id: 1, uid: 'coins.8500', amount: 8500, price: { price: 1, formatted_price: '1 $' } },
  { id: 2, uid: 'coins.42500', amount: 42500, price: { price: 5, formatted_price: '5 $' } },
];
/**
 * The payload sits under `data` and the text for the user under `meta.message`, which is how
 * 'Added' later reaches the toast.
 */
const ok = (data: unknown, message = 'Done') => ({ status: 200, body: { data, meta: { message } } });

/** The service as these holders see it: offers, reports, the own profile; anything else is a test's own. */
function service(extra: Handler = () => null): Handler {
  return (url, method) => {
    // The test's own handler goes first, so it can replace a default route as well as add one. A
    // path that nobody claims gets a 404.
    const own = extra(url, method);
    if (own) return own;
    if (url.pathname === '/v1/currency-offers' && method === 'GET') return ok(offers);
    if (url.pathname === '/v1/auth/me') return ok(me);
    if (url.pathname.endsWith('/stats')) return ok({});
    return { status: 404, body: { message: 'no route' } };
  };
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  await myBox().put(BoxKeys.tokenKey, 'secret-token');
  sent = [];
  handler = service();
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    const method = init.method ?? 'GET';
    // Recorded before the handler is asked, so requests that hang or fail are counted too.
    sent.push({ url: parsed, method });
    const answer = handler(parsed, method);
    // A promise that never settles keeps the calling holder busy, which is how the one-at-a-time
    // guards are tested.
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (!answer) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  ports = memoryPorts();
  billing = ports.billing;
  // Product ids must equal the offers' uids, or a purchase could not be matched to its offer.
  billing.products = offers.map((o) => ({ id: o.uid, title: `${o.amount}`, price: o.price.formatted_price }));
  Platform.use(ports);
  app = new AppContext();
  auth = new AuthProvider();
  app.add(AuthProvider, auth);
  app.add(ProfileProvider, new ProfileProvider());
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  // Signs the user in with the starting wallet; the tests that expect 100 diamonds rely on it.
  await auth.setUserModel(me);
});

afterEach(async () => {
  // Profile reloads the holders start without waiting finish against the stub.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Comes after the wait, because a late reload would otherwise reach the real `fetch`.
  vi.unstubAllGlobals();
});

/**
 * The trailing slash and the method tell a report, posted to one offer, from the GET that loads
 * the offer list.
 */
const reports = () =>
  sent.filter((s) => s.method === 'POST' && s.url.pathname.startsWith('/v1/currency-offers/'));
/**
 * Repeated calls describe the same purchase, P-1, unless `over`, spread last, replaces a field.
 */
const update = (status: PurchaseUpdate['status'], over: Partial<PurchaseUpdate> = {}): PurchaseUpdate => ({
  productId: 'coins.8500',
  purchaseId: 'P-1',
  status,
  verificationData: '{"json":"{}","signature":"c2ln"}',
  pendingCompletePurchase: true,
  ...over,
});

describe('purchase updates', () => {
  function wallet() {
    const holder = new ChargingProvider(app);
    app.add(ChargingProvider, holder);
    return holder;
  }
  // The service answers with the whole new balance, 100 + 8500 = 8600. A holder that added it to
  // the old one would show 8700.
  const credited = (diamond: number) => (url: URL, method: string) =>
    method === 'POST' && url.pathname === '/v1/currency-offers/1'
      ? ok({ wallet: { diamond } }, 'Added')
      : null;

  // No row may credit coins. A failed or canceled purchase is completed without a report, a
  // pending one is left alone, and a purchased one that no longer awaits completion is neither
  // reported nor completed.
  it.each([
    // status, awaits completion, reported, completed
    ['pending', true, false, false],
    ['error', true, false, true],
    ['canceled', true, false, true],
    ['purchased', false, false, false],
  ] as const)(
    'a %s update (awaiting completion: %s) is reported %s, completed %s',
    async (status, pending, reported, completed) => {
      const holder = wallet();
      handler = service(credited(8600));
      await holder.listenToPurchaseUpdated([update(status, { pendingCompletePurchase: pending })]);
      expect(reports().length > 0).toBe(reported);
      expect(billing.completed.length > 0).toBe(completed);
      // The handler would have granted 8600, so an unchanged 100 shows that nothing was credited.
      expect(auth.userModel.diamond).toBe(100);
    },
  );

  it('reports a purchase with its record percent-encoded, completes it only then, and shows the service balance', async () => {
    const holder = wallet();
    handler = service(credited(8600));
    // Puts the purchase among the fake store's unfinished ones, so that its later completion can
    // be seen to remove it.
    billing.push(update('purchased'));
    expect(billing.unfinishedIds).toEqual(['P-1']);
    await holder.listenToPurchaseUpdated([update('purchased')]);
    const [report] = reports();
    expect(report.url.searchParams.get('payment_method_type')).toBe('google_pay');
    expect(report.url.searchParams.get('payment_response')).toBe(update('purchased').verificationData);
    // `searchParams.get` returns the same text for a raw and an encoded record, and the URL parser
    // leaves a brace in a query as it is. Only the raw query string can show the encoding.
    expect(report.url.search).not.toContain('{');
    expect(billing.completed).toEqual(['P-1']);
    expect(billing.unfinishedIds).toEqual([]);
    expect(auth.userModel.diamond).toBe(8600);
    expect(ports.systemToast.shown).toContain('Added');
  });

  it('leaves a refused or unanswered report unfinished, delivered again at the next start', async () => {
    const holder = wallet();
    for (const refusal of [{ status: 422, body: { message: 'No.' } }, null]) {
      handler = service((url, method) =>
        method === 'POST' && url.pathname.startsWith('/v1/currency-offers/') ? refusal : null,
      );
      billing.push(update('purchased'));
      await holder.listenToPurchaseUpdated([update('purchased')]);
      // Completing here would lose the purchase: the store would stop delivering it although no
      // coins were credited.
      expect(billing.completed).toEqual([]);
      expect(auth.userModel.diamond).toBe(100);
    }
    // The next start's subscription gets it again.
    const delivered: PurchaseUpdate[][] = [];
    billing.subscribe((u) => delivered.push(u));
    // Two microtask turns give a delivery that is queued, not made inside `subscribe`, time to
    // arrive.
    await Promise.resolve();
    await Promise.resolve();
    // P-1 was pushed in both rounds but is delivered once, as the fake store holds one entry for a
    // purchase id.
    expect(delivered.flat().map((u) => u.purchaseId)).toEqual(['P-1']);
  });

  it('loads the offers for an update of a product not held, and keeps an unmatched one unfinished', async () => {
    const holder = wallet();
    handler = service(credited(8600));
    await holder.listenToPurchaseUpdated([update('purchased')]);
    // The test never calls `getCurrencyOffers`, so this GET must come from handling the update.
    expect(sent.some((s) => s.url.pathname === '/v1/currency-offers' && s.method === 'GET')).toBe(true);
    expect(billing.completed).toEqual(['P-1']);
    // Without a matching offer there is no id to report to. P-2 is therefore neither reported nor
    // completed, and the counts stay at those of P-1.
    await holder.listenToPurchaseUpdated([
      update('purchased', { productId: 'coins.unknown', purchaseId: 'P-2' }),
    ]);
    expect(billing.completed).toEqual(['P-1']);
    expect(reports().length).toBe(1);
  });

  it('reports a purchase delivered twice at once only once', async () => {
    const holder = wallet();
    handler = service(credited(8600));
    // With the offers already held, neither delivery has to load them first, and the two overlap
    // at the report.
    await holder.getCurrencyOffers();
    // The second call starts before the first has its answer, so the holder must mark the purchase
    // as taken before it sends the report, not after.
    await Promise.all([
      holder.listenToPurchaseUpdated([update('purchased')]),
      holder.listenToPurchaseUpdated([update('purchased')]),
    ]);
    expect(reports().length).toBe(1);
    expect(auth.userModel.diamond).toBe(8600);
  });

  it('starts one purchase at a time and logs a product the store does not know', async () => {
    const holder = wallet();
    await holder.getCurrencyOffers();
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is used. The fake store
    // notes a purchase and then waits on this gate, which keeps the first one under way.
    billing.gate = new Promise<void>((resolve) => (open = resolve));
    const first = holder.buyItem(holder.offers[0]);
    // Waits until the first purchase has reached the store; only then does the next call truly
    // meet one in progress.
    await vi.waitFor(() => expect(billing.bought).toEqual(['coins.8500']));
    await holder.buyItem(holder.offers[1]);
    open();
    await first;
    expect(billing.bought).toEqual(['coins.8500']);
    expect(holder.isLoading).toBe(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The holder still has the offer but the store no longer lists its product, so the lookup
    // finds nothing and no purchase may start.
    billing.products = [];
    await holder.buyItem(holder.offers[1]);
    expect(log).toHaveBeenCalledWith('notFoundIDs :::: coins.42500');
    expect(billing.bought).toEqual(['coins.8500']);
    log.mockRestore();
  });
});

describe('exchange', () => {
  it('keeps the field to digits, runs one exchange at a time with a request id, and clears the field', async () => {
    const holder = new ChargingProvider(app);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    handler = service((url, method) =>
      method === 'PATCH' ? ok({ wallet: { diamond: 200, gold: 60 } }, 'Exchanged') : null,
    );
    // Everything but digits is dropped: '3a,0' loses the letter and the comma and becomes '30'.
    holder.setAmount('3a,0');
    expect(holder.amount).toBe('30');
    await holder.exchange();
    const first = sent.filter((s) => s.method === 'PATCH');
    expect(first).toHaveLength(1);
    expect(first[0].url.pathname).toBe('/v1/users/42/golds/transfer');
    expect(first[0].url.searchParams.get('amount')).toBe('30');
    // The id is generated for the request, so only a length of at least eight characters is
    // checked.
    expect(first[0].url.searchParams.get('request_id')).toMatch(/.{8,}/);
    expect(holder.amount).toBe('');
    // A second tap while one runs does nothing; an empty field does nothing.
    handler = service((_url, method) => (method === 'PATCH' ? 'hang' : null));
    holder.setAmount('60');
    // Not awaited, because the hanging PATCH would never let it finish. The call after it can be
    // awaited, as the guard returns at once.
    void holder.exchange();
    await holder.exchange();
    holder.setAmount('');
    await holder.exchange();
    // The exchange of 30 and the first one of 60 make two; the later calls add none.
    expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(2);
    release();
    await gate;
  });

  it('keeps the typed amount when the service refuses', async () => {
    const holder = new ChargingProvider(app);
    handler = service((_url, method) =>
      method === 'PATCH' ? { status: 422, body: { message: 'Short.' } } : null,
    );
    holder.setAmount('999');
    await holder.exchange();
    expect(holder.amount).toBe('999');
    // The flag must fall after a refusal as well, or the user could not try again with the kept
    // amount.
    expect(holder.isExchanging).toBe(false);
  });
});

describe('wearing', () => {
  const frame = (id: number, isMain: boolean) =>
    DecorationModel.fromJson({
      id,
      name: `Frame ${id}`,
      image_path: '',
      currency_count: 500,
      is_main: isMain,
    });

  it('wears one per tab at once, puts every flag back when refused, and runs one request per tab', async () => {
    const store = new StoreProvider(app);
    store.currentTabIndex = 1;
    const list = [frame(1, true), frame(2, false)];
    store.mineItems.set(store.key, list);
    handler = service((_url, method) =>
      method === 'PATCH' ? { status: 422, body: { message: 'No.' } } : null,
    );
    const seen: boolean[][] = [];
    // Copies the flags at each notification, so the state shown while the request was still open
    // can be checked after the refusal has undone it.
    store.addListener(() => seen.push(list.map((d) => d.isMain)));
    await store.toggleAppointmentDecoration(list[1]);
    // The first notification already shows frame 2 worn and frame 1 off, before the service has
    // answered.
    expect(seen[0]).toEqual([false, true]);
    expect(list.map((d) => d.isMain)).toEqual([true, false]);

    handler = service((_url, method) => (method === 'PATCH' || method === 'DELETE' ? 'hang' : null));
    // This request never ends, so the tab stays busy and the toggle of frame 1 that follows must
    // send nothing.
    void store.toggleAppointmentDecoration(list[1]);
    await store.toggleAppointmentDecoration(list[0]);
    // One address is from the refused attempt and one from the hanging attempt. A toggle of frame
    // 1 would have added an address ending in /1.
    expect(
      sent.filter((s) => s.method === 'PATCH' || s.method === 'DELETE').map((s) => s.url.pathname),
    ).toEqual(['/v1/users/42/decorations/set-default/2', '/v1/users/42/decorations/set-default/2']);
  });

  it('takes the worn item off with the unset address', async () => {
    const store = new StoreProvider(app);
    store.currentTabIndex = 1;
    const list = [frame(1, true)];
    store.mineItems.set(store.key, list);
    handler = service((_url, method) => (method === 'DELETE' ? ok(null, 'Off') : null));
    await store.toggleAppointmentDecoration(list[0]);
    // Taking off is a DELETE on unset-default, whereas wearing is a PATCH on set-default.
    expect(sent.find((s) => s.method === 'DELETE')?.url.pathname).toBe(
      '/v1/users/42/decorations/unset-default/1',
    );
    expect(list[0].isMain).toBe(false);
  });
});

describe('VIP', () => {
  // A package above the held one can be activated and the same one renewed, while a lower one
  // offers nothing: holding 5 hides the bar for package 3.
  it.each([
    [0, 3, 'activate'],
    [3, 3, 'renew'],
    [2, 3, 'activate'],
    [5, 3, 'hidden'],
  ] as const)('holding %s, package %s offers %s', (held, selected, state) => {
    expect(vipBarState(held, selected)).toBe(state);
  });

  it('deciphers the animations, shows none for one that does not decipher, skips a bad package', async () => {
    // Shifts each UTF-8 byte by the app's addend and encodes the result in base64, the reverse of
    // what the holder undoes. The mask wraps sums past 255, since `btoa` throws on characters
    // above that.
    const scrambled = (text: string) =>
      btoa(
        String.fromCharCode(
          ...new TextEncoder().encode(text).map((b) => (b + AppSettings.scrambleAddend) & 0xff),
        ),
      );
    handler = service((url) =>
      url.pathname === '/v1/privileges'
        ? ok([
            {
              id: 1,
              order: 1,
              name: 'VIP 1',
              gif_path: scrambled('"https://x/vip_1.svga"'),
              currency_count: 30000,
              valid_days: 30,
            },
            { id: 2, order: 2, name: 'VIP 2', gif_path: '%%not-scrambled%%' },
            { id: 'three', name: 7 },
          ])
        : null,
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const vip = new VipProvider(app);
    await vip.getVips();
    log.mockRestore();
    expect(
      sent.find((s) => s.url.pathname === '/v1/privileges')?.url.searchParams.get('with_encryption'),
    ).toBe('1');
    // VIP 1's address comes back without the quotes it was scrambled with, VIP 2 stays in the list
    // with an empty path, and the entry whose id is a word is left out.
    expect(vip.vips.map((v) => [v.id, v.gifPath])).toEqual([
      [1, 'https://x/vip_1.svga'],
      [2, ''],
    ]);
    expect(vip.isLoading).toBe(false);
  });

  it('reloads the own profile after an activation, so the signed-in user carries the package', async () => {
    const vip = new VipProvider(app);
    const withPackage = { ...me, privilege_package: { id: 3, order: 3, name: 'VIP 3' } };
    // The activation itself answers with empty data, so the package checked below can only have
    // come from the reloaded profile.
    handler = (url, method) =>
      method === 'POST' && url.pathname === '/v1/users/42/privilege-packages/3'
        ? ok({}, 'Yours')
        : url.pathname === '/v1/auth/me'
          ? ok(withPackage)
          : service()(url, method);
    await vip.activateVip(3);
    expect(auth.userModel.privilege?.id).toBe(3);
    expect(vip.isActivating).toBe(false);
  });
});
