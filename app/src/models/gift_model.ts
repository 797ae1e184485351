import type { DecorationKey } from './decoration_model';

/** One entry of the full-screen animation queues (gifts and room entries). */
export class GiftModel {
  constructor(
    /** The SVGA or MP4 animation address. */
    readonly animationPath: string,
    /** Which animation slot takes which text or picture. */
    readonly dynamicKeys: DecorationKey[],
    /** The gift sender or the joining user. */
    readonly senderName: string,
    /** "" for gifts; the joining user for entries. */
    readonly receiverName: string,
    readonly senderImage: string,
    /** "" for gifts; the joiner's avatar for entries. */
    readonly receiverImage: string,
  ) {}
}
