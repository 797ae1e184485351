/*
 * Renders the host dashboard's two widgets from models parsed out of service-shaped JSON and
 * checks the figures they print. One case has two months, the other has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AgencyInfoModel } from '../../models/agency_info_model';
import { HostStaticWidget, HostTargetWidget } from './host_screen';

// Unmounts after each test; both tests render the same test ids, and getByTestId throws when it
// finds more than one match.
afterEach(cleanup);

/**
 * Builds one month as the service writes it: month(4, 9000, 40, 35) gives 4 days, "4:00" hours,
 * 9000 golds, a payment of 40 and a final payment of 35.
 */
const month = (days: number, golds: number, salary: number, total: number) => ({
  active_days: days,
  active_hours: `${days}:00`,
  golds,
  agency_level: { payment_amount: salary, final_payment_amount: total },
});

describe('the host dashboard', () => {
  it('shows the last month the service wrote as the target and lists the months in its order', () => {
    const info = AgencyInfoModel.fromJson({
      agency: { id: 1, name: 'Star', uid: '800001' },
      stats: { months: { '2026-05': month(20, 120000, 300, 320), '2026-06': month(4, 9000, 40, 35) } },
      created_at: '2026-04-02',
    });
    render(
      <>
        <HostTargetWidget info={info} />
        <HostStaticWidget info={info} />
      </>,
    );
    // June is the last key, so its 9000 golds, 4 days and payment of 40 fill the target, not May's
    // larger figures.
    expect(screen.getByTestId('host-target-golds').textContent).toBe('9000');
    expect(screen.getByTestId('host-tile-days1').textContent).toContain('4');
    expect(screen.getByTestId('host-tile-rateb').textContent).toContain('40');
    expect(screen.getAllByTestId('host-cell-quantany').map((c) => c.textContent)).toEqual([
      '2026-05',
      '2026-06',
    ]);
    expect(screen.getAllByTestId('host-cell-total').map((c) => c.textContent)).toEqual(['320', '35']);
    // May's total is 20 above its payment and June's is 5 below, yet both cells read 0: this
    // column is not the difference of the two.
    expect(screen.getAllByTestId('host-cell-adds').map((c) => c.textContent)).toEqual(['0', '0']);
  });

  it('shows zeros and a table of headings only without months', () => {
    // Here months is an empty array instead of an object keyed by month, and the model has to
    // accept both.
    const info = AgencyInfoModel.fromJson({ agency: { id: 1 }, stats: { months: [] } });
    render(
      <>
        <HostTargetWidget info={info} />
        <HostStaticWidget info={info} />
      </>,
    );
    expect(screen.getByTestId('host-target-golds').textContent).toBe('0');
    expect(
      ['days1', 'hours1', 'adds', 'rateb'].map(
        (key) => screen.getByTestId(`host-tile-${key}`).querySelector('.me-stat-value')?.textContent,
      ),
    ).toEqual(['0', '', '0', '0']);
    expect(screen.queryAllByTestId('host-cell-quantany')).toHaveLength(0);
  });
});
