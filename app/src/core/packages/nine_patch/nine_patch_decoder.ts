/** The kind of a nine-patch picture's source. */
export enum PathType {
  network,
  asset,
  file,
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An edge's guide run, counted in pixels from the first pixel after the corner. */
export interface GuideRange {
  start: number;
  length: number;
}

/** One decoded frame: where the cropped picture stretches and where its content sits. */
export interface NinePatchFrame {
  /** The stretchable part, in the cropped picture's coordinates. */
  centerSlice: { left: number; top: number; width: number; height: number };
  /** Insets from the cropped picture's edges to the content area. */
  padding: { left: number; top: number; right: number; bottom: number };
  /** The cropped picture (the frame without its guide border). */
  width: number;
  height: number;
  debugLabel: string | null;
}

export class NinePatchError extends Error {}

export function rectText(r: Rect): string {
  const n = (v: number) => v.toFixed(1);
  return `Rect.fromLTRB(${n(r.left)}, ${n(r.top)}, ${n(r.right)}, ${n(r.bottom)})`;
}

/** The guide range of one edge's alpha values; null where an edge may have none (bottom, right). */
export function guideRange(
  values: ArrayLike<number>,
  description: string,
  required: boolean,
): GuideRange | null {
  const partial: string[] = [];
  for (let i = 0; i < values.length; i++) {
    if (values[i] > 0 && values[i] < 255) partial.push(`(${i}, ${values[i]})`);
  }
  if (partial.length > 0) {
    throw new NinePatchError(
      `found neither fully transparent nor fully opaque pixels along ${description}, (offset, alpha):\n${partial.join(' ')}`,
    );
  }
  const ranges: GuideRange[] = [];
  for (let i = 0; i < values.length;) {
    let j = i;
    while (j < values.length && values[j] === values[i]) j++;
    if (values[i] === 255) ranges.push({ start: i, length: j - i });
    i = j;
  }
  if (ranges.length === 0) {
    if (required) throw new NinePatchError(`no opaque range along ${description}`);
    return null;
  }
  if (ranges.length > 1) {
    const marks = Array.from(values, (v) => (v === 255 ? '●' : '○')).join('');
    const found = ranges.map((r) => `${r.start}..${r.start + r.length - 1}`).join(' ');
    throw new NinePatchError(`multiple opaque ranges along ${description}\n${marks}\nfound ranges: ${found}`);
  }
  return ranges[0];
}

/**
 * Decodes one frame rectangle of a nine-patch picture from its RGBA bytes (rows top to bottom). The guide
 * border is read from the alpha of the edge pixels, corners excepted.
 */
export function decodeFrame(
  rgba: ArrayLike<number>,
  imageWidth: number,
  rect: Rect,
  frameNumber: number,
  sourceText: string,
  debugLabel: string | null = null,
): NinePatchFrame {
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  if (width < 3 || height < 3)
    throw new NinePatchError(`frame #${frameNumber} of ${sourceText} is too small`);
  const alpha = (x: number, y: number) => rgba[(y * imageWidth + x) * 4 + 3];
  const row = (y: number) => Array.from({ length: width - 2 }, (_, i) => alpha(rect.left + 1 + i, y));
  const column = (x: number) => Array.from({ length: height - 2 }, (_, i) => alpha(x, rect.top + 1 + i));
  const describe = (edge: string) =>
    `the ${edge} edge of frame #${frameNumber} (${rectText(rect)}) of ${sourceText}`;

  const top = guideRange(row(rect.top), describe('top'), true) as GuideRange;
  const left = guideRange(column(rect.left), describe('left'), true) as GuideRange;
  const bottom = guideRange(row(rect.bottom - 1), describe('bottom'), false) ?? top;
  const right = guideRange(column(rect.right - 1), describe('right'), false) ?? left;

  return {
    centerSlice: { left: top.start, top: left.start, width: top.length, height: left.length },
    padding: {
      left: bottom.start,
      top: right.start,
      right: width - (bottom.start + bottom.length + 2),
      bottom: height - (right.start + right.length + 2),
    },
    width: width - 2,
    height: height - 2,
    debugLabel,
  };
}

/** The box never shrinks below the fixed parts plus one pixel. */
export function minimumSize(frame: NinePatchFrame): { width: number; height: number } {
  return {
    width: frame.width - frame.centerSlice.width + 1,
    height: frame.height - frame.centerSlice.height + 1,
  };
}
