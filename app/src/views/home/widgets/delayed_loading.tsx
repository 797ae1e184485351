import { useEffect, useState } from 'react';
import { LoadingWidget } from '../../../core/shared/loading_widget';

/** How long a wait may last before it shows the loading animation. */
export const LOADING_DELAY_MS = 400;

/**
 * The loading animation, shown only once a wait has lasted a moment: answers that come quickly (the first
 * load's rooms usually do) never start its player, which is a sizeable script to fetch and set up.
 */
export function DelayedLoadingWidget() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <LoadingWidget /> : <span data-testid="loading-soon" />;
}
