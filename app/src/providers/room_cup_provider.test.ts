/*
 * Checks the room cup's rankings and the seat contributor lists, above all that an answer lands
 * under the key it was asked for. The stubbed fetch leaves every request open until the test
 * resolves it, which lets answers arrive late or in reverse order. A test starts a load, answers
 * it by its position, waits for the provider to settle, then reads the lists back. Provider,
 * recorded addresses and open requests are new for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { RoomCupProvider } from './room_cup_provider';

let cup: RoomCupProvider;
let urls: URL[];
/**
 * Same order as the addresses: entry 1 here answers the request whose address is entry 1 there.
 */
let pending: ((body: unknown, status?: number) => void)[];

const users = (...ids: number[]) => ({ data: ids.map((id) => ({ id, name: `user ${id}` })) });
const ids = (list: { id: number }[]) => list.map((u) => u.id);

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  urls = [];
  pending = [];
  // Every request waits until the test answers it, so answers can come in any order.
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve) => {
        urls.push(new URL(url));
        pending.push((body, status = 200) => resolve(new Response(JSON.stringify(body), { status })));
      }),
  );
  cup = new RoomCupProvider();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Usable only for the last open ranking request: loading stays true while another one runs, and
 * the wait would time out.
 */
async function answer(index: number, body: unknown, status = 200): Promise<void> {
  pending[index](body, status);
  await vi.waitFor(() => expect(cup.loading).toBe(false));
}

describe('the room cup', () => {
  it('keys a ranking by room, tab and period, and asks for the tab and period it shows', async () => {
    cup.changeCurrentTopIndex(1, '55');
    cup.changeCurrentBottomIndex(2, '55');
    // Room 55, then tab 1 and period 2, joined without a separator.
    expect(cup.getCurrentTopFansKey('55')).toBe('5512');
    cup.changeCurrentTopIndex(0, '55');
    cup.changeCurrentBottomIndex(1, '55');
    expect(cup.getCurrentTopFansKey('55')).toBe('5501');
    // Each change starts its own load with both indexes as they stand then, so the first request
    // still asks for today and the third keeps the month.
    expect(urls.map((u) => `${u.pathname}${u.search}`)).toEqual([
      '/v1/rooms/55/contributors?selected_period=today&type=receivers',
      '/v1/rooms/55/contributors?selected_period=current_month&type=receivers',
      '/v1/rooms/55/contributors?selected_period=current_month&type=senders',
      '/v1/rooms/55/contributors?selected_period=current_week&type=senders',
    ]);
    // Loading counts open requests, so it turns false only when all four are answered.
    for (const resolve of pending) resolve({ data: [] });
    await vi.waitFor(() => expect(cup.loading).toBe(false));
  });

  it.each([
    { size: 2, top: [1, 2], rest: [] },
    { size: 3, top: [1, 2, 3], rest: [] },
    { size: 4, top: [1, 2, 3], rest: [4] },
    { size: 6, top: [1, 2, 3], rest: [4, 5, 6] },
  ])('splits a ranking of $size into its top three and the rest', async ({ size, top, rest }) => {
    const load = cup.getRoomTopFans('R1');
    expect(cup.loading).toBe(true);
    // Builds ids 1 to size. With size 4 the top list takes 1, 2, 3 and the rest starts at the
    // fourth, giving 4.
    pending[0](users(...Array.from({ length: size }, (_, i) => i + 1)));
    await load;
    expect(cup.canShowData('R1')).toBe(true);
    expect(ids(cup.getTopUsersData('R1'))).toEqual(top);
    expect(ids(cup.getBottomUsersData('R1'))).toEqual(rest);
    expect(cup.loading).toBe(false);
  });

  it('files a late answer under the tab it was asked for, not the tab shown when it arrives', async () => {
    void cup.getRoomTopFans('R1');
    // The first request was keyed R100 when it started; this change starts a second one, keyed
    // R101.
    cup.changeCurrentBottomIndex(1, 'R1');
    pending[0](users(1, 2));
    // "This week" is shown; "today" got the answer.
    await vi.waitFor(() => expect(ids(cup.topFans.get('R100') ?? [])).toEqual([1, 2]));
    expect(cup.canShowData('R1')).toBe(false);
    // One of the two requests is still open.
    expect(cup.loading).toBe(true);
    await answer(1, users(3));
    expect(ids(cup.getTopUsersData('R1'))).toEqual([3]);
  });

  it('keeps the shown ranking when a request fails, and skips an unreadable user', async () => {
    void cup.getRoomTopFans('R1');
    await answer(0, { data: [{ id: 1 }, { id: 'x' }, { id: 3 }] });
    void cup.getRoomTopFans('R1');
    await answer(1, { message: 'down' }, 500);
    // User 'x' was dropped from the first answer, and the failed second one wrote nothing, so 1
    // and 3 remain.
    expect(ids(cup.getTopUsersData('R1'))).toEqual([1, 3]);
  });
});

describe('seat contributors', () => {
  // Reads the provider at call time, so it sees the one made for the current test.
  const of = (seat: string) => cup.chairContributorsOf('R1', seat);

  it('holds each seat’s own list: another seat shows nothing until its own answer', async () => {
    void cup.getChairContributors('2', 'R1');
    pending[0](users(7));
    // Seat loads do not touch the loading flag, so the test waits for the list itself.
    await vi.waitFor(() => expect(of('2')).toBeDefined());
    void cup.getChairContributors('5', 'R1');
    expect(urls[1].pathname).toBe('/v1/rooms/R1/chairs/contributors');
    expect(urls[1].search).toBe('?chair_number=5');
    expect(of('5')).toBeUndefined();
    pending[1](users(8, 9));
    await vi.waitFor(() => expect(ids(of('5') ?? [])).toEqual([8, 9]));
    expect(ids(of('2') ?? [])).toEqual([7]);
    expect(cup.chairContributorsOf('R2', '2')).toBeUndefined();
  });

  it('files a late answer under its own seat, never under the seat asked for last', async () => {
    const seat2 = cup.getChairContributors('2', 'R1');
    const seat5 = cup.getChairContributors('5', 'R1');
    pending[1](users(5));
    await seat5;
    pending[0](users(2));
    await seat2;
    expect([ids(of('5') ?? []), ids(of('2') ?? [])]).toEqual([[5], [2]]);
  });

  it('a failed load ends the wait with an empty list, and keeps a list loaded before', async () => {
    const first = cup.getChairContributors('3', 'R1');
    pending[0]({ message: 'down' }, 500);
    await first;
    // An empty list, not undefined, tells the seat's sheet that the wait is over.
    expect(of('3')).toEqual([]);
    const second = cup.getChairContributors('3', 'R1');
    pending[1](users(4));
    await second;
    const third = cup.getChairContributors('3', 'R1');
    pending[2]({ message: 'down' }, 500);
    await third;
    // The key already holds user 4, so this failure does not replace it with an empty list.
    expect(ids(of('3') ?? [])).toEqual([4]);
  });
});
