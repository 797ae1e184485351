// A small builder for Lottie files of our own: shape layers of ellipses with animated transforms.

type Vec = number[];

export interface Keyframe {
  t: number;
  s: Vec;
}

interface Eased {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

/**
 * A property: fixed (a number for one dimension, a list for more), or keyframed with a smooth ease in and
 * out between keys (key values are always lists).
 */
export function prop(value: number | Vec | Keyframe[]): { a: 0; k: number | Vec } | { a: 1; k: Eased[] } {
  if (typeof value === 'number') return { a: 0, k: value };
  if (typeof value[0] === 'number') return { a: 0, k: value as Vec };
  const keys = value as Keyframe[];
  return {
    a: 1,
    k: keys.map((key, index) =>
      index === keys.length - 1
        ? { t: key.t, s: key.s }
        : { t: key.t, s: key.s, o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
    ),
  };
}

export interface EllipseLayer {
  name: string;
  size: number;
  color: [number, number, number, number];
  position: Vec | Keyframe[];
  scale?: Vec | Keyframe[];
  opacity?: number | Keyframe[];
}

export function ellipseLayer(index: number, layer: EllipseLayer, frames: number) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: layer.name,
    sr: 1,
    ks: {
      o: prop(layer.opacity ?? 100),
      r: prop(0),
      p: prop(layer.position),
      a: prop([0, 0, 0]),
      s: prop(layer.scale ?? [100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: `${layer.name} shape`,
        it: [
          { ty: 'el', nm: 'ellipse', d: 1, p: prop([0, 0]), s: prop([layer.size, layer.size]) },
          { ty: 'fl', nm: 'fill', c: prop(layer.color), o: prop(100), r: 1 },
          {
            ty: 'tr',
            p: prop([0, 0]),
            a: prop([0, 0]),
            s: prop([100, 100]),
            r: prop(0),
            o: prop(100),
            sk: prop(0),
            sa: prop(0),
          },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

export function lottieDocument(
  name: string,
  size: number,
  frameRate: number,
  frames: number,
  layers: unknown[],
) {
  return {
    v: '5.7.4',
    fr: frameRate,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
  };
}
