import { asJsonMap, readFlag, readInt, readRecordOrEmpty, readText, readTextList } from './json_reader';
import { UserModel } from './user_model';

/** A moment. */
export class PostModel {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly images: string[],
    /** Changeable: the like toggle. */
    public liked: boolean,
    /** Changeable: the number of likes. */
    public favouritesCount: number,
    /** Changeable. */
    public commentsCount: number,
    readonly creatorId: number,
    readonly creator: UserModel,
  ) {}

  static fromJson(json: unknown): PostModel {
    const m = asJsonMap(json);
    readText(m, 'created_at');
    return new PostModel(
      readInt(m, 'id'),
      readText(m, 'content'),
      readTextList(m, 'images'),
      readFlag(m, 'liked'),
      readInt(m, 'favourites_count'),
      readInt(m, 'comments_count'),
      readInt(m, 'creator_id'),
      readRecordOrEmpty(m, 'creator', UserModel.fromJson),
    );
  }
}

/** A comment on a post, or a reaction (then the map is the reacting user itself). */
export class CommentModel {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly creator: UserModel,
  ) {}

  static fromJson(json: unknown, isComment: boolean): CommentModel {
    const m = asJsonMap(json);
    if (!isComment) return new CommentModel(0, '', UserModel.fromJson(m));
    return new CommentModel(
      readInt(m, 'id'),
      readText(m, 'body'),
      readRecordOrEmpty(m, 'creator', UserModel.fromJson),
    );
  }
}
