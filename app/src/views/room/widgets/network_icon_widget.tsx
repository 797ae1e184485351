import { useEffect, useState } from 'react';
import { getNetworkImageCache } from '../../../core/shared/network_image_cache';
import { PictureBox, PictureLoader, type Picture } from '../../../core/shared/picture_box';

type Phase = { kind: 'resolving' } | { kind: 'decoding'; src: string } | { kind: 'shown'; picture: Picture };

/**
 * A small picture from the network (a level icon, a badge) at a fixed height and its own width, through the
 * app's picture cache. It takes no room while it loads, and none at all when it cannot be had.
 */
export function NetworkIconWidget({ url, height, testId }: { url: string; height: number; testId?: string }) {
  // Most people wear no such icon: nothing to load, nothing to keep.
  if (url === '') return null;
  // One the cache already holds is drawn at once, with nothing to load or watch.
  const hit = getNetworkImageCache().peek(url);
  if (hit && hit.width > 0) return <PictureBox picture={hit} height={height} fit="contain" testId={testId} />;
  return <NetworkIconBody key={url} url={url} height={height} testId={testId} />;
}

function NetworkIconBody({ url, height, testId }: { url: string; height: number; testId?: string }) {
  const [phase, setPhase] = useState<Phase | null>(() => {
    if (url === '') return null;
    const hit = getNetworkImageCache().peek(url);
    if (hit && hit.width > 0) return { kind: 'shown', picture: hit };
    return hit ? { kind: 'decoding', src: hit.src } : { kind: 'resolving' };
  });

  useEffect(() => {
    if (phase?.kind !== 'resolving') return;
    let live = true;
    getNetworkImageCache()
      .resolve(url)
      .then(
        (src) => live && setPhase({ kind: 'decoding', src }),
        () => live && setPhase(null),
      );
    return () => {
      live = false;
    };
  }, [url, phase?.kind]);

  if (phase === null) return null;
  if (phase.kind === 'shown') {
    return <PictureBox picture={phase.picture} height={height} fit="contain" testId={testId} />;
  }
  if (phase.kind === 'resolving') return null;
  return (
    <PictureLoader
      key={phase.src}
      src={phase.src}
      onLoad={(picture) => {
        getNetworkImageCache().remember(url, picture.width, picture.height);
        setPhase({ kind: 'shown', picture });
      }}
      onError={() => {
        getNetworkImageCache().forget(url);
        setPhase(null);
      }}
    />
  );
}
