import { fieldsEqual, hashFields } from './record_equality';
import type { CountryModel } from './user_model';

export interface UserUpdateChanges {
  bio?: string | null;
  dob?: string | null;
  gender?: string | null;
  name?: string | null;
  profileImage?: string | null;
}

/** The edited profile, kept by the profile editor until it is sent. Equal by name, dob, gender, country, picture and bio. */
export class UserUpdateModel {
  constructor(
    readonly name: string,
    readonly bio: string,
    /** ISO-8601 text once the editor sets it. */
    readonly dob: string,
    /** Local file path of a newly chosen picture; "" when none was chosen. */
    readonly profileImage: string,
    /** "male" or "female". */
    readonly gender: string,
    /** Carried along, never sent. */
    readonly country: CountryModel | null,
  ) {}

  /** Values not given, or given as null, keep this record's values; the country is always kept. */
  copyWith(changes: UserUpdateChanges): UserUpdateModel {
    return new UserUpdateModel(
      changes.name ?? this.name,
      changes.bio ?? this.bio,
      changes.dob ?? this.dob,
      changes.profileImage ?? this.profileImage,
      changes.gender ?? this.gender,
      this.country,
    );
  }

  /**
   * The multipart body of the profile update. The first entry is the file slot: profile_image with the
   * local path, or an entry with an empty key and value when no picture was chosen.
   */
  toJson(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.profileImage !== '') body.profile_image = this.profileImage;
    else body[''] = '';
    body.dob = this.dob;
    body.bio = this.bio;
    body.name = this.name;
    body.gender = this.gender;
    return body;
  }

  private get fields(): unknown[] {
    return [this.name, this.dob, this.gender, this.country, this.profileImage, this.bio];
  }

  equals(other: unknown): boolean {
    return other instanceof UserUpdateModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
