/*
 * Shows content inside a picture whose one-pixel guide border says how it stretches.
 * NinePatchViewer turns text into a child, and NinePatch looks up the picture by key in a
 * module-wide cache or has it loaded, decoded and cropped. The result moves the view from loading
 * to sliced, or to plain when loading or decoding fails. In the sliced view, the decoded frame
 * becomes CSS border-image and padding values. State carries the key it was made for, so a changed
 * source never shows the previous picture.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalFiles } from '../../helper/local_files';
import { assetUrl } from '../../shared/asset_url';
import { decodeFrame, minimumSize, PathType, type NinePatchFrame } from './nine_patch_decoder';
import { NinePatchCache } from './nine_patch_cache';

/** A decoded picture: its frame record and the cropped picture as an address. */
export interface DecodedNinePatch {
  frame: NinePatchFrame;
  image: string;
}

/** A picture that cannot be decoded is shown plainly stretched behind the content. */
type Shown =
  { kind: 'loading' } | { kind: 'sliced'; patch: DecodedNinePatch } | { kind: 'plain'; src: string | null };

/**
 * Shared by all mounted components. A peek also counts as a use, so pictures that are being
 * mounted stay in the cache longer.
 */
export const ninePatchCache = new NinePatchCache<DecodedNinePatch>(32);

export interface NinePatchSource {
  type: PathType;
  path: string;
}

function sourceKey(source: NinePatchSource): string {
  // The numeric enum maps back to its name, giving keys such as "asset:chat.png". With the type in
  // the key, an asset and a file with the same path stay separate.
  return `${PathType[source.type]}:${source.path}`;
}

/** The address the picture loads from; a device file is lent as an object address. */
function openSource(source: NinePatchSource): { src: string; close: () => void } | null {
  if (source.type === PathType.network) return { src: source.path, close: () => undefined };
  if (source.type === PathType.asset) return { src: assetUrl(source.path), close: () => undefined };
  const file = LocalFiles.read(source.path);
  if (!file) return null;
  // The object address holds on to the file until it is revoked, so whoever opens a file source
  // must call close.
  const src = URL.createObjectURL(file);
  return { src, close: () => URL.revokeObjectURL(src) };
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // This has to be set before src starts the request. Without it, a picture from another origin
    // would taint the canvas and getImageData would throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chat-box picture did not load'));
    image.src = src;
  });
}

/** Reads the picture's pixels, decodes its guide border and crops it off. */
async function decodeSource(source: NinePatchSource): Promise<DecodedNinePatch> {
  const opened = openSource(source);
  if (!opened) throw new Error('the chat-box file is gone');
  try {
    const image = await loadPicture(opened.src);
    const { naturalWidth: width, naturalHeight: height } = image;
    console.log(`processing ${source.path}...`);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(image, 0, 0);
    // The bytes are RGBA, rows from top to bottom, four per pixel, which is the layout decodeFrame
    // indexes.
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const frame = decodeFrame(
      pixels,
      width,
      { left: 0, top: 0, right: width, bottom: height },
      1,
      source.path,
      source.path,
    );
    const crop = document.createElement('canvas');
    crop.width = frame.width;
    crop.height = frame.height;
    // Copying starts at (1, 1) and covers the frame size, which is two pixels less each way, so
    // the guide border is left out.
    crop.getContext('2d')?.drawImage(image, 1, 1, frame.width, frame.height, 0, 0, frame.width, frame.height);
    // The data address contains the cropped pixels themselves, so the cached result stays usable
    // after the source address is closed below.
    return { frame, image: crop.toDataURL('image/png') };
  } finally {
    // Runs on success and on failure alike, and only after the image has been drawn, so a file's
    // object address is not revoked while still needed.
    opened.close();
  }
}

/** The picture stretched around its child: nine slices by CSS border-image, the child inside the padding. */
export function ninePatchStyle({ frame, image }: DecodedNinePatch): CSSProperties {
  const s = frame.centerSlice;
  const top = s.top;
  const left = s.left;
  // With a 40-pixel frame and a slice at left 5, width 10, the right part is 40 - 15 = 25. Left
  // and right then take 30 pixels and the minimum width is 31.
  const right = frame.width - (s.left + s.width);
  const bottom = frame.height - (s.top + s.height);
  const min = minimumSize(frame);
  // The border has zero width while the border image has its own widths, so the picture is painted
  // without taking layout space and the padding counts from the outer edge. The word fill keeps
  // the middle slice painted behind the child.
  return {
    boxSizing: 'border-box',
    minWidth: min.width,
    minHeight: min.height,
    borderStyle: 'solid',
    borderWidth: 0,
    borderImageSource: `url("${image}")`,
    borderImageSlice: `${top} ${right} ${bottom} ${left} fill`,
    borderImageWidth: `${top}px ${right}px ${bottom}px ${left}px`,
    borderImageRepeat: 'stretch',
    paddingLeft: frame.padding.left,
    paddingTop: frame.padding.top,
    paddingRight: frame.padding.right,
    paddingBottom: frame.padding.bottom,
  };
}

/** Decodes its picture once per source (shared app-wide) and paints it behind its child. */
export function NinePatch({
  source,
  child,
  testId,
}: {
  source: NinePatchSource;
  child: ReactNode;
  testId?: string;
}) {
  const key = sourceKey(source);
  // Looking in the cache during the first render lets a picture that is already decoded appear at
  // once, without a collapsed loading box.
  const [shown, setShown] = useState<{ key: string; view: Shown }>(() => {
    const hit = ninePatchCache.peek(key);
    return { key, view: hit ? { kind: 'sliced', patch: hit } : { kind: 'loading' } };
  });

  useEffect(() => {
    // The cache is asked again because this also runs after a key change, when the initial state
    // no longer applies.
    const hit = ninePatchCache.peek(key);
    if (hit) {
      setShown({ key, view: { kind: 'sliced', patch: hit } });
      return;
    }
    let live = true;
    // The type and path are copied because the decoding may start and fail later, while callers
    // can pass a new source object on each render.
    const current = { type: source.type, path: source.path };
    ninePatchCache
      .get(key, () => decodeSource(current))
      .then(
        (patch) => {
          if (live) setShown({ key, view: { kind: 'sliced', patch } });
          else console.log(`skipping update for NinePatch, reason: ${key} != this widget imageProvider`);
        },
        (error: unknown) => {
          console.log(
            `nine-patch ${current.path}: ${String(error instanceof Error ? error.message : error)}`,
          );
          if (!live) return;
          // A device file is not opened again here, since nothing in this view would revoke its
          // object address; it gets the translucent background instead. Network and asset
          // addresses need no closing.
          const opened = current.type === PathType.file ? null : openSource(current);
          setShown({ key, view: { kind: 'plain', src: opened?.src ?? null } });
        },
      );
    return () => {
      // Only the state update is dropped. The decoding itself goes on and its result still enters
      // the cache for the next request.
      live = false;
    };
    // The source is compared by its key: the same address, asset or file is the same picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // After a source change, one render happens before the effect runs; the old view is hidden then
  // because its key differs.
  const view = shown.key === key ? shown.view : ({ kind: 'loading' } as Shown);
  // The child is left out while loading, so the box takes no space until the picture is ready or
  // has failed.
  if (view.kind === 'loading')
    return <div data-testid={testId} data-nine-patch="loading" style={{ width: 0, height: 0 }} />;
  if (view.kind === 'sliced') {
    return (
      <div
        data-testid={testId}
        data-nine-patch="sliced"
        style={{ display: 'inline-block', ...ninePatchStyle(view.patch) }}
      >
        {child}
      </div>
    );
  }
  // There are no slices or decoded insets to rely on here, so the padding is fixed and the whole
  // picture, if there is one, is stretched to the box.
  const plain: CSSProperties = {
    display: 'inline-block',
    padding: '6px 12px',
    borderRadius: 12,
    background: view.src ? `url("${view.src}") center / 100% 100% no-repeat` : 'rgba(0, 0, 0, 0.35)',
  };
  return (
    <div data-testid={testId} data-nine-patch="plain" style={plain}>
      {child}
    </div>
  );
}

export interface NinePatchViewerProps {
  pathType: PathType;
  path: string;
  text?: string;
  textStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  /** Replaces the text. */
  child?: ReactNode;
  testId?: string;
}

const defaultTextStyle: CSSProperties = { color: '#ffffff', fontSize: 12, fontWeight: 500 };

/** A text (or any child) inside a nine-patch picture, sized to the text: the room's chat bubbles. */
export function NinePatchViewer({
  pathType,
  path,
  text = '',
  textStyle,
  textAlign = 'center',
  child,
  testId,
}: NinePatchViewerProps) {
  // A null or undefined child falls back to the text. The caller's textStyle is spread last, so it
  // overrides the defaults and also textAlign.
  const content = child ?? (
    <span
      style={{
        display: 'block',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        textAlign,
        ...defaultTextStyle,
        ...textStyle,
      }}
    >
      {text}
    </span>
  );
  // The source object is new on each render, which does not restart the decoding because the
  // effect depends on the key string.
  return <NinePatch source={{ type: pathType, path }} child={content} testId={testId} />;
}
