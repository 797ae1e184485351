import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../../core/enums/enums';
import { flush, phone, roomKit, type RoomKit } from '../../../test_support/gifting_test_kit';
import { FlyingCopy, RoomAnimatedImagesWidget } from './room_animated_images_widget';

let kit: RoomKit;

interface Drawn {
  shown: boolean;
  x: number;
  y: number;
  scale: number;
  ms: number;
}

type Place = { x: number; y: number; scale: number };

/** A place written as a copy's transform. */
function place(text: string): Place {
  const match = /translate3d\(([-\d.]+)px, ([-\d.]+)px, 0\) scale\(([\d.]+)\)/.exec(text);
  return { x: Number(match?.[1]), y: Number(match?.[2]), scale: Number(match?.[3]) };
}

/** The flights the page asked the browser for, the last of each copy's still running. */
interface Asked {
  from: Place;
  to: Place;
  ms: number;
  easing: string;
  animation: { currentTime: number | null; cancelled: boolean; cancel(): void };
}
const flights = new Map<Element, Asked>();

function askFlights() {
  flights.clear();
  // The test page has no animations of its own: record what the copies ask for.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const [first, last] = keyframes as Keyframe[];
    const timing = options as KeyframeAnimationOptions;
    const asked: Asked = {
      from: place(String(first.transform)),
      to: place(String(last.transform)),
      ms: Number(timing.duration),
      easing: String(timing.easing),
      animation: { currentTime: 0, cancelled: false, cancel: () => undefined },
    };
    const { animation } = asked;
    animation.cancel = () => {
      animation.cancelled = true;
      animation.currentTime = null;
      if (flights.get(this) === asked) flights.delete(this);
    };
    flights.set(this, asked);
    return animation as unknown as Animation;
  };
}

/** Each copy as drawn: shown or not, where its box is, its scale and how long its running flight takes. */
function drawn(): Drawn[] {
  return screen.getAllByTestId('room-flying-image').map((item) => ({
    shown: item.getAttribute('data-shown') === '1',
    ...place(item.style.transform),
    ms: flights.get(item)?.ms ?? 0,
  }));
}

/** Where each copy's running flight started. */
const flightStarts = () => screen.getAllByTestId('room-flying-image').map((item) => flights.get(item)?.from);

const box = phone.width * 0.2;
/** The left edge of a box whose right offset is `right`. */
const left = (right: number) => phone.width - right - box;
const middle = { x: left(phone.width * 0.4), y: phone.height / 2 + 85 };

beforeEach(askFlights);
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(Element.prototype, 'animate');
});

describe('flying gift pictures', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    kit = await roomKit({ type: RoomType.ten });
    kit.renderInApp(<RoomAnimatedImagesWidget />);
  });

  afterEach(() => {
    cleanup();
    kit.gifts.dispose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('between batches holds one hidden copy for receivers and one for the sender', () => {
    expect(drawn().map((d) => d.shown)).toEqual([false, false]);
  });

  it('a seated sender: copies rise from the seat to the middle, then fly to every receiver one after another', async () => {
    act(() => {
      kit.gifts.addImage(['2', '7'], 25, 'https://pics.test/rose.png', '1');
      kit.gifts.showImagesGiftList();
    });
    // 25 sent, 10 copies fly: 10 per receiver seat, then 10 for the sender.
    expect(drawn()).toHaveLength(30);
    expect(drawn().every((d) => !d.shown)).toBe(true);
    // The sender's copies wait small over seat 1 (right edge, first row).
    expect(drawn()[20]).toEqual({ shown: false, x: left(0), y: phone.paddingTop + 105, scale: 0.3, ms: 0 });

    await flush(300);
    const rising = drawn().slice(20);
    expect(rising.every((d) => d.shown && d.x === middle.x && d.y === middle.y && d.scale === 1)).toBe(true);
    expect(rising.map((d) => d.ms)).toEqual(Array.from({ length: 10 }, (_, j) => 850 + 200 * j));
    // They rise from where they waited, small over the sender's seat.
    expect(flightStarts()[20]).toEqual({ x: left(0), y: phone.paddingTop + 105, scale: 0.3 });

    await flush(1500 + 200);
    const flying = drawn();
    expect(flying.slice(20).every((d) => !d.shown)).toBe(true);
    // Seat 2: first row, second column; seat 7: second row (95 lower), second column.
    expect(flying[0]).toEqual({ shown: true, x: left(78), y: phone.paddingTop + 85, scale: 1, ms: 850 });
    // Every receiver's copy leaves from the middle, small.
    expect(
      flightStarts()
        .slice(0, 20)
        .every((f) => f?.x === middle.x && f?.y === middle.y && f?.scale === 0.3),
    ).toBe(true);
    expect(flying[19]).toEqual({
      shown: true,
      x: left(78),
      y: 95 + phone.paddingTop + 85,
      scale: 1,
      ms: 2650,
    });

    // The risen copies hid: their flights are over.
    expect(
      flightStarts()
        .slice(20)
        .every((f) => f === undefined),
    ).toBe(true);
    expect([...flights.values()].every((f) => f.easing === 'linear')).toBe(true);

    await flush(10 * 200 + 2000);
    expect(drawn().map((d) => d.shown)).toEqual([false, false]);
    expect(flights.size).toBe(0);
    expect(kit.gifts.startShowGift).toBe(true);
  });

  it('a sender without a seat: no copy leaves a seat, the receivers get theirs from the middle at once', async () => {
    act(() => {
      kit.gifts.addImage(['3'], 2, 'https://pics.test/rose.png', '0');
      kit.gifts.showImagesGiftList();
    });
    await flush(0);
    expect(drawn().map((d) => d.shown)).toEqual([false, false, false, false]);
    await flush(200);
    expect(drawn().map((d) => d.shown)).toEqual([true, true, false, false]);
    expect(drawn()[1]).toEqual({ shown: true, x: left(156), y: phone.paddingTop + 85, scale: 1, ms: 1050 });
  });
});

describe('a flying copy', () => {
  const at = (x: number, y: number, scale = 1) => ({ x, y, scale });
  const copy = (to: Place, ms: number, shown = true) => (
    <FlyingCopy to={to} waiting={at(0, 0, 0.3)} ms={ms} shown={shown} boxWidth={78} image="" />
  );

  it('sent on in flight leaves from where it is; drawn again in place it flies on undisturbed', () => {
    const { rerender } = render(copy(at(100, 200), 1000));
    const item = screen.getByTestId('room-flying-image');
    const first = flights.get(item);
    expect(first?.from).toEqual(at(0, 0, 0.3));
    // A quarter of the way there, the batch draws it again at the same place, then sends it elsewhere.
    if (first) first.animation.currentTime = 250;
    rerender(copy(at(100, 200), 1000));
    expect(flights.get(item)).toBe(first);
    rerender(copy(at(300, 0), 500));
    expect(first?.animation.cancelled).toBe(true);
    expect(flights.get(item)).toMatchObject({ from: at(25, 50, 0.475), to: at(300, 0), ms: 500 });
    expect(item.style.transform).toBe('translate3d(300px, 0px, 0) scale(1)');
  });

  it('once landed flies on from its place; a jump or a hidden copy does not fly', () => {
    const { rerender } = render(copy(at(100, 200), 1000));
    const item = screen.getByTestId('room-flying-image');
    const landed = flights.get(item);
    if (landed) landed.animation.currentTime = 1000;
    rerender(copy(at(10, 20), 400));
    expect(flights.get(item)).toMatchObject({ from: at(100, 200), to: at(10, 20) });
    rerender(copy(at(50, 50), 0));
    expect(flights.has(item)).toBe(false);
    rerender(copy(at(60, 60), 800, false));
    expect(flights.has(item)).toBe(false);
    // Shown again, it starts from where it waited.
    rerender(copy(at(60, 60), 800));
    expect(flights.get(item)?.from).toEqual(at(0, 0, 0.3));
  });
});
