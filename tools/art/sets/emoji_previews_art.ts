// The emoji sheet's stills: one preview per emoji of the three tabs, drawn from the same description as the
// movie the seat plays (tools/art/animations/emoji_movies.ts).
import type { ArtAsset, ArtSet } from '../art_set';
import { emojiPreviewSvg, emojiSet1, emojiSet2, vipEmojiSet } from '../animations/emoji_movies';
import { AppReactions } from '../../../app/src/core/utils/app_reactions';

export const emojiPreviewsArt: ArtSet = {
  name: 'emoji_previews',
  description: 'the previews of the 78 room emojis',
  assets(): ArtAsset[] {
    const sets = [
      [AppReactions.emojis1, emojiSet1],
      [AppReactions.emojis2, emojiSet2],
      [AppReactions.vipEmojis, vipEmojiSet],
    ] as const;
    return sets.flatMap(([paths, specs]) =>
      paths.map((base, i): ArtAsset => {
        const spec = specs[i];
        if (!spec) throw new Error(`no emoji drawn for ${base}`);
        return { kind: 'raster', path: `${base}.png`, width: 128, height: 128, svg: emojiPreviewSvg(spec) };
      }),
    );
  },
};
