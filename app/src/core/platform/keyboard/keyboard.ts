import { Capacitor } from '@capacitor/core';

/** Called with how much of the page's bottom the on-screen keyboard covers, in CSS pixels (0: none). */
export type KeyboardInsetListener = (inset: number) => void;

/** The part of the page's visual viewport that the keyboard inset is read from (a fake in tests). */
export interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/**
 * In a browser the keyboard shrinks the visual viewport and leaves the layout viewport as it is: what it
 * covers is the difference. A browser that shrinks the layout too reports no inset, since nothing is covered.
 */
export function listenViewportInset(
  viewport: ViewportLike,
  layoutHeight: () => number,
  listener: KeyboardInsetListener,
): () => void {
  let last = -1;
  const report = () => {
    const inset = Math.max(0, Math.round(layoutHeight() - viewport.height - viewport.offsetTop));
    if (inset === last) return;
    last = inset;
    listener(inset);
  };
  viewport.addEventListener('resize', report);
  viewport.addEventListener('scroll', report);
  report();
  return () => {
    viewport.removeEventListener('resize', report);
    viewport.removeEventListener('scroll', report);
  };
}

/**
 * On the device the keyboard plugin tells the keyboard's height before it shows. When the web view is shrunk
 * by the system as well, only the rest of the height is covered.
 */
async function listenDevice(listener: KeyboardInsetListener): Promise<() => void> {
  const { Keyboard } = await import('@capacitor/keyboard');
  const fullHeight = window.innerHeight;
  const show = await Keyboard.addListener('keyboardWillShow', (info) => {
    const shrunk = Math.max(0, fullHeight - window.innerHeight);
    listener(Math.max(0, Math.round(info.keyboardHeight - shrunk)));
  });
  const hide = await Keyboard.addListener('keyboardWillHide', () => listener(0));
  return () => {
    void show.remove();
    void hide.remove();
  };
}

/** Follows the keyboard's inset until the returned stop is called. */
export function listenKeyboardInset(listener: KeyboardInsetListener): () => void {
  if (Capacitor.isNativePlatform()) {
    let stop: (() => void) | null = null;
    let stopped = false;
    listenDevice(listener).then(
      (remove) => {
        if (stopped) remove();
        else stop = remove;
      },
      (error: unknown) => console.log(`keyboard : ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => undefined;
  return listenViewportInset(viewport, () => window.innerHeight, listener);
}
