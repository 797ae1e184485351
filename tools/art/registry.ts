import type { ArtSet } from './art_set';
import { sharedViewsArt } from './sets/shared_views_art';

/**
 * Every art set the generator draws. An area with pictures of its own adds a module under sets/ and one
 * line here.
 */
export const artSets: ArtSet[] = [sharedViewsArt];
