/*
 * Reads an agent's month report and compares such reports by value. `AgentMonthModel.fromJson`
 * hands the elements of `hosts` to `HostModel.fromJson`, and both classes pass the same values to
 * `fieldsEqual` and `hashFields`, which keeps equality and hash in step.
 */
import {
  asJsonMap,
  readAny,
  readInt,
  readList,
  readNumber,
  readText,
  requireInt,
  requireText,
  textForm,
} from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** One host in an agent's month report. Equal by all ten fields. */
export class HostModel {
  constructor(
    readonly name: string,
    readonly id: number,
    readonly uid: string,
    readonly currentProfileImageUrl: string,
    /** The decimal text of the amount, whatever kind it came in; "" when missing. */
    readonly totalGoldAmount: string,
    readonly paymentAmount: number,
    readonly overTarget: number,
    readonly targetTransactionsAmount: number,
    /** Whole or real, as sent. */
    readonly agentBenefit: number,
    readonly total: number,
  ) {}

  /**
   * A host must have `id` and `uid`; name, picture and stats may be missing and then take fallback
   * values.
   */
  static fromJson(json: unknown): HostModel {
    const m = asJsonMap(json);
    // Read without a fixed kind because the amount comes as a number or a text: 1500 becomes
    // '1500', and only a missing amount becomes ''.
    const gold = readAny(m, 'stats.total_gold_amount');
    return new HostModel(
      readText(m, 'name'),
      requireInt(m, 'id'),
      requireText(m, 'uid'),
      readText(m, 'current_profile_image_url'),
      gold === undefined ? '' : textForm(gold),
      readInt(m, 'stats.agency_level.payment_amount'),
      readInt(m, 'stats.agency_level.over_target'),
      readInt(m, 'stats.agency_level.target_transactions_amount'),
      readNumber(m, 'stats.agency_level.agent_benefit'),
      readInt(m, 'stats.agency_level.total'),
    );
  }

  /**
   * Shared by `equals` and `hashCode`; a field left out here would be ignored by both.
   */
  private get fields(): unknown[] {
    return [
      this.name,
      this.id,
      this.uid,
      this.currentProfileImageUrl,
      this.totalGoldAmount,
      this.paymentAmount,
      this.overTarget,
      this.targetTransactionsAmount,
      this.agentBenefit,
      this.total,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof HostModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}

/** An agent's report for one month. Equal by hosts and total to pay. */
export class AgentMonthModel {
  constructor(
    readonly hosts: HostModel[],
    readonly totalToPay: number,
  ) {}

  static fromJson(json: unknown): AgentMonthModel {
    const m = asJsonMap(json);
    // `HostModel.fromJson` is passed unbound, which works because it doesn't use `this`.
    return new AgentMonthModel(readList(m, 'hosts', HostModel.fromJson), readInt(m, 'stats.total_to_pay'));
  }

  /**
   * The hosts count by content, so two reports read separately from the same JSON are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AgentMonthModel &&
      fieldsEqual([this.hosts, this.totalToPay], [other.hosts, other.totalToPay])
    );
  }

  get hashCode(): number {
    return hashFields([this.hosts, this.totalToPay]);
  }
}
