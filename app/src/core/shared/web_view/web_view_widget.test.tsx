/*
 * Renders the web page widget with a stubbed fetch and checks what it shows, what it calls and in
 * what order. Each test sets its fetch stub before rendering, because the widget asks the page's
 * host from an effect as soon as it mounts. An empty async act then lets that answer settle before
 * anything is asserted. Calls from the page are imitated by message events, and the orientation
 * spies write to one shared list, so the order of effects can be compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenOrientationLock } from './screen_orientation';
import { WebViewWidget } from './web_view_widget';

const locks: string[] = [];

beforeEach(() => {
  // Emptied in place, since the spies and the tests all hold this same array.
  locks.length = 0;
  vi.spyOn(ScreenOrientationLock, 'landscape').mockImplementation(() => void locks.push('landscape'));
  vi.spyOn(ScreenOrientationLock, 'portrait').mockImplementation(() => void locks.push('portrait'));
});

afterEach(() => {
  // Unmounting a page frame calls portrait, so it has to happen while the spies are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The page's frame posting a call to the app, as the page's script does. */
function post(data: unknown, source: MessageEventSource | null) {
  // The widget also compares the event's origin, so the tests that post use pages under
  // location.origin.
  const origin = new URL(location.href).origin;
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
}

/** The page's window: frames load nothing here, so the frame is given a stand-in. */
function frameWindow(): Window {
  const frame = document.querySelector<HTMLIFrameElement>('.web-view-frame');
  if (!frame) throw new Error('no frame');
  // Defined once per frame: the widget matches event.source to contentWindow by identity, so both
  // must be the same object.
  if (!frame.contentWindow) {
    Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { postMessage: vi.fn() } });
  }
  return frame.contentWindow as Window;
}

describe('WebViewWidget', () => {
  it('a load error covers the page, and a later successful load leaves the cover', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('certificate'))),
    );
    render(<WebViewWidget url="https://expired.example/page" />);
    await act(async () => undefined);
    expect(screen.getByTestId('web-view-error')).toBeTruthy();
    // A load event does not reset the error state, so the cover stays.
    fireEvent.load(document.querySelector('.web-view-frame') as HTMLIFrameElement);
    expect(screen.getByTestId('web-view-error')).toBeTruthy();
  });

  it('landscape on request, portrait again when the page is removed; calls from other windows are ignored', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(null))),
    );
    const onClose = vi.fn();
    const view = render(<WebViewWidget url={`${location.origin}/pages/game`} onClose={onClose} />);
    await act(async () => undefined);
    // The origin fits here; only the source is wrong, so the call is dropped before its handler
    // name is read.
    post({ handler: 'closeWindow' }, window);
    expect(onClose).not.toHaveBeenCalled();
    // Sent as JSON text, while the next test posts the object itself; both forms are accepted.
    post(JSON.stringify({ handler: 'orientationLandscape' }), frameWindow());
    expect(locks).toEqual(['landscape']);
    view.unmount();
    expect(locks).toEqual(['landscape', 'portrait']);
  });

  it('closeWindow closes the page, then allows portrait only', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(null))),
    );
    const onClose = vi.fn(() => void locks.push('closed'));
    render(<WebViewWidget url={`${location.origin}/pages/about`} onClose={onClose} />);
    await act(async () => undefined);
    post({ handler: 'closeWindow' }, frameWindow());
    // This onClose does not unmount the widget, so the portrait entry comes from the message
    // handler and not from the effect's cleanup.
    expect(locks).toEqual(['closed', 'portrait']);
    expect(screen.queryByTestId('web-view-error')).toBeNull();
  });
});

describe('addresses that are no web page', () => {
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals with spaces', '  JavaScript:void(0)'],
    ['data:', 'data:text/html,<script>parent.document.body.remove()</script>'],
    ['file:', 'file:///etc/passwd'],
    ['no address', 'not an address'],
  ])('%s shows the failure view and loads no frame', async (_case, url) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetcher = vi.fn(() => Promise.resolve(new Response(null)));
    vi.stubGlobal('fetch', fetcher);
    render(<WebViewWidget url={url} />);
    await act(async () => undefined);
    // The refused mark tells this view from the load-error cover, which has the same test id.
    expect(screen.getByTestId('web-view-error').dataset.refused).toBe('1');
    expect(document.querySelector('iframe')).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
    // The refusal is logged by its scheme alone: an address may carry a session or a script.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('web view: refused an address of scheme'))).toBe(true);
    // Trimmed, so the padded address would be found whether it was logged with or without its
    // spaces.
    expect(lines.some((l) => l.includes(url.trim()))).toBe(false);
  });
});
