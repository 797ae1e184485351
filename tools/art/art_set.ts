// The pieces of the art generator: every set lists its assets; the registry lists the sets.

/** A picture drawn as SVG and rasterised to the format its path ends with (.png or .webp). */
export interface RasterAsset {
  kind: 'raster';
  /** Path under app/public, as the app names it ("assets/icons/logo.png"). */
  path: string;
  width: number;
  height: number;
  svg: string;
  /** WebP quality from 0 to 1 (default 0.9); ignored for PNG. */
  quality?: number;
}

/** A file written as it is (Lottie JSON, SVG). */
export interface FileAsset {
  kind: 'file';
  path: string;
  content: string;
}

export type ArtAsset = RasterAsset | FileAsset;

export interface ArtSet {
  /** Short name, used on the command line ("npm run art -- shared_views"). */
  name: string;
  description: string;
  assets(): ArtAsset[];
}

/** The image format a raster path asks for. */
export function rasterFormat(path: string): 'png' | 'webp' {
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.webp')) return 'webp';
  throw new Error(`${path}: raster art must end in .png or .webp`);
}
