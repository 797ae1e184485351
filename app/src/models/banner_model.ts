import { asJsonMap, readIntOrNull, readTextOrNull } from './json_reader';
import { hashFields } from './record_equality';

/** A Home, room or channel banner. Every field is optional. Equal by id. */
export class BannerModel {
  constructor(
    readonly name: string | null = null,
    readonly id: number | null = null,
    readonly imagePath: string | null = null,
    /** What a tap does. */
    readonly action: string | null = null,
    /** The target of the action. */
    readonly actionPath: string | null = null,
  ) {}

  static fromJson(json: unknown): BannerModel {
    const m = asJsonMap(json);
    readTextOrNull(m, 'url_path');
    return new BannerModel(
      readTextOrNull(m, 'name'),
      readIntOrNull(m, 'id'),
      readTextOrNull(m, 'image_path'),
      readTextOrNull(m, 'action'),
      readTextOrNull(m, 'action_path'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof BannerModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashFields([this.id]);
  }
}
