/*
 * Drives NotificationsProvider through one good load and then one failed load, with fetch replaced
 * by a queue of scripted answers, and checks the list and the loading flag that listeners see.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { NotificationsProvider } from './notifications_provider';

let answers: { status: number; body: unknown }[];

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(() => {
  answers = [];
  vi.stubGlobal('fetch', async () => {
    const next = answers.shift();
    // An empty queue rejects as a network failure would, so a request without a scripted answer
    // cannot pass for a good load.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  Platform.use(memoryPorts());
  MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('official notices', () => {
  it('load in the server’s order, busy while loading; a failed load keeps the list held before', async () => {
    const holder = new NotificationsProvider();
    const busy: boolean[] = [];
    holder.addListener(() => busy.push(holder.isLoading));
    answers.push({
      status: 200,
      body: {
        data: [
          { id: 2, title: 'B', link: 'https://x.test/2' },
          { id: 1, title: 'A' },
        ],
      },
    });
    await holder.getNotifications();
    // One load notifies twice, first with the flag up and then with it down again.
    expect(busy).toEqual([true, false]);
    expect(holder.notifications.map((n) => [n.id, n.title, n.link])).toEqual([
      [2, 'B', 'https://x.test/2'],
      [1, 'A', ''],
    ]);
    // The list already holds 2 and 1 when this load fails; with an empty list, keeping and
    // clearing would look the same.
    answers.push({ status: 500, body: { message: 'down' } });
    await holder.getNotifications();
    expect(holder.notifications.map((n) => n.id)).toEqual([2, 1]);
    expect(holder.isLoading).toBe(false);
  });
});
