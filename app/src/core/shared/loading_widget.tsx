import './shared_views.css';
import { useEffect, useRef } from 'react';
import { assetUrl } from './asset_url';

/** The app's loading animation (a Lottie file of our own). */
export const LOADING_ANIMATION = 'assets/lottie/loading.json';

let animationText: Promise<string> | null = null;

/** The animation file, fetched once per app run (each player parses its own copy: the player edits it). */
function loadAnimationText(): Promise<string> {
  animationText ??= fetch(assetUrl(LOADING_ANIMATION)).then((answer) => {
    if (!answer.ok) throw new Error(`loading animation answered ${answer.status}`);
    return answer.text();
  });
  animationText.catch(() => {
    animationText = null;
  });
  return animationText;
}

export interface LoadingWidgetProps {
  /** Kept for callers; the animation has its own colours. */
  color?: string;
  /** Kept for callers; the animation is always 100 by 100. */
  size?: number;
}

/**
 * The loading animation, centred in a 100 by 100 box. The player (the light build, which never evaluates
 * expressions) is loaded on first use, so screens that never wait do not carry it.
 */
export function LoadingWidget(_props: LoadingWidgetProps) {
  const host = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | null = null;
    void Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationText()])
      .then(([module, text]) => {
        const container = host.current;
        if (!live || !container) return;
        const animation = module.default.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: JSON.parse(text) as unknown,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' } as never,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.log(`loading animation unavailable: ${String(error)}`));
    return () => {
      live = false;
      destroy?.();
    };
  }, []);

  return (
    <span className="loading-widget" role="progressbar" aria-busy="true" data-testid="loading-widget">
      <span ref={host} className="loading-widget__player" />
    </span>
  );
}
