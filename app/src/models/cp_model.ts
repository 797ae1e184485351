import { asJsonMap, readFlag, readInt, readRecordOrEmpty, readText } from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';
import { UserModel } from './user_model';

/** A couple relation with another user, or a request for one. Equal by all six fields. */
export class CpModel {
  constructor(
    readonly id: number,
    /** The relation is established; false for a pending request. */
    readonly active: boolean,
    readonly createdAt: string,
    /** The kind of relation, such as "husband". */
    readonly type: string,
    /** The relation's display name. */
    readonly name: string,
    readonly peer: UserModel,
  ) {}

  static fromJson(json: unknown): CpModel {
    const m = asJsonMap(json);
    return new CpModel(
      readInt(m, 'id'),
      readFlag(m, 'active'),
      readText(m, 'created_at'),
      readText(m, 'cpRelation.type'),
      readText(m, 'cpRelation.name'),
      readRecordOrEmpty(m, 'peer', UserModel.fromJson),
    );
  }

  /** The same relation, accepted. */
  copyWith(): CpModel {
    return new CpModel(this.id, true, this.createdAt, this.type, this.name, this.peer);
  }

  private get fields(): unknown[] {
    return [this.id, this.active, this.createdAt, this.type, this.name, this.peer];
  }

  equals(other: unknown): boolean {
    return other instanceof CpModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
