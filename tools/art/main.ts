// npm run art [-- <set> ...]: draws the app's bundled pictures into app/public/assets and the Android shell's
// icons into android/app/src/main/res (all sets by default).
// The output is committed: building the app never needs this generator.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ArtAsset } from './art_set';
import { Rasterizer } from './rasterizer';
import { artSets } from './registry';

const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));
/** The Android shell's resources: art paths "android-res/…" land there. */
const androidResDir = fileURLToPath(new URL('../../android/app/src/main/res/', import.meta.url));

/** Where an asset path lands; refuses paths that would leave the assets folder or the Android resources. */
export function outputPath(assetPath: string): string {
  const [prefix, base] = assetPath.startsWith('android-res/')
    ? ['android-res/', androidResDir]
    : ['assets/', path.join(publicDir, 'assets')];
  const target = path.resolve(base, assetPath.slice(prefix.length));
  if (!assetPath.startsWith(prefix) || !target.startsWith(path.resolve(base) + path.sep)) {
    throw new Error(`${assetPath}: art paths must stay under assets/ or android-res/`);
  }
  return target;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const unknown = wanted.filter((name) => !artSets.some((set) => set.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `unknown art set(s): ${unknown.join(', ')}; known: ${artSets.map((s) => s.name).join(', ')}`,
    );
  }
  const sets = wanted.length > 0 ? artSets.filter((set) => wanted.includes(set.name)) : artSets;
  const assets: ArtAsset[] = sets.flatMap((set) => set.assets());
  let rasterizer: Rasterizer | null = null;
  try {
    for (const asset of assets) {
      const target = outputPath(asset.path);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      let bytes: Buffer;
      if (asset.kind === 'file') {
        bytes = Buffer.from(asset.content, 'utf8');
      } else {
        rasterizer ??= await Rasterizer.start();
        bytes = await rasterizer.render(asset);
      }
      fs.writeFileSync(target, bytes);
      console.log(`${asset.path}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await rasterizer?.stop();
  }
  console.log(`${assets.length} file(s) from ${sets.map((s) => s.name).join(', ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.log(`art: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
