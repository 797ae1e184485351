import { asJsonMap, requireFlag, requireText, type JsonMap } from './json_reader';

/** The user snapshot stored inside private-chat messages; values are kept exactly as given. */
export class ChatUserModel {
  constructor(
    readonly image: string,
    readonly name: string,
    /** Icon address of the user level. */
    readonly level1: string,
    /** Icon address of the charisma level. */
    readonly level2: string,
    /** Icon address of the payment level. */
    readonly level3: string,
    readonly isOnline: boolean,
    /** The user id as decimal text. */
    readonly id: string,
    readonly lastActive: string,
    readonly pushToken: string,
    readonly countryFlag: string,
    readonly gender: string,
  ) {}

  /** Every key is required; a value of another kind fails the read. */
  static fromJson(json: unknown): ChatUserModel {
    const m = asJsonMap(json);
    return new ChatUserModel(
      requireText(m, 'image'),
      requireText(m, 'name'),
      requireText(m, 'level1'),
      requireText(m, 'level2'),
      requireText(m, 'level3'),
      requireFlag(m, 'is_online'),
      requireText(m, 'id'),
      requireText(m, 'last_active'),
      requireText(m, 'push_token'),
      requireText(m, 'country_flag'),
      requireText(m, 'gender'),
    );
  }

  /** The stored form, keys in their writing order. */
  toJson(): JsonMap {
    return {
      level3: this.level3,
      level2: this.level2,
      level1: this.level1,
      image: this.image,
      name: this.name,
      is_online: this.isOnline,
      id: this.id,
      last_active: this.lastActive,
      push_token: this.pushToken,
      country_flag: this.countryFlag,
      gender: this.gender,
    };
  }
}
