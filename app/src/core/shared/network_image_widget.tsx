import { useEffect, useState, type CSSProperties } from 'react';
import { getNetworkImageCache } from './network_image_cache';
import { PictureBox, PictureLoader, type BoxFit, type Length, type Picture } from './picture_box';
import { PlaceHolderWidget } from './place_holder_widget';

export interface NetworkImageWidgetProps {
  /** The picture's address; an empty text fails at once and shows the placeholder. */
  url: string;
  /** Asset path of the placeholder picture; empty: the app logo. */
  placeholderAsset?: string;
  /** True: nothing while loading and on failure. */
  hidePlaceholder?: boolean;
  fit?: BoxFit;
  /**
   * The box; by default the picture fills its parent. Given a height in pixels and no width, the box is as
   * wide as the picture at that height (nothing wide while the picture is not there yet).
   */
  width?: Length;
  height?: Length;
  testId?: string;
}

type Phase =
  | { kind: 'resolving' }
  | { kind: 'decoding'; src: string }
  | { kind: 'shown'; picture: Picture }
  | { kind: 'failed' };

function initialPhase(url: string): Phase {
  if (url === '') return { kind: 'failed' };
  const hit = getNetworkImageCache().peek(url);
  if (hit && hit.width > 0) return { kind: 'shown', picture: hit };
  return hit ? { kind: 'decoding', src: hit.src } : { kind: 'resolving' };
}

/** The width of a box given only its height: the picture's own proportions, or the parent's width. */
function widthAtHeight(phase: Phase, height: Length): Length {
  if (typeof height !== 'number') return '100%';
  if (phase.kind !== 'shown') return 0;
  const { width, height: own } = phase.picture;
  // A picture without a size of its own (some SVGs) is drawn square.
  return width > 0 && own > 0 ? (height * width) / own : height;
}

/**
 * A picture from the network through the app's picture cache. The placeholder fills the box while the picture
 * loads and after a failure (empty address, network error, undecodable data); nothing is reported.
 */
export function NetworkImageWidget(props: NetworkImageWidgetProps) {
  // A picture the cache already holds is drawn as it is, with nothing to load or watch: a list of many rows
  // (the room's messages in a flood) draws its pictures at the cost of their boxes alone.
  const phase = initialPhase(props.url);
  if (phase.kind === 'shown') return <NetworkImageBox {...props} phase={phase} />;
  // A new address starts over, so the old picture never shows under the new address.
  return <NetworkImageBody key={props.url} {...props} />;
}

function boxStyle(width: Length | undefined, height: Length, boxWidth: Length): CSSProperties {
  return {
    position: 'relative',
    display: 'block',
    overflow: 'hidden',
    flexShrink: width === undefined && typeof height === 'number' ? 0 : undefined,
    width: boxWidth,
    height,
  };
}

const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** The box of a picture that is there: the same markup the loading view ends with. */
function NetworkImageBox({
  phase,
  fit = 'fill',
  width,
  height = '100%',
  testId,
}: NetworkImageWidgetProps & { phase: Extract<Phase, { kind: 'shown' }> }) {
  return (
    <span
      style={boxStyle(width, height, width ?? widthAtHeight(phase, height))}
      data-testid={testId}
      data-state="shown"
    >
      <span style={fillStyle}>
        <PictureBox picture={phase.picture} width="100%" height="100%" fit={fit} />
      </span>
    </span>
  );
}

function NetworkImageBody({
  url,
  placeholderAsset = '',
  hidePlaceholder = false,
  fit = 'fill',
  width,
  height = '100%',
  testId,
}: NetworkImageWidgetProps) {
  const [phase, setPhase] = useState<Phase>(() => initialPhase(url));
  const boxWidth = width ?? widthAtHeight(phase, height);

  useEffect(() => {
    if (phase.kind !== 'resolving') return;
    let live = true;
    getNetworkImageCache()
      .resolve(url)
      .then(
        (src) => live && setPhase({ kind: 'decoding', src }),
        () => live && setPhase({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [url, phase.kind]);

  if (phase.kind === 'shown')
    return (
      <NetworkImageBox fit={fit} width={width} height={height} testId={testId} phase={phase} url={url} />
    );
  return (
    <span style={boxStyle(width, height, boxWidth)} data-testid={testId} data-state={phase.kind}>
      <span style={fillStyle}>
        <PlaceHolderWidget hide={hidePlaceholder} asset={placeholderAsset} />
      </span>
      {phase.kind === 'decoding' && (
        <PictureLoader
          key={phase.src}
          src={phase.src}
          onLoad={(picture) => {
            getNetworkImageCache().remember(url, picture.width, picture.height);
            setPhase({ kind: 'shown', picture });
          }}
          onError={() => {
            getNetworkImageCache().forget(url);
            setPhase({ kind: 'failed' });
          }}
        />
      )}
    </span>
  );
}
