import { LinksAnimationType } from '../enums/enums';

export const StringExtension = {
  /** The animation kind of an address, by its very end, case-sensitive (a query after the ending is none). */
  getAnimationType(text: string): LinksAnimationType {
    if (text.endsWith('.svga')) return LinksAnimationType.svga;
    if (text.endsWith('.mp4')) return LinksAnimationType.mp4;
    return LinksAnimationType.none;
  },
};
