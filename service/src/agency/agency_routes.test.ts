/*
 * Checks the agency programme from outside, by sending HTTP requests to a running service. One
 * service is started for the whole file, and before each test it is reset and given a new agent,
 * host, receiver and agency. Tests put accounts into a state through the dev control routes, act
 * as a signed-in person through the public ones, and read the result back from the user record or
 * a dashboard. They share the service and the variables below, so they have to run one after
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { monthKey } from './agency_store';

/**
 * Both names are needed: the dev controls address an account by uid, while the agency routes take
 * the numeric id from the session.
 */
type Person = TestSession & { uid: string };

/**
 * The service and its address last for the whole file; the people and the agency's uid are
 * replaced before each test.
 */
let service: RunningService;
let base: string;
let agent: Person;
let host: Person;
let receiver: Person;
let agencyUid: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

/**
 * Sends a dev control request and insists on a 200, so a broken setup fails at its own step and
 * not in a later assertion.
 */
async function control(path: string, body: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by each test
  const body_ = (await answer.json()) as Record<string, any>;
  // The answer's body is given as the message, so a failed run shows why the control was refused.
  expect(answer.status, JSON.stringify(body_)).toBe(200);
  return body_;
}

/**
 * Returns the status without judging it, since many tests expect a refusal. The agency routes read
 * their values from the query, so no body is sent.
 */
async function call(session: TestSession, method: string, path: string) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}` },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by each test
  return { status: answer.status, body: (await answer.json()) as Record<string, any> };
}

/**
 * Reads membership and wallet from the user record, which also exercises the part the agency
 * module adds to it.
 */
async function me(session: TestSession) {
  return (await call(session, 'GET', '/v1/auth/me')).body.data as {
    agency_membership: string;
    is_agency_agent: boolean;
    wallet: { diamond: number };
  };
}

/**
 * The account is made with a known password and then signed in with it, which gives the session
 * its token.
 */
async function fresh(): Promise<Person> {
  const made = await control('/dev/accounts', { password: 'agency-pass' });
  const uid = made.data.uid as string;
  return { ...(await signIn(base, uid, 'agency-pass')), uid };
}

// The reset has to come first, and the agency last because it needs the agent's uid. The three
// accounts are made in turn, as each await finishes before the next begins.
beforeEach(async () => {
  await control('/dev/reset', {});
  [agent, host, receiver] = [await fresh(), await fresh(), await fresh()];
  agencyUid = (await control('/dev/agency', { agent_uid: agent.uid, name: 'Test Agency' })).data
    .uid as string;
});

/**
 * The test picks the request id itself, so that it can repeat an attempt or start a new one.
 */
const withdraw = (session: TestSession, userId: number, dollars: number, requestId: string) =>
  call(
    session,
    'POST',
    `/v1/agency/target-transaction-requests/request?user_id=${userId}&dollars=${dollars}&request_id=${requestId}`,
  );

describe('membership', () => {
  // Walks one host through the whole cycle. The agent's PATCH is needed twice: to accept the
  // request and to grant the leave.
  it('is "none" for a fresh account and follows the join, the acceptance and the removal', async () => {
    expect(await me(host)).toMatchObject({ agency_membership: 'none', is_agency_agent: false });
    expect(await me(agent)).toMatchObject({ agency_membership: 'agent', is_agency_agent: true });
    const found = await call(host, 'GET', `/v1/agency/join?uid=${agencyUid}`);
    expect(found.body.data).toMatchObject({ name: 'Test Agency', uid: agencyUid });
    expect((await call(host, 'POST', `/v1/agency/join?uid=${agencyUid}`)).status).toBe(200);
    expect((await me(host)).agency_membership).toBe('pending_join');
    const pending = await call(agent, 'GET', '/v1/agency/hosts?status=pending_join');
    // Comparing the full list of ids also proves that nobody else is waiting.
    expect(pending.body.data.map((u: { id: number }) => u.id)).toEqual([host.id]);
    expect(pending.body.data[0].agency_membership).toBe('pending_join');
    await call(agent, 'PATCH', `/v1/agency/hosts?status=joined&host_id=${host.id}`);
    expect((await me(host)).agency_membership).toBe('joined');
    await call(host, 'DELETE', '/v1/agency/leave?leaving_reason=Leaving');
    expect((await me(host)).agency_membership).toBe('pending_leave');
    await call(agent, 'PATCH', `/v1/agency/hosts?status=left&host_id=${host.id}`);
    expect((await me(host)).agency_membership).toBe('none');
  });

  it('lets somebody still waiting take the join request back', async () => {
    await call(host, 'POST', `/v1/agency/join?uid=${agencyUid}`);
    expect((await call(host, 'DELETE', '/v1/agency/leave?leaving_reason=Leaving')).status).toBe(200);
    expect((await me(host)).agency_membership).toBe('none');
    // The agent's list is checked too, so the request is gone from both sides.
    expect((await call(agent, 'GET', '/v1/agency/hosts?status=pending_join')).body.data).toEqual([]);
  });

  it('refuses a second agency to somebody already in one', async () => {
    await control('/dev/agency-host', { uid: host.uid, membership: 'joined', agency_uid: agencyUid });
    const again = await call(host, 'POST', `/v1/agency/join?uid=${agencyUid}`);
    expect(again.status).toBe(422);
    // The agent is refused as well: joining asks for the membership "none", and running an agency
    // is not that.
    expect((await call(agent, 'POST', `/v1/agency/join?uid=${agencyUid}`)).status).toBe(422);
  });

  it('writes the card control’s agency fields through the programme', async () => {
    // The two fields disagree on purpose: the agent flag wins over "host".
    await control('/dev/user-card', { uid: host.uid, agency_membership: 'host', is_agency_agent: true });
    expect(await me(host)).toMatchObject({ agency_membership: 'agent', is_agency_agent: true });
    // The same control without the agency fields takes the place away again.
    await control('/dev/user-card', { uid: host.uid });
    expect((await me(host)).agency_membership).toBe('none');
  });
});

describe('the agent’s rights', () => {
  it.each([
    ['a host of the agency', 'host'],
    ['somebody outside it', 'receiver'],
  ])('%s cannot change a host’s status', async (_case, who) => {
    // In both cases the receiver makes the call; the case name decides only whether the receiver
    // is made a joined host first.
    await control('/dev/agency-host', { uid: host.uid, membership: 'pending_join', agency_uid: agencyUid });
    if (who === 'host') {
      await control('/dev/agency-host', { uid: receiver.uid, membership: 'joined', agency_uid: agencyUid });
    }
    // The caller runs no agency, so the answer is 403 before the host is even looked up.
    const answer = await call(receiver, 'PATCH', `/v1/agency/hosts?status=joined&host_id=${host.id}`);
    expect(answer.status).toBe(403);
    expect((await me(host)).agency_membership).toBe('pending_join');
  });

  it('cannot change the hosts of another agency', async () => {
    const other = await fresh();
    const otherUid = (await control('/dev/agency', { agent_uid: other.uid })).data.uid as string;
    await control('/dev/agency-host', { uid: host.uid, membership: 'pending_join', agency_uid: otherUid });
    const answer = await call(agent, 'PATCH', `/v1/agency/hosts?status=joined&host_id=${host.id}`);
    // This caller does run an agency, so the refusal is a 404: the host's request belongs to a
    // different one.
    expect(answer.status).toBe(404);
    expect((await me(host)).agency_membership).toBe('pending_join');
  });
});

describe('the agent’s months', () => {
  it('lists month keys oldest first and each month’s hosts with the total to pay', async () => {
    const month = monthKey();
    // A month far in the past sorts before the current one, whenever the test is run.
    await control('/dev/agency-host', {
      uid: host.uid,
      membership: 'joined',
      agency_uid: agencyUid,
      month: '2020-01',
      figures: { payment_amount: 100, over_target: 20, golds: 5000 },
    });
    await control('/dev/agency-host', {
      uid: receiver.uid,
      membership: 'joined',
      agency_uid: agencyUid,
      month: '2020-01',
      figures: { payment_amount: 50 },
    });
    const keys = (await call(agent, 'GET', '/v1/agency/stats')).body.data as string[];
    // The current month is listed although no figures were written for it.
    expect(keys).toEqual(['2020-01', month]);
    const report = (await call(agent, 'GET', '/v1/agency/stats?month=2020-01')).body.data[0];
    // The first host brings 100 + 20 = 120 and the second 50 with nothing over target, together
    // 170.
    expect(report.stats).toMatchObject({ uid: agencyUid, total_to_pay: 170 });
    expect(report.stats.id).toEqual(expect.any(Number));
    expect(report.hosts.map((h: { id: number }) => h.id)).toEqual([host.id, receiver.id]);
    expect(report.hosts[0].stats).toMatchObject({
      total_gold_amount: 5000,
      agency_level: { payment_amount: 100, over_target: 20, total: 120 },
    });
    // Being a joined host does not open the agent's report.
    expect((await call(host, 'GET', '/v1/agency/stats')).status).toBe(403);
  });
});

describe('withdrawal', () => {
  // No month is named, so the 200,000 golds land in the current one, which is the target
  // withdrawals draw on.
  beforeEach(async () => {
    await control('/dev/agency-host', {
      uid: host.uid,
      membership: 'joined',
      agency_uid: agencyUid,
      figures: { golds: 200_000, active_days: 3, active_hours: '7' },
    });
  });

  it('moves coins once for a repeated request id, and again for a new id', async () => {
    const before = (await me(receiver)).wallet.diamond;
    const first = await withdraw(host, receiver.id, 20, 'attempt-0001');
    // Same id, same amount: the repeat must succeed with an identical answer while the wallet
    // moves once.
    const again = await withdraw(host, receiver.id, 20, 'attempt-0001');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    // A dollar is worth 8,500 coins here, so 20 dollars bring 170,000.
    expect((await me(receiver)).wallet.diamond).toBe(before + 170_000);
    const dashboard = (await call(host, 'GET', '/v2/agency/stats/me?v3=1')).body.data;
    // The host's side of the transfer: 200,000 less 170,000 leaves 30,000, and the 20 dollars are
    // recorded on the month.
    expect(dashboard.stats.months[monthKey()]).toMatchObject({
      golds: 30_000,
      agency_level: { target_transactions_amount: 20 },
    });
    // 30,000 left: one dollar (8,500) goes, five (42,500) are above the target.
    expect((await withdraw(host, receiver.id, 1, 'attempt-0002')).status).toBe(200);
    expect((await withdraw(host, receiver.id, 5, 'attempt-0003')).status).toBe(422);
    // 170,000 from the first withdrawal and 8,500 from the one-dollar one; the repeat and the
    // refused attempt add nothing.
    expect((await me(receiver)).wallet.diamond).toBe(before + 178_500);
  });

  // Thirty dollars would need 255,000 golds against 200,000. Seven would need 59,500 and fit, so
  // that case fails on the amount itself. The last two fail on who is asking, hence 403 and not
  // 422.
  it.each([
    ['above the target', 'host', 30, 422],
    ['an amount not offered', 'host', 7, 422],
    ['to nobody', 'host', 1, 422],
    ['from somebody outside the programme', 'receiver', 1, 403],
    ['from a host still asking to join', 'pending', 1, 403],
  ])('is refused %s and moves nothing', async (_case, who, dollars, status) => {
    const pending = await fresh();
    await control('/dev/agency-host', {
      uid: pending.uid,
      membership: 'pending_join',
      agency_uid: agencyUid,
    });
    // The case's second column is a key into this object, as the people do not exist yet when the
    // table is built.
    const caller = { host, receiver, pending }[who] as TestSession;
    const before = (await me(receiver)).wallet.diamond;
    // An id no account has stands for nobody. When the receiver is the caller, the coins are
    // addressed to the host, so nobody pays themselves.
    const to = _case === 'to nobody' ? 99_999_999 : who === 'receiver' ? host.id : receiver.id;
    const answer = await withdraw(caller, to, dollars, 'attempt-0100');
    expect(answer.status).toBe(status);
    expect((await me(receiver)).wallet.diamond).toBe(before);
    const dashboard = (await call(host, 'GET', '/v2/agency/stats/me?v3=1')).body.data;
    // The host's target must be untouched as well, not just the receiver's wallet.
    expect(dashboard.stats.months[monthKey()].golds).toBe(200_000);
  });
});

describe('the seed', () => {
  it('has an agency run by Mei with hosts in every status and months of figures', async () => {
    await control('/dev/reset', {});
    const mei = await signIn(base, '100003');
    expect((await me(mei)).agency_membership).toBe('agent');
    for (const status of ['joined', 'pending_join', 'pending_leave']) {
      const list = (await call(mei, 'GET', `/v1/agency/hosts?status=${status}`)).body.data as unknown[];
      // The status is passed as the message, so a failure tells which list was empty.
      expect(list.length, status).toBeGreaterThan(0);
    }
    // The seeder writes four months for a host, the current one included, so more than two keys
    // must come back.
    expect(((await call(mei, 'GET', '/v1/agency/stats')).body.data as string[]).length).toBeGreaterThan(2);
  });
});
