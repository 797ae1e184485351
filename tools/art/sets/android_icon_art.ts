// The Android shell's launcher icon, in every screen density. The same picture is the small icon of the
// app's notifications, and Android draws a small icon from its alpha alone: so the glyph is cut out of the
// disc (transparent) rather than painted on it, and the status bar shows a disc with a microphone in it.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, svgDocument } from '../svg';

/** Launcher icon sizes in pixels by density folder (48 dp). */
export const launcherDensities = {
  'mipmap-mdpi': 48,
  'mipmap-hdpi': 72,
  'mipmap-xhdpi': 96,
  'mipmap-xxhdpi': 144,
  'mipmap-xxxhdpi': 192,
} as const;

/** Drawn on a 192 grid and scaled; the disc leaves the 8 % margin that launchers expect. */
export function launcherIconSvg(size: number): string {
  const defs =
    linearGradient(
      'disc',
      [
        [0, Palette.base],
        [1, Palette.deep],
      ],
      0,
      0,
      1,
      1,
    ) +
    // White keeps the disc, black cuts the glyph out of it.
    `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="192" height="192">` +
    `<rect width="192" height="192" fill="#fff"/>` +
    `<rect x="78" y="42" width="36" height="64" rx="18" fill="#000"/>` +
    `<path d="M62 92 a34 34 0 0 0 68 0" fill="none" stroke="#000" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="91" y="126" width="10" height="18" rx="3" fill="#000"/>` +
    `<rect x="72" y="140" width="48" height="10" rx="5" fill="#000"/>` +
    `<path d="M44 70 a56 56 0 0 0 0 48" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M148 70 a56 56 0 0 1 0 48" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round"/>` +
    `</mask>`;
  const body =
    `<g transform="scale(${size / 192})">` +
    `<circle cx="96" cy="96" r="88" fill="url(#disc)" mask="url(#cut)"/>` +
    `</g>`;
  return svgDocument(size, size, body, defs);
}

export const androidIconArt: ArtSet = {
  name: 'android_icon',
  description: "the Android shell's launcher and notification icon (@mipmap/launcher_icon) in each density",
  assets(): ArtAsset[] {
    return Object.entries(launcherDensities).map(([folder, size]) => ({
      kind: 'raster',
      path: `android-res/${folder}/launcher_icon.png`,
      width: size,
      height: size,
      svg: launcherIconSvg(size),
    }));
  },
};
