// Orientation locks work only where the platform allows them (installed apps, full screen); elsewhere the
// request is refused and the page keeps its orientation.
type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function lock(orientation: 'landscape' | 'portrait'): void {
  const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    Lockable | undefined;
  const request = screenOrientation?.lock?.(orientation);
  request?.catch(() => undefined);
}

export const ScreenOrientationLock = {
  landscape: () => lock('landscape'),
  portrait: () => lock('portrait'),
};
