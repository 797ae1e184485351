// Helpers for the image tests: happy-dom loads no pictures, so a test decides when each loader finishes.
import { fireEvent } from '@testing-library/react';
import { NetworkImageCache } from '../core/shared/network_image_cache';

export function loaders(root: ParentNode = document): HTMLImageElement[] {
  return [...root.querySelectorAll<HTMLImageElement>('img[data-role="image-loader"]')];
}

export function loaderFor(fragment: string, root: ParentNode = document): HTMLImageElement | undefined {
  return loaders(root).find((img) => img.getAttribute('src')?.includes(fragment));
}

/** Finishes the loader whose address contains `fragment`, as a decoded picture of that size. */
export function finishLoad(fragment: string, width = 40, height = 20): void {
  const img = loaderFor(fragment);
  if (!img)
    throw new Error(
      `no loader for ${fragment}: ${loaders()
        .map((l) => l.getAttribute('src'))
        .join(', ')}`,
    );
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
}

export function failLoad(fragment: string): void {
  const img = loaderFor(fragment);
  if (!img) throw new Error(`no loader for ${fragment}`);
  fireEvent.error(img);
}

/** The address each drawn picture shows (data-src of the picture boxes). */
export function drawn(root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>('[data-src]')].map((el) => el.dataset.src ?? '');
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A picture cache over a fake network: `fetches` records each request; object addresses are numbered. */
export function fakeImageCache(answer: (url: string) => Promise<Response>) {
  const fetches: string[] = [];
  const revoked: string[] = [];
  let next = 0;
  const cache = new NetworkImageCache({
    fetcher: (url) => {
      fetches.push(url);
      return answer(url);
    },
    store: null,
    createObjectUrl: () => `blob:picture-${++next}`,
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { cache, fetches, revoked };
}
