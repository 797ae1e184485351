/*
 * Turns the agency dashboard's JSON answer into read-only records. AgencyInfoModel.fromJson is the
 * way in: it hands each nested part to the factory of that part's class, down to the months and
 * the withdrawal figures. Where a record has equals and hashCode, both work from the same values
 * in the same order, so equal records get equal hashes.
 */
import {
  asJsonMap,
  isJsonMap,
  readFlag,
  readInt,
  readIntOrNull,
  readRecordOrEmpty,
  readText,
  requireInt,
  valueAt,
  within,
} from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';
import { CountryModel } from './user_model';

/** The agency itself as its dashboard shows it. Equal by all twelve fields. */
export class AgencyInfoAgentModel {
  /**
   * Twelve positional parameters, several of the same type side by side: two swapped texts or
   * flags would still compile, so the order here and in fromJson must change together.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly uid: string,
    readonly info: string,
    readonly imagePath: string,
    readonly acceptHosts: boolean,
    readonly autoApproveHostsJoins: boolean,
    readonly autoApproveHostsLeaves: boolean,
    readonly status: string,
    /** The signed-in user is this agency's agent. */
    readonly isAgent: boolean,
    readonly contractEndsAt: string,
    /** Address of the contract document. */
    readonly contractFilePath: string,
  ) {}

  static fromJson(json: unknown): AgencyInfoAgentModel {
    const m = asJsonMap(json);
    // Both results are dropped: neither amount becomes a field, so two answers that differ only in
    // them give equal records.
    readInt(m, 'final_payment_amount');
    readInt(m, 'unformatted_agent_payment_amount');
    return new AgencyInfoAgentModel(
      requireInt(m, 'id'),
      readText(m, 'name'),
      readText(m, 'uid'),
      readText(m, 'info'),
      readText(m, 'image_path'),
      readFlag(m, 'accept_hosts'),
      readFlag(m, 'auto_approve_hosts_joins'),
      readFlag(m, 'auto_approve_hosts_leaves'),
      readText(m, 'status'),
      readFlag(m, 'is_agent'),
      readText(m, 'contract_ends_at'),
      readText(m, 'contract_file_path'),
    );
  }

  /**
   * The one list behind equals and hashCode. A field added to the constructor has to be added here
   * too, or records that differ only in it count as equal.
   */
  private get fields(): unknown[] {
    return [
      this.id,
      this.name,
      this.uid,
      this.info,
      this.imagePath,
      this.acceptHosts,
      this.autoApproveHostsJoins,
      this.autoApproveHostsLeaves,
      this.status,
      this.isAgent,
      this.contractEndsAt,
      this.contractFilePath,
    ];
  }

  equals(other: unknown): boolean {
    // The instanceof check comes first, so null or another class gives false before any field is
    // read. It also lets the private fields of the other record be used.
    return other instanceof AgencyInfoAgentModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}

/** The figures of one month. Equal by all six fields. */
export class MonthModel {
  constructor(
    readonly activeDays: number,
    readonly activeHours: string,
    readonly golds: number,
    readonly paymentAmount: number,
    readonly targetTransactionsAmount: number,
    readonly finalPaymentAmount: number,
  ) {}

  /**
   * The first three figures sit on the month itself; the three amounts are asked for under
   * agency_level.
   */
  static fromJson(json: unknown): MonthModel {
    const m = asJsonMap(json);
    return new MonthModel(
      readInt(m, 'active_days'),
      readText(m, 'active_hours'),
      readInt(m, 'golds'),
      readInt(m, 'agency_level.payment_amount'),
      readInt(m, 'agency_level.target_transactions_amount'),
      readInt(m, 'agency_level.final_payment_amount'),
    );
  }

  /**
   * Feeds both equals and hashCode, so it has to list each constructor field.
   */
  private get fields(): unknown[] {
    return [
      this.activeDays,
      this.activeHours,
      this.golds,
      this.paymentAmount,
      this.targetTransactionsAmount,
      this.finalPaymentAmount,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof MonthModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}

/** The agency's statistics: figures per month key (in the answer's order) and its golds. */
export class StatsModel {
  constructor(
    readonly months: ReadonlyMap<string, MonthModel>,
    readonly golds: number,
  ) {}

  /**
   * Without a months map the result is an empty map, not null, and golds is still read.
   */
  static fromJson(json: unknown): StatsModel {
    const m = asJsonMap(json);
    const months = new Map<string, MonthModel>();
    const raw = valueAt(m, 'months');
    // Anything but a map (an empty list, typically) means no months.
    if (isJsonMap(raw)) {
      // Object.entries keeps the order of insertion except for whole-number keys, which come first
      // and ascending: "10" before "9" in the answer would come out as 9, 10.
      for (const [key, value] of Object.entries(raw)) {
        // A month given as null is read as an empty record, so its key still appears in the map.
        // The label carries the key: for "may" it is "months.may".
        months.set(
          key,
          within(`months.${key}`, () => MonthModel.fromJson(value ?? {})),
        );
      }
    }
    return new StatsModel(months, readInt(m, 'golds'));
  }
}

export class CurrencyModel {
  constructor(readonly dollar: number) {}

  static fromJson(json: unknown): CurrencyModel {
    return new CurrencyModel(readInt(asJsonMap(json), 'dollar'));
  }
}

/** Equal by dollar and withdrawal request. */
export class CashModel {
  constructor(
    readonly dollar: number,
    readonly withdrawalRequest: string,
  ) {}

  static fromJson(json: unknown): CashModel {
    const m = asJsonMap(json);
    return new CashModel(readInt(m, 'dollar'), readText(m, 'withdrawal_request'));
  }

  /**
   * Compares the two values as lists in a fixed order; hashCode must use the same two, so a new
   * field belongs in all three lists.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CashModel &&
      fieldsEqual([this.dollar, this.withdrawalRequest], [other.dollar, other.withdrawalRequest])
    );
  }

  get hashCode(): number {
    return hashFields([this.dollar, this.withdrawalRequest]);
  }
}

export class WithdrawalModel {
  constructor(
    readonly currency: CurrencyModel,
    readonly cash: CashModel,
  ) {}

  /**
   * The factories are handed over as plain functions, without their class as this. That works
   * because they name their class in the body; one written with this would break here.
   */
  static fromJson(json: unknown): WithdrawalModel {
    const m = asJsonMap(json);
    return new WithdrawalModel(
      readRecordOrEmpty(m, 'currency', CurrencyModel.fromJson),
      readRecordOrEmpty(m, 'cash', CashModel.fromJson),
    );
  }
}

/** The withdrawal figures of the agency acting as a host's agent. */
export class AsHostAgentModel {
  constructor(readonly withdrawal: WithdrawalModel) {}

  static fromJson(json: unknown): AsHostAgentModel {
    return new AsHostAgentModel(readRecordOrEmpty(asJsonMap(json), 'withdrawal', WithdrawalModel.fromJson));
  }
}

/** The agency dashboard. Equal by all seven fields. */
export class AgencyInfoModel {
  constructor(
    readonly agency: AgencyInfoAgentModel,
    readonly stats: StatsModel,
    readonly withdrawal: WithdrawalModel,
    readonly createdAt: string,
    readonly country: CountryModel,
    /** Kept for equality only. */
    readonly aha: number | null,
    readonly asHostingAgent: AsHostAgentModel,
  ) {}

  /** Fails without an agency (its id is required). */
  static fromJson(json: unknown): AgencyInfoModel {
    // The agency is read first, so an answer without one fails before the other parts are looked
    // at. For aha a null is kept as null, apart from 0.
    const m = asJsonMap(json);
    return new AgencyInfoModel(
      readRecordOrEmpty(m, 'agency', AgencyInfoAgentModel.fromJson),
      readRecordOrEmpty(m, 'stats', StatsModel.fromJson),
      readRecordOrEmpty(m, 'withdrawal', WithdrawalModel.fromJson),
      readText(m, 'created_at'),
      readRecordOrEmpty(m, 'country', CountryModel.fromJson),
      readIntOrNull(m, 'aha'),
      readRecordOrEmpty(m, 'as_hosting_agent', AsHostAgentModel.fromJson),
    );
  }

  /**
   * The nested records stand here as whole objects, so comparing them is left to fieldsEqual, and
   * hashing them to hashFields.
   */
  private get fields(): unknown[] {
    return [
      this.agency,
      this.stats,
      this.withdrawal,
      this.createdAt,
      this.country,
      this.aha,
      this.asHostingAgent,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof AgencyInfoModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
