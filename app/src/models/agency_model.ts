/*
 * Reads the agencies of a search answer, each with its agent inside, and writes them back as plain
 * maps. An agent is read strictly, by requireText, once there is one.
 */
import { asJsonMap, readRecordOrNull, readText, requireText, type JsonMap } from './json_reader';

/** The agent of an agency. */
export class Agency {
  constructor(
    readonly name: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(json: unknown): Agency {
    const m = asJsonMap(json);
    return new Agency(requireText(m, 'name'), requireText(m, 'current_profile_image_url'));
  }

  toJson(): JsonMap {
    return { name: this.name };
  }
}

/** An agency found by search. */
export class AgencyModel {
  constructor(
    readonly name: string,
    readonly uid: string,
    readonly imageUrl: string,
    /** The agency's agent. */
    readonly agency: Agency,
  ) {}

  /**
   * Without an agent the record gets one with empty texts, so callers can read agency.name without
   * a null check.
   */
  static fromJson(json: unknown): AgencyModel {
    const m = asJsonMap(json);
    return new AgencyModel(
      readText(m, 'name'),
      readText(m, 'uid'),
      readText(m, 'image_path'),
      readRecordOrNull(m, 'agent', Agency.fromJson) ?? new Agency('', ''),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, uid: this.uid, image_path: this.imageUrl, agent: this.agency.toJson() };
  }
}
