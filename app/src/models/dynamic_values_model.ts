/*
 * Holds the web-page addresses the app gets from its server answer. One table, `dynamicValueKeys`,
 * ties each field to its answer key; the field type, the reading loop and the comparison order are
 * all derived from it. `fromJson` logs the key names, collects the texts by field and hands them
 * to the constructor, which fills gaps with empty texts.
 */
import { asJsonMap, readText, type LogLine } from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** Each field with the answer key it is read from, in the order equality compares them. */
export const dynamicValueKeys = {
  h5Agency: 'h5_agency',
  h5Trending: 'h5_trending',
  h5ChargeAgents: 'h5_charge_agents',
  h5CpRelations: 'h5_cp_relations',
  h5CreateEvent: 'h5_create_event',
  h5DailyGifts: 'h5_daily_gifts',
  h5DecorationsWall: 'h5_decorations_wall',
  h5Groups: 'h5_groups',
  h5InvoiceRecord: 'h5_invoice_record',
  h5Levels: 'h5_levels',
  h5Medals: 'h5_medals',
  h5RadioMessages: 'h5_radio_messages',
  h5RoomTrending: 'h5_room_trending',
  h5GiftWall: 'h5_gift_wall',
  h5Sponsors: 'h5_sponsors',
  h5SponsorsTrending: 'h5_sponsors_trending',
  h5Vip: 'h5_vip',
  h5AgencyAgent: 'h5_agency_agent',
  h5AgencyHost: 'h5_agency_host',
  h5AgencyWithdrawal: 'h5_agency_withdrawal',
  appPrivacy: 'app_Privacy',
  appTerms: 'app_terms',
  appAbout: 'app_about',
  appCp: 'app_cp',
  appWeekly: 'app_weekly',
  appPk: 'app_pk',
} as const;

/**
 * Derived from the table, so a new entry there widens this union, and the class must then declare
 * the field to satisfy its `implements` clause.
 */
export type DynamicValueField = keyof typeof dynamicValueKeys;

/**
 * `Object.keys` is typed as plain strings, hence the cast. These names keep the order they are
 * written in, so reading and comparing follow the table.
 */
const fieldOrder = Object.keys(dynamicValueKeys) as DynamicValueField[];

/**
 * The addresses of the web pages the app opens in its web view. An empty address means the page is not
 * offered. Equal by all fields.
 */
export class DynamicValuesModel implements Record<DynamicValueField, string> {
  readonly h5Agency: string;
  readonly h5Trending: string;
  readonly h5ChargeAgents: string;
  readonly h5CpRelations: string;
  readonly h5CreateEvent: string;
  readonly h5DailyGifts: string;
  readonly h5DecorationsWall: string;
  readonly h5Groups: string;
  readonly h5InvoiceRecord: string;
  readonly h5Levels: string;
  readonly h5Medals: string;
  readonly h5RadioMessages: string;
  readonly h5RoomTrending: string;
  readonly h5GiftWall: string;
  readonly h5Sponsors: string;
  readonly h5SponsorsTrending: string;
  readonly h5Vip: string;
  readonly h5AgencyAgent: string;
  readonly h5AgencyHost: string;
  readonly h5AgencyWithdrawal: string;
  readonly appPrivacy: string;
  readonly appTerms: string;
  readonly appAbout: string;
  readonly appCp: string;
  readonly appWeekly: string;
  readonly appPk: string;

  /**
   * Fields are assigned one by one, so a new table entry also needs a line here; otherwise its
   * address would be read and then dropped. Omitted values become ''.
   */
  constructor(values: Partial<Record<DynamicValueField, string>> = {}) {
    this.h5Agency = values.h5Agency ?? '';
    this.h5Trending = values.h5Trending ?? '';
    this.h5ChargeAgents = values.h5ChargeAgents ?? '';
    this.h5CpRelations = values.h5CpRelations ?? '';
    this.h5CreateEvent = values.h5CreateEvent ?? '';
    this.h5DailyGifts = values.h5DailyGifts ?? '';
    this.h5DecorationsWall = values.h5DecorationsWall ?? '';
    this.h5Groups = values.h5Groups ?? '';
    this.h5InvoiceRecord = values.h5InvoiceRecord ?? '';
    this.h5Levels = values.h5Levels ?? '';
    this.h5Medals = values.h5Medals ?? '';
    this.h5RadioMessages = values.h5RadioMessages ?? '';
    this.h5RoomTrending = values.h5RoomTrending ?? '';
    this.h5GiftWall = values.h5GiftWall ?? '';
    this.h5Sponsors = values.h5Sponsors ?? '';
    this.h5SponsorsTrending = values.h5SponsorsTrending ?? '';
    this.h5Vip = values.h5Vip ?? '';
    this.h5AgencyAgent = values.h5AgencyAgent ?? '';
    this.h5AgencyHost = values.h5AgencyHost ?? '';
    this.h5AgencyWithdrawal = values.h5AgencyWithdrawal ?? '';
    this.appPrivacy = values.appPrivacy ?? '';
    this.appTerms = values.appTerms ?? '';
    this.appAbout = values.appAbout ?? '';
    this.appCp = values.appCp ?? '';
    this.appWeekly = values.appWeekly ?? '';
    this.appPk = values.appPk ?? '';
  }

  /**
   * Logs which keys arrived (not the addresses: a page address may carry a signed query) and reads them.
   */
  static fromJson(json: unknown, log: LogLine = (line) => console.log(line)): DynamicValuesModel {
    const m = asJsonMap(json);
    // Lists every top-level key in the answer, including ones the table doesn't know, and runs
    // before the addresses are read.
    log(`dynamic values: ${Object.keys(m).join(', ')}`);
    const values: Partial<Record<DynamicValueField, string>> = {};
    // For example, `h5Vip` is read from 'h5_vip'. Key case matters: `appPrivacy` comes from
    // 'app_Privacy', with a capital P.
    for (const field of fieldOrder) values[field] = readText(m, dynamicValueKeys[field]);
    return new DynamicValuesModel(values);
  }

  /**
   * Gives the values in table order, so position n means the same field in both records when
   * `equals` compares them.
   */
  private get fields(): string[] {
    return fieldOrder.map((field) => this[field]);
  }

  equals(other: unknown): boolean {
    return other instanceof DynamicValuesModel && fieldsEqual(this.fields, other.fields);
  }

  /**
   * Uses the same list as `equals`, so equal records have equal hashes.
   */
  get hashCode(): number {
    return hashFields(this.fields);
  }
}
