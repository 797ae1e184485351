/*
 * Drives NetworkImageWidget through its phases by hand: the fake cache settles the download, then
 * finishLoad or failLoad fires the hidden loader image's event. Between those steps the tests read
 * data-state and the list of drawn pictures. A fake cache has to be installed before rendering,
 * because the widget looks up the shared cache while it renders. Flushing inside act matters too,
 * since the download's result reaches the state through promises.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setNetworkImageCache } from './network_image_cache';
import { NetworkImageWidget } from './network_image_widget';
import {
  deferred,
  drawn,
  failLoad,
  fakeImageCache,
  finishLoad,
  loaderFor,
} from '../../test_support/test_images';

const ROOM_BG = 'assets/icons/room/default_voice_room_bg.webp';
const PICTURE = 'https://pictures.test/rooms/7.webp';

/**
 * Makes a new Response for each call, as the cache consumes the body when it reads the blob.
 */
const picture = () => new Response(new Blob(['webp'], { type: 'image/webp' }), { status: 200 });

afterEach(() => {
  cleanup();
  // Clearing the shared cache keeps a picture remembered by one test from being drawn at once in
  // the next. It comes after cleanup, so the views are unmounted by then.
  setNetworkImageCache(null);
});

/** Lets the placeholder's own asset picture arrive, so what the box shows can be read. */
function showPlaceholder(asset: string) {
  act(() => finishLoad(asset));
}

describe('NetworkImageWidget', () => {
  it('shows the placeholder while the picture loads, then only the picture', async () => {
    // Holding the answer back keeps the widget in the resolving phase until the test releases it.
    const network = deferred<Response>();
    const { fetches } = install(() => network.promise);
    render(<NetworkImageWidget url={PICTURE} placeholderAsset={ROOM_BG} testId="net" />);
    showPlaceholder('default_voice_room_bg.webp');
    expect(screen.getByTestId('net').dataset.state).toBe('resolving');
    expect(drawn()).toEqual([`/${ROOM_BG}`]);

    // The async act lets the whole chain run: response, blob, object address, then the change to
    // the decoding phase.
    await act(async () => network.resolve(picture()));
    // Downloaded, still decoding: the placeholder stays.
    expect(drawn()).toEqual([`/${ROOM_BG}`]);
    act(() => finishLoad('blob:picture-1'));
    expect(drawn()).toEqual(['blob:picture-1']);
    expect(fetches).toEqual([PICTURE]);
  });

  // The third column says whether the download itself succeeds. A 404 makes resolve reject, so no
  // loader image appears; good bytes reach the decoding phase, and there the loader has to be
  // failed by hand.
  it.each([
    ['the server answers an error', () => Promise.resolve(new Response('', { status: 404 })), false],
    ['the data does not decode', () => Promise.resolve(picture()), true],
  ])('shows the placeholder picture when %s', async (_case, answer, decodes) => {
    install(answer);
    render(<NetworkImageWidget url={PICTURE} placeholderAsset={ROOM_BG} testId="net" />);
    await act(async () => undefined);
    if (decodes) act(() => failLoad('blob:picture-1'));
    expect(screen.getByTestId('net').dataset.state).toBe('failed');
    showPlaceholder('default_voice_room_bg.webp');
    expect(drawn()).toEqual([`/${ROOM_BG}`]);
  });

  it('an address the cache cannot fetch (no CORS, offline) is handed to the image as it is', async () => {
    install(() => Promise.reject(new TypeError('Failed to fetch')));
    render(<NetworkImageWidget url={PICTURE} testId="net" />);
    await act(async () => undefined);
    // When the fetch rejects, the cache returns the address itself instead of an object address,
    // so the loader image is given the original address to try.
    expect(loaderFor(PICTURE)).toBeDefined();
    act(() => failLoad(PICTURE));
    showPlaceholder('logo.png');
    expect(drawn()).toEqual(['/assets/icons/logo.png']);
  });

  it('an empty address fails at once and shows the app logo; hidden placeholders show nothing', () => {
    const { fetches } = install(() => Promise.resolve(picture()));
    const view = render(<NetworkImageWidget url="" testId="net" />);
    // No waiting is needed here: an empty address starts in the failed phase, and the effect that
    // asks the cache does nothing outside the resolving phase.
    expect(screen.getByTestId('net').dataset.state).toBe('failed');
    showPlaceholder('logo.png');
    expect(drawn()).toEqual(['/assets/icons/logo.png']);

    view.rerender(<NetworkImageWidget url="" hidePlaceholder testId="net" />);
    expect(drawn()).toEqual([]);
    expect(screen.getByTestId('placeholder-empty')).toBeDefined();
    expect(fetches).toEqual([]);
  });

  it('a picture seen before is drawn at once, without the placeholder or a new download', async () => {
    const { fetches } = install(() => Promise.resolve(picture()));
    const first = render(<NetworkImageWidget url={PICTURE} />);
    await act(async () => undefined);
    act(() => finishLoad('blob:picture-1'));
    // The picture's decoded size was recorded in the cache when it loaded. That size lets the
    // second mount start in the shown phase without a loader.
    first.unmount();

    render(<NetworkImageWidget url={PICTURE} testId="again" />);
    expect(screen.getByTestId('again').dataset.state).toBe('shown');
    expect(drawn()).toEqual(['blob:picture-1']);
    expect(fetches).toEqual([PICTURE]);
  });

  // With a height alone, the width is height * naturalWidth / naturalHeight: 12 * 60 / 20 gives
  // 36px. A natural size of 0 falls back to the height, giving 12px by 12px.
  it.each<[string, number, number, { width?: number; height?: number }, string[]]>([
    ['a 3:1 picture at a height of 12', 60, 20, { height: 12 }, ['36px', '12px']],
    ['a picture without a size of its own is square', 0, 0, { height: 12 }, ['12px', '12px']],
    ['a given width stays as given', 60, 20, { height: 12, width: 50 }, ['50px', '12px']],
    ['no size at all fills the parent', 60, 20, {}, ['100%', '100%']],
  ])('%s', async (_case, naturalWidth, naturalHeight, size, [width, height]) => {
    install(() => Promise.resolve(picture()));
    render(<NetworkImageWidget url={PICTURE} testId="net" hidePlaceholder {...size} />);
    // Looks the box up again on each call, because reaching the shown phase replaces the span with
    // the one NetworkImageBox renders.
    const box = () => screen.getByTestId('net').style;
    // Given only a height, the box is nothing wide until the picture is there: no blank gap in a row of marks.
    if (size.width === undefined && size.height !== undefined) expect(box().width).toBe('0px');
    await act(async () => undefined);
    act(() => finishLoad('blob:picture-1', naturalWidth, naturalHeight));
    expect([box().width, box().height]).toEqual([width, height]);
  });

  it('a new address never shows the old picture while it loads', async () => {
    install(() => Promise.resolve(picture()));
    const view = render(<NetworkImageWidget url={PICTURE} testId="net" />);
    await act(async () => undefined);
    act(() => finishLoad('blob:picture-1'));
    // The address is the key of the loading view, so a change mounts a new one with fresh state.
    // Nothing is awaited before the check, which therefore sees the very first render for the new
    // address.
    view.rerender(<NetworkImageWidget url="https://pictures.test/rooms/8.webp" testId="net" />);
    expect(drawn()).not.toContain('blob:picture-1');
  });
});

function install(answer: (url: string) => Promise<Response>) {
  const fake = fakeImageCache(answer);
  setNetworkImageCache(fake.cache);
  return fake;
}
