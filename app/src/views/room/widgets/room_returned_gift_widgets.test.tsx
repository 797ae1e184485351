/*
 * Checks the returned-gift layer in two halves. The first feeds the layout functions plain numbers
 * and maps: ring share, count text, flight ends, pulse and sender rows. The second renders the
 * widgets in a room kit of ten seats and drives them through a real ReturnedGiftProvider, with
 * faked timers so that exits and flights can be stepped by the millisecond. Flights are drawn on a
 * canvas, so they are observed through the counts the layer writes on its element.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../../core/enums/enums';
import { AppHelper } from '../../../core/helper/app_helper';
import { tr } from '../../../core/helper/localization';
import { seatRightOffset, seatTop } from '../../../core/utils/seat_geometry';
import { ReturnedGiftModel } from '../../../models/returned_gift_model';
import { ResponseModel } from '../../../models/response_model';
import { ReturnedGiftProvider } from '../../../providers/returned_gift_provider';
import { flush, phone, roomKit, type RoomKit } from '../../../test_support/gifting_test_kit';
import {
  comboRingShare,
  flightEnd,
  nextSenderRows,
  pulseKeyframes,
  timesText,
  type SenderRow,
} from './returned_gift_layout';
import {
  RoomReturnedGiftButtonWidget,
  RoomReturnedGiftImagesWidget,
  RoomReturnedGiftUsersWidget,
} from './room_returned_gift_widgets';

/**
 * A series whose defaults make one single gift from user 1 to no seat; the count shown is times
 * multiplied by quantity.
 */
const series = (id: string, senderId = 1, chairs: string[] = [], times = 1, quantity = 1) =>
  new ReturnedGiftModel(id, 'https://pics.test/clover.png', times, senderId, quantity, chairs, '');

/**
 * Gives a seat's place straight from the seat geometry. It takes an index from zero, while the
 * gifts name seats from one, so seat "3" is index 2.
 */
const aim = (index: number, type: RoomType) => ({
  rowTop: seatTop(index, type),
  right: seatRightOffset(index, type, phone.width),
});

describe('returned-gift layout', () => {
  // The ring is full at ten seconds, so 7 gives 0.7; values outside 0 to 10 are held at the ends,
  // as 12 and -1 show.
  it.each([
    [10, 1],
    [7, 0.7],
    [1, 0.1],
    [0, 0],
    [12, 1],
    [-1, 0],
  ])('a countdown of %i fills %f of the ring', (countdown, share) => {
    expect(comboRingShare(countdown)).toBeCloseTo(share, 10);
  });

  it.each([
    [2, 99, 'X198'],
    [3, 5, 'X15'],
    [1, 1, 'X1'],
  ])('%i times %i at a time reads %s', (times, quantity, text) => {
    expect(timesText({ times, quantity })).toBe(text);
  });

  // Each case holds the seat's expected row top and right offset. Seat 7 of ten is index 6: second
  // row, so 95 down, and second from the right, so a fifth of the width.
  it.each([
    [
      'five-seat, seat 3: the only row',
      RoomType.five,
      '3',
      0,
      seatRightOffset(2, RoomType.five, phone.width),
    ],
    ['ten-seat, seat 7: the second row', RoomType.ten, '7', 95, phone.width * 0.2],
    ['twelve-seat, seat 1: the big seat', RoomType.twelve, '1', 0, phone.width * 0.4],
    ['twelve-seat, seat 8: the third row', RoomType.twelve, '8', 190, 0],
    ['twenty-seat, seat 20: the last row', RoomType.twenty, '20', 285, phone.width * 0.8],
    ['two-seat, seat 2', RoomType.two, '2', 0, (55 * phone.width) / 100],
  ])('a flight in the %s ends 105 below the row top and 20 off the seat', (_, type, seat, rowTop, right) => {
    // The row top excludes the screen's top padding, which is added here: seat 7 of ten ends at 95
    // + 105 = 200 plus the padding, and at a fifth of the width plus 20 from the right.
    expect(flightEnd(seat, type, phone, aim)).toEqual({
      top: rowTop + phone.paddingTop + 105,
      right: right + 20,
    });
  });

  // Seat numbers start at one, so zero, negatives and text that is no number must give null rather
  // than a point off the stage.
  it.each(['0', '', 'x', '-2'])('a seat %j has no flight', (seat) => {
    expect(flightEnd(seat, RoomType.ten, phone, aim)).toBeNull();
  });

  it('the pulse swings between about 0.875 and 1 and comes back where it began', () => {
    const scales = pulseKeyframes().map((f) => f.scale);
    expect(Math.min(...scales)).toBeCloseTo(0.875, 2);
    expect(Math.max(...scales)).toBeCloseTo(1, 5);
    // The button repeats the pulse without end, so the first and last scale must be exactly equal
    // or the picture would jump at each turn.
    expect(scales[0]).toBe(scales[scales.length - 1]);
  });

  // Writes rows as short text: "+" marks a row sliding in, "-" one on its way out, so "a- b c+"
  // shows order and state together.
  const rowsOf = (rows: SenderRow[]) =>
    rows.map((r) => `${r.id}${r.entering ? '+' : ''}${r.leaving ? '-' : ''}`).join(' ');
  const map = (...ids: string[]) => new Map(ids.map((id) => [id, series(id)]));

  // The columns are the ids before, the series after and the rows drawn. A leaving row keeps its
  // old place while others remain, but an empty map clears the list at once, with no exit row.
  it.each([
    ['a first series shows without sliding in', [], map('a'), 'a'],
    ['a new series comes at the end and slides in', ['a'], map('a', 'b'), 'a b+'],
    [
      'one leaving and one arriving in the same tick each animate their own row',
      ['a', 'b'],
      map('b', 'c'),
      'a- b c+',
    ],
    ['a refreshed series keeps its place', ['a', 'b'], map('b', 'a'), 'a b'],
    ['the last series leaving takes the list away', ['a'], map(), ''],
  ])('%s', (_, before, after, drawn) => {
    // The earlier rows are built from an empty list, so they begin at rest and a "+" in the result
    // can only come from the second step.
    const previous = nextSenderRows([], map(...before));
    expect(rowsOf(nextSenderRows(previous, after))).toBe(drawn);
  });

  it('a refreshed series draws its new count', () => {
    // The id stays the same while the gift is replaced, so the row must take the new object: 4
    // times 2 reads X8.
    const rows = nextSenderRows(nextSenderRows([], map('a')), new Map([['a', series('a', 1, [], 4, 2)]]));
    expect(timesText(rows[0].gift)).toBe('X8');
  });
});

describe('returned-gift layers', () => {
  let kit: RoomKit;
  let returned: ReturnedGiftProvider;

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
    // Every picture request is answered with a 404, so nothing reaches the network.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    kit = await roomKit({ type: RoomType.ten });
    returned = new ReturnedGiftProvider(kit.app);
    kit.app.add(ReturnedGiftProvider, returned, 'ReturnedGiftProvider');
  });

  // The widgets are unmounted first, while their providers and the faked timers still exist; the
  // real timers and globals come back last.
  afterEach(() => {
    cleanup();
    returned.dispose();
    kit.gifts.dispose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const names = () => screen.queryAllByTestId('returned-gift-sender').map((n) => n.textContent);

  it('the senders list follows the series by id and drops a leaving row after its exit', async () => {
    kit.seat(7, 8);
    kit.renderInApp(<RoomReturnedGiftUsersWidget />);
    expect(screen.queryByTestId('returned-gift-users')).toBeNull();
    act(() => returned.addToReturnedGifts(series('s1', 7, [], 2, 99)));
    act(() => returned.addToReturnedGifts(series('s2', 99)));
    // User 99 is not among the room's users, so that row stays, with an empty name.
    expect(names()).toEqual(['U7', '']);
    expect(screen.getAllByTestId('returned-gift-times').map((n) => n.textContent)).toEqual(['X198', 'X1']);
    // Both changes fall in one act, so the rows see them together: s1 must be kept as leaving
    // while s3 joins at the end.
    act(() => {
      returned.removeFromReturnedGifts('s1', 0);
      returned.addToReturnedGifts(series('s3', 8));
    });
    const states = () => screen.getAllByTestId('returned-gift-row').map((r) => r.getAttribute('data-state'));
    expect(names()).toEqual(['U7', '', 'U8']);
    expect(states()).toEqual(['leaving', 'entering', 'entering']);
    // A leaving row is dropped 400 milliseconds after it was marked, the same length as its slide.
    await flush(400);
    expect(names()).toEqual(['', 'U8']);
  });

  it('the combo button shows its seconds as the ring and tells of a failed re-send', async () => {
    const toast = vi.spyOn(AppHelper, 'showToast').mockResolvedValue(undefined);
    vi.spyOn(returned, 'sendReturnedGift').mockResolvedValue(ResponseModel.failure(422));
    kit.renderInApp(<RoomReturnedGiftButtonWidget roomUid="700001" />);
    expect(screen.queryByTestId('returned-gift-combo')).toBeNull();
    // The fields are set directly, so the listeners have to be told before the button can open.
    act(() => {
      returned.canShowReturnedGift = true;
      returned.countdown = 7;
      returned.notifyListeners();
    });
    expect(screen.getByTestId('returned-gift-ring').getAttribute('data-share')).toBe('0.7');
    fireEvent.click(screen.getByTestId('returned-gift-combo'));
    // The tap awaits the send's answer, and the toast comes after it; this lets that promise
    // settle.
    await flush();
    expect(returned.sendReturnedGift).toHaveBeenCalledWith('700001');
    // A 422 is an answer from the server, so the text is the general error and not the network
    // one.
    expect(toast).toHaveBeenCalledWith(tr('unexpected_error'));
  });

  it('a combo button without a room stays empty', () => {
    kit.renderInApp(<RoomReturnedGiftButtonWidget roomUid={null} />);
    act(() => {
      returned.canShowReturnedGift = true;
    });
    expect(screen.queryByTestId('returned-gift-combo')).toBeNull();
  });

  const flights = () => screen.getByTestId('returned-gift-flights');
  /** The layer's sends under way, pops started and flights started. */
  const counts = () =>
    ['data-entries', 'data-pops', 'data-flights'].map((name) => flights().getAttribute(name)).join(' ');

  it('a flight pops one picture, flies one per seated receiver and is then forgotten', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.renderInApp(<RoomReturnedGiftImagesWidget />);
    // The layer starts listening to the stream in an animation frame; a send added before that
    // would be missed.
    await flush(20);
    expect(counts()).toBe('0 0 0');
    // Seat "0" has no place: no flight goes there.
    act(() => void returned.flyingImages.add(new Map([['k1', series('s1', 7, ['2', '3', '0', '4'])]])));
    // The pop starts at once. The flights are still absent at 200 milliseconds and present at 260,
    // three of them for seats 2, 3 and 4.
    expect(counts()).toBe('1 1 0');
    await flush(200);
    expect(counts()).toBe('1 1 0');
    await flush(60);
    expect(counts()).toBe('1 1 3');
    await flush(500);
    // The send under way is forgotten, while pops and flights are running totals and stay.
    expect(counts()).toBe('0 1 3');
  });

  it('with "Lucky Gifts" off nothing flies, and switching it on again replays nothing', async () => {
    kit.renderInApp(<RoomReturnedGiftImagesWidget />);
    await flush(20);
    act(() => kit.room.setEffectsDataLocal(2, false));
    // The layer is gone, so nobody listens to the stream when this send is added.
    act(() => void returned.flyingImages.add(new Map([['k1', series('s1', 7, ['2'])]])));
    expect(screen.queryByTestId('returned-gift-flights')).toBeNull();
    act(() => kit.room.setEffectsDataLocal(2, true));
    // Longer than the 260 milliseconds after which flights had begun in the test above, so a
    // replay would show in the counts.
    await flush(300);
    expect(counts()).toBe('0 0 0');
  });
});
