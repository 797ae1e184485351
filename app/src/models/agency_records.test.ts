/*
 * Checks how agency, host, month-report and dashboard records are read from JSON values, written
 * back and compared. Small inputs are spelled out in the tests, while larger ones come from
 * `goodRecord`, looked up by group, model name and case name. Most expectations concern what a
 * missing or odd value turns into.
 */
import { describe, expect, it } from 'vitest';
import { AgencyInfoModel, MonthModel } from './agency_info_model';
import { AgencyModel } from './agency_model';
import { AgentMonthModel, HostModel } from './agent_month_model';
import { goodRecord } from '../test_support/record_fixtures';

/**
 * Supplies the `id` and `uid` that `HostModel.fromJson` requires, so a case needs to state only
 * its stats.
 */
const host = (stats: object) => HostModel.fromJson({ id: 1, uid: 'u', stats });

describe('agency records', () => {
  it('a search result without agent has an empty agent, written back as its name only', () => {
    const agency = AgencyModel.fromJson({ name: 'Quiet Hours', uid: 'AG101' });
    expect([agency.agency.name, agency.agency.imageUrl]).toEqual(['', '']);
    expect(agency.toJson()).toEqual({
      name: 'Quiet Hours',
      uid: 'AG101',
      image_path: '',
      agent: { name: '' },
    });
  });

  // The amount is held as text, so 99.5 keeps its fraction and '1,500' keeps its comma instead of
  // being parsed.
  it.each([
    [{ total_gold_amount: 1500 }, '1500'],
    [{ total_gold_amount: 99.5 }, '99.5'],
    [{ total_gold_amount: '1,500' }, '1,500'],
    [{}, ''],
  ])('writes the host gold amount of %j as %j', (stats, expected) => {
    expect(host(stats).totalGoldAmount).toBe(expected);
  });

  it.each([2.5, 3])('keeps the agent benefit %s as sent', (benefit) => {
    expect(host({ agency_level: { agent_benefit: benefit } }).agentBenefit).toBe(benefit);
  });

  it('reads the dashboard months in the answer order, a null month as all zero', () => {
    const info = AgencyInfoModel.fromJson(goodRecord('agency', 'AgencyInfoModel', 'dashboard'));
    expect([...info.stats.months.keys()]).toEqual(['2025-04', '2025-05']);
    expect(info.stats.months.get('2025-04')?.finalPaymentAmount).toBe(320);
    // The null month keeps its key in the map; only its record falls back to zeros and an empty
    // text.
    expect(info.stats.months.get('2025-05')?.equals(new MonthModel(0, '', 0, 0, 0, 0))).toBe(true);
    expect([info.agency.isAgent, info.withdrawal.cash.withdrawalRequest, info.aha]).toEqual([
      true,
      'pending',
      2,
    ]);
    expect(info.asHostingAgent.withdrawal.currency.dollar).toBe(12);
  });

  it('months that are not a map give no months', () => {
    const info = AgencyInfoModel.fromJson(goodRecord('agency', 'AgencyInfoModel', 'months as empty list'));
    expect(info.stats.months.size).toBe(0);
    expect(info.aha).toBeNull();
  });

  it('a month report is equal by its hosts and total', () => {
    const json = goodRecord('agency', 'AgentMonthModel', 'april report');
    const report = AgentMonthModel.fromJson(json);
    expect(report.hosts.map((h) => h.uid)).toEqual(['880123', '880124']);
    expect(report.equals(AgentMonthModel.fromJson(json))).toBe(true);
    // Replaces `stats` whole and leaves the hosts alone, so the total by itself must make the
    // reports unequal.
    expect(report.equals(AgentMonthModel.fromJson({ ...(json as object), stats: { total_to_pay: 1 } }))).toBe(
      false,
    );
  });
});
