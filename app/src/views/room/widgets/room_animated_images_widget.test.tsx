import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../../core/enums/enums';
import { flush, phone, roomKit, type RoomKit } from '../../../test_support/gifting_test_kit';
import { RoomAnimatedImagesWidget } from './room_animated_images_widget';

let kit: RoomKit;

interface Drawn {
  shown: boolean;
  x: number;
  y: number;
  scale: number;
  ms: number;
}

/** A place written as the layer's transform. */
function place(text: string): { x: number; y: number; scale: number } {
  const match = /translate3d\(([-\d.]+)px, ([-\d.]+)px, 0\) scale\(([\d.]+)\)/.exec(text);
  return { x: Number(match?.[1]), y: Number(match?.[2]), scale: Number(match?.[3]) };
}

/** Each copy as drawn: shown or not, where its box is, its scale and its flight time. */
function drawn(): Drawn[] {
  return screen.getAllByTestId('room-flying-image').map((item) => {
    const ms = /transform (\d+)ms linear/.exec(item.style.transition);
    return {
      shown: item.getAttribute('data-shown') === '1',
      ...place(item.style.getPropertyValue('--flying-to')),
      ms: ms ? Number(ms[1]) : 0,
    };
  });
}

/** Where each copy starts its flight when it shows. */
const flightStarts = () =>
  screen
    .getAllByTestId('room-flying-image')
    .map((item) => place(item.style.getPropertyValue('--flying-from')));

const box = phone.width * 0.2;
/** The left edge of a box whose right offset is `right`. */
const left = (right: number) => phone.width - right - box;
const middle = { x: left(phone.width * 0.4), y: phone.height / 2 + 85 };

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

describe('flying gift pictures', () => {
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
        .every((f) => f.x === middle.x && f.y === middle.y && f.scale === 0.3),
    ).toBe(true);
    expect(flying[19]).toEqual({
      shown: true,
      x: left(78),
      y: 95 + phone.paddingTop + 85,
      scale: 1,
      ms: 2650,
    });

    await flush(10 * 200 + 2000);
    expect(drawn().map((d) => d.shown)).toEqual([false, false]);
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
