/*
 * Keeps one service notification as a read-only record: fromJson fills it from the API's
 * snake_case keys, and toJson writes the same six keys back.
 */
import { asJsonMap, readInt, readText, type JsonMap } from './json_reader';

/** A message from the service. */
export class SystemNotificationModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly imagePath: string,
    /** An address the notification opens. */
    readonly link: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): SystemNotificationModel {
    const m = asJsonMap(json);
    // The arguments are positional and five of them are texts, so a swapped pair would still
    // compile.
    return new SystemNotificationModel(
      readInt(m, 'id'),
      readText(m, 'title'),
      readText(m, 'description'),
      readText(m, 'image_path'),
      readText(m, 'link'),
      readText(m, 'created_at'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      image_path: this.imagePath,
      link: this.link,
      created_at: this.createdAt,
    };
  }
}
