import fs from 'node:fs';
import path from 'node:path';
import { deflate, inflate } from 'pako';
import protobuf from 'protobufjs';

/** The parts of an SVGA 2 movie that our generators write. Colours are 0..1; a fill's alpha is 0 or 1. */
export interface SvgaColour {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface SvgaStyle {
  fill?: SvgaColour;
  stroke?: SvgaColour;
  strokeWidth?: number;
  /** Butt when none is given. */
  lineCap?: 'butt' | 'round' | 'square';
}

const lineCaps = { butt: 0, round: 1, square: 2 } as const;

export type SvgaShape =
  | { kind: 'ellipse'; x: number; y: number; radiusX: number; radiusY: number; style: SvgaStyle }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      cornerRadius?: number;
      style: SvgaStyle;
    }
  | { kind: 'path'; d: string; style: SvgaStyle };

export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform?: SvgaTransform;
  shapes?: SvgaShape[];
}

export interface SvgaSprite {
  /** The image (or slot) name the sprite draws; an empty text draws shapes only. */
  imageKey: string;
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** PNG bytes by image key; every image slot needs a placeholder here to be drawn at all. */
  images: Record<string, Uint8Array>;
  sprites: SvgaSprite[];
}

const schemaPath = path.join(import.meta.dirname, 'svga.proto');
let movieType: protobuf.Type | null = null;

function type(): protobuf.Type {
  if (!movieType) {
    const root = protobuf.parse(fs.readFileSync(schemaPath, 'utf8'), { keepCase: true }).root;
    movieType = root.lookupType('com.opensource.svga.MovieEntity');
  }
  return movieType;
}

function shapeMessage(shape: SvgaShape): Record<string, unknown> {
  const styles = {
    fill: shape.style.fill ?? null,
    stroke: shape.style.stroke ?? null,
    strokeWidth: shape.style.strokeWidth ?? 0,
    // Left out when butt, so movies without caps encode exactly as before.
    ...(shape.style.lineCap && shape.style.lineCap !== 'butt'
      ? { lineCap: lineCaps[shape.style.lineCap] }
      : {}),
  };
  if (shape.kind === 'ellipse') {
    const { x, y, radiusX, radiusY } = shape;
    return { type: 2, ellipse: { x, y, radiusX, radiusY }, styles };
  }
  if (shape.kind === 'rect') {
    const { x, y, width, height } = shape;
    return { type: 1, rect: { x, y, width, height, cornerRadius: shape.cornerRadius ?? 0 }, styles };
  }
  return { type: 0, shape: { d: shape.d }, styles };
}

/** Encodes a movie as an SVGA 2 file: the protobuf MovieEntity, zlib-deflated. */
export function encodeSvga(movie: SvgaMovie): Uint8Array {
  const message = {
    version: '2.0',
    params: { viewBoxWidth: movie.width, viewBoxHeight: movie.height, fps: movie.fps, frames: movie.frames },
    images: movie.images,
    sprites: movie.sprites.map((sprite) => {
      if (sprite.frames.length !== movie.frames) {
        throw new Error(
          `sprite "${sprite.imageKey}" has ${sprite.frames.length} frames, the movie ${movie.frames}`,
        );
      }
      return {
        imageKey: sprite.imageKey,
        frames: sprite.frames.map((f) => ({
          alpha: f.alpha,
          layout: f.layout,
          transform: f.transform ?? { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
          shapes: (f.shapes ?? []).map(shapeMessage),
        })),
      };
    }),
  };
  const t = type();
  const problem = t.verify(message);
  if (problem) throw new Error(`SVGA movie does not fit the schema: ${problem}`);
  return deflate(t.encode(t.fromObject(message)).finish());
}

/** Reads an SVGA 2 file back into plain objects (for the generators' own checks and the tests). */
export function decodeSvga(bytes: Uint8Array): Record<string, unknown> {
  const t = type();
  return t.toObject(t.decode(inflate(bytes)), { defaults: true, arrays: true, objects: true }) as Record<
    string,
    unknown
  >;
}
