import { asJsonMap, readInt, readText } from './json_reader';

/** A rocket launched in some room; a tap on its banner joins that room. */
export class RocketBannerModel {
  constructor(
    /** The stage whose rocket was launched. */
    readonly stage: number,
    /** The room's uid. */
    readonly uid: string,
    /** The room's name. */
    readonly name: string,
    /** The room's picture. */
    readonly promotionalImagePath: string,
  ) {}

  static fromJson(json: unknown): RocketBannerModel {
    const m = asJsonMap(json);
    return new RocketBannerModel(
      readInt(m, 'stage'),
      readText(m, 'room.uid'),
      readText(m, 'room.name'),
      readText(m, 'room.promotional_image_path'),
    );
  }
}
