import type { ComponentProps, ComponentType, JSX, ReactNode } from 'react';

/** A script of the app that could not be fetched (a network blip, a restart, a deploy that removed it). */
export class ViewLoadError extends Error {
  constructor(cause: unknown) {
    super(
      `a part of the app could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'ViewLoadError';
  }
}

type LoadState<T> =
  | { status: 'idle' }
  | { status: 'pending'; promise: Promise<void> }
  | { status: 'done'; component: T }
  | { status: 'failed'; error: ViewLoadError };

/** Loads that failed, which a retry sets going again. */
const failed = new Set<() => void>();

/** Lets every failed load be tried again at its next drawing (a boundary's retry). */
export function retryFailedLoads(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}

/** A lazily loaded component, and a way to fetch its code ahead of its first drawing. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /**
   * Loads the code now, once, so that the first drawing shows at once: a drawing that suspends is revealed
   * only at React's next reveal slot, up to 300 ms later, even when the script is already fetched. A preload
   * that fails leaves nothing behind: the first drawing loads again.
   */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on its first drawing, like React's own `lazy`, inside a Suspense boundary.
 * Unlike React's, a failed load is not kept for ever: it is thrown once as a `ViewLoadError` (for the view
 * boundary around it to catch) and tried again after `retryFailedLoads`, so one blip never leaves a screen
 * dead until the app restarts.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component, as React's own lazy takes
export function lazy<T extends ComponentType<any>>(
  factory: () => Promise<{ default: T }>,
): LazyComponent<ComponentProps<T> & JSX.IntrinsicAttributes> {
  type P = ComponentProps<T> & JSX.IntrinsicAttributes;
  let state: LoadState<T> = { status: 'idle' };
  const reset = () => {
    if (state.status === 'failed') state = { status: 'idle' };
  };
  const begin = (ahead: boolean): Promise<void> => {
    const promise = factory().then(
      (module) => {
        state = { status: 'done', component: module.default };
      },
      (error: unknown) => {
        console.log(`load failed: ${error instanceof Error ? error.message : String(error)}`);
        if (ahead) {
          state = { status: 'idle' };
          return;
        }
        state = { status: 'failed', error: new ViewLoadError(error) };
        failed.add(reset);
      },
    );
    state = { status: 'pending', promise };
    return promise;
  };
  function Lazy(props: P): ReactNode {
    if (state.status === 'done') {
      const Component = state.component as ComponentType<P>;
      return <Component {...props} />;
    }
    if (state.status === 'failed') throw state.error;
    // Suspense waits for the load and draws again.
    throw state.status === 'pending' ? state.promise : begin(false);
  }
  Lazy.preload = (): Promise<void> => {
    if (state.status === 'idle') return begin(true);
    return state.status === 'pending' ? state.promise : Promise.resolve();
  };
  return Lazy;
}
