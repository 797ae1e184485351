import { ensureSchema, type Db } from '../db/database';

// The agency programme: agencies with their agent, hosts with their status, each host's figures per month,
// and the withdrawals hosts made from their target. A user's place in the programme (the record's
// `agency_membership`) is read from these tables alone.
const schema = `
CREATE TABLE IF NOT EXISTS agencies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  agent_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (date('now'))
);
CREATE TABLE IF NOT EXISTS agency_hosts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agency_id INTEGER NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending_join', 'joined', 'pending_leave')),
  position INTEGER NOT NULL,
  joined_at TEXT NOT NULL DEFAULT (date('now'))
);
CREATE INDEX IF NOT EXISTS agency_hosts_agency ON agency_hosts(agency_id, status);
CREATE TABLE IF NOT EXISTS agency_host_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agency_id INTEGER NOT NULL REFERENCES agencies(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  active_days INTEGER NOT NULL DEFAULT 0,
  active_hours TEXT NOT NULL DEFAULT '0',
  golds INTEGER NOT NULL DEFAULT 0,
  payment_amount INTEGER NOT NULL DEFAULT 0,
  over_target INTEGER NOT NULL DEFAULT 0,
  agent_benefit REAL NOT NULL DEFAULT 0,
  target_transactions_amount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, agency_id, month)
);
CREATE TABLE IF NOT EXISTS agency_transfer_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
`;

export function ensureAgencySchema(db: Db): void {
  ensureSchema(db, schema);
}

/** The five places of the programme, as every user record carries them. */
export const MEMBERSHIPS = ['none', 'pending_join', 'joined', 'pending_leave', 'agent'] as const;
export type Membership = (typeof MEMBERSHIPS)[number];
export type HostStatus = 'pending_join' | 'joined' | 'pending_leave';
export const HOST_STATUSES: readonly HostStatus[] = ['pending_join', 'joined', 'pending_leave'];

/** Gold coins a dollar of target buys, and the dollar amounts a host may withdraw. */
export const COINS_PER_DOLLAR = 8500;
export const WITHDRAWAL_DOLLARS = [1, 5, 10, 20, 30, 40] as const;

export interface AgencyRow {
  id: number;
  uid: string;
  name: string;
  image_path: string;
  agent_id: number;
  created_at: string;
}

export interface HostRow {
  user_id: number;
  agency_id: number;
  status: HostStatus;
  position: number;
  joined_at: string;
}

export interface MonthRow {
  user_id: number;
  agency_id: number;
  month: string;
  active_days: number;
  active_hours: string;
  golds: number;
  payment_amount: number;
  over_target: number;
  agent_benefit: number;
  target_transactions_amount: number;
}

/** A refusal with its status and the message the app shows. */
export class AgencyRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The month key of a time ("2026-12"), in UTC like every stored date. */
export function monthKey(time = new Date()): string {
  return time.toISOString().slice(0, 7);
}

export function agencyByUid(db: Db, uid: string): AgencyRow | undefined {
  return db.prepare('SELECT * FROM agencies WHERE uid = ?').get(uid) as AgencyRow | undefined;
}

export function agencyById(db: Db, id: number): AgencyRow | undefined {
  return db.prepare('SELECT * FROM agencies WHERE id = ?').get(id) as AgencyRow | undefined;
}

export function agencyOfAgent(db: Db, userId: number): AgencyRow | undefined {
  return db.prepare('SELECT * FROM agencies WHERE agent_id = ?').get(userId) as AgencyRow | undefined;
}

export function hostOf(db: Db, userId: number): HostRow | undefined {
  return db.prepare('SELECT * FROM agency_hosts WHERE user_id = ?').get(userId) as HostRow | undefined;
}

/** A user's place in the programme: "agent" for an agency's agent, the host status, else "none". */
export function membershipOf(db: Db, userId: number): Membership {
  if (agencyOfAgent(db, userId)) return 'agent';
  return hostOf(db, userId)?.status ?? 'none';
}

/** Makes a new agency run by the user; the agency id is "8" and five digits of its row id. */
export function createAgency(db: Db, agentId: number, name: string): AgencyRow {
  return db.transaction(() => {
    const existing = agencyOfAgent(db, agentId);
    if (existing) return existing;
    db.prepare('DELETE FROM agency_hosts WHERE user_id = ?').run(agentId);
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM agencies').get() as { id: number })
      .id;
    const uid = `8${String(next).padStart(5, '0')}`;
    db.prepare('INSERT INTO agencies (id, uid, name, image_path, agent_id) VALUES (?, ?, ?, ?, ?)').run(
      next,
      uid,
      name,
      `/agency-art/${(next % 4) + 1}.svg`,
      agentId,
    );
    return agencyById(db, next) as AgencyRow;
  })();
}

/** Puts a host in an agency with a status (the end of the agency's list); none, left: out of every agency. */
export function setHostStatus(db: Db, userId: number, agencyId: number, status: HostStatus | null): void {
  db.transaction(() => {
    if (status === null) {
      db.prepare('DELETE FROM agency_hosts WHERE user_id = ?').run(userId);
      return;
    }
    const current = hostOf(db, userId);
    if (current && current.agency_id === agencyId) {
      db.prepare('UPDATE agency_hosts SET status = ? WHERE user_id = ?').run(status, userId);
    } else {
      const position = (
        db
          .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM agency_hosts WHERE agency_id = ?')
          .get(agencyId) as { p: number }
      ).p;
      db.prepare(
        'INSERT OR REPLACE INTO agency_hosts (user_id, agency_id, status, position) VALUES (?, ?, ?, ?)',
      ).run(userId, agencyId, status, position);
    }
    // A host who joined has a month to count in from then on.
    if (status === 'joined') {
      db.prepare('INSERT OR IGNORE INTO agency_host_months (user_id, agency_id, month) VALUES (?, ?, ?)').run(
        userId,
        agencyId,
        monthKey(),
      );
    }
  })();
}

/**
 * Writes a user's place as the test controls and the seed name it: "agent" (of their own agency, made when
 * they have none), a host status (in the given agency, else the first agency) or "none".
 */
export function setMembership(db: Db, userId: number, membership: Membership, agencyId?: number): void {
  db.transaction(() => {
    if (membership !== 'agent' && agencyOfAgent(db, userId)) {
      db.prepare('DELETE FROM agencies WHERE agent_id = ?').run(userId);
    }
    if (membership === 'agent') {
      createAgency(db, userId, 'Agency');
      return;
    }
    if (membership === 'none') {
      setHostStatus(db, userId, 0, null);
      return;
    }
    const target =
      agencyId ??
      (db.prepare('SELECT id FROM agencies ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id;
    if (target === undefined) throw new AgencyRefusal(422, 'There is no agency to be a host of.');
    setHostStatus(db, userId, target, membership);
  })();
}

export function hostsOf(db: Db, agencyId: number, status: HostStatus): number[] {
  return (
    db
      .prepare('SELECT user_id FROM agency_hosts WHERE agency_id = ? AND status = ? ORDER BY position')
      .all(agencyId, status) as { user_id: number }[]
  ).map((r) => r.user_id);
}

export function monthsOfHost(db: Db, userId: number, agencyId: number): MonthRow[] {
  return db
    .prepare('SELECT * FROM agency_host_months WHERE user_id = ? AND agency_id = ? ORDER BY month')
    .all(userId, agencyId) as MonthRow[];
}

/** The months an agency has figures for, oldest first, the current one always among them. */
export function monthKeysOf(db: Db, agencyId: number): string[] {
  const keys = (
    db.prepare('SELECT DISTINCT month FROM agency_host_months WHERE agency_id = ?').all(agencyId) as {
      month: string;
    }[]
  ).map((r) => r.month);
  return [...new Set([...keys, monthKey()])].sort();
}

/** The figures of an agency's hosts in one month, in the order they came to the agency. */
export function monthOfAgency(db: Db, agencyId: number, month: string): MonthRow[] {
  return db
    .prepare(
      `SELECT m.* FROM agency_host_months m LEFT JOIN agency_hosts h ON h.user_id = m.user_id
       WHERE m.agency_id = ? AND m.month = ? ORDER BY COALESCE(h.position, 1e9), m.user_id`,
    )
    .all(agencyId, month) as MonthRow[];
}

/** A month's salary plus extra: what the host is paid for it, before withdrawals. */
export function totalOf(row: MonthRow): number {
  return row.payment_amount + row.over_target;
}

/** What a host is still owed for the month: salary and extra less what they withdrew. */
export function finalPaymentOf(row: MonthRow): number {
  return Math.max(0, totalOf(row) - row.target_transactions_amount);
}

export type MonthFigures = Partial<Omit<MonthRow, 'user_id' | 'agency_id' | 'month'>>;

/** Sets a host's figures for a month (the test controls and the seed). */
export function setMonth(
  db: Db,
  userId: number,
  agencyId: number,
  month: string,
  figures: MonthFigures,
): void {
  db.prepare(
    `INSERT INTO agency_host_months (user_id, agency_id, month, active_days, active_hours, golds, payment_amount,
       over_target, agent_benefit, target_transactions_amount)
     VALUES (@user_id, @agency_id, @month, @active_days, @active_hours, @golds, @payment_amount, @over_target,
       @agent_benefit, @target_transactions_amount)
     ON CONFLICT (user_id, agency_id, month) DO UPDATE SET active_days = excluded.active_days,
       active_hours = excluded.active_hours, golds = excluded.golds, payment_amount = excluded.payment_amount,
       over_target = excluded.over_target, agent_benefit = excluded.agent_benefit,
       target_transactions_amount = excluded.target_transactions_amount`,
  ).run({
    user_id: userId,
    agency_id: agencyId,
    month,
    active_days: figures.active_days ?? 0,
    active_hours: figures.active_hours ?? '0',
    golds: figures.golds ?? 0,
    payment_amount: figures.payment_amount ?? 0,
    over_target: figures.over_target ?? 0,
    agent_benefit: figures.agent_benefit ?? 0,
    target_transactions_amount: figures.target_transactions_amount ?? 0,
  });
}

export interface TransferAnswer {
  data: { dollars: number; coins: number; receiver_id: number; target: number };
  meta: { message: string; request_id: string };
}

/**
 * A host's withdrawal: the dollars' worth of gold coins (8,500 a dollar) goes to the receiver and the same
 * coins leave the host's target of this month, in one transaction. A request id already answered for the
 * host gets its first answer again and moves nothing.
 */
export function transfer(
  db: Db,
  hostId: number,
  receiverId: number,
  dollars: number,
  requestId: string,
): TransferAnswer {
  return db.transaction(() => {
    const earlier = db
      .prepare('SELECT answer FROM agency_transfer_requests WHERE user_id = ? AND request_id = ?')
      .get(hostId, requestId) as { answer: string } | undefined;
    if (earlier) return JSON.parse(earlier.answer) as TransferAnswer;
    const host = hostOf(db, hostId);
    if (!host || host.status === 'pending_join') {
      throw new AgencyRefusal(403, 'Only a host of an agency can withdraw from a target.');
    }
    if (!(WITHDRAWAL_DOLLARS as readonly number[]).includes(dollars)) {
      throw new AgencyRefusal(422, `dollars must be one of ${WITHDRAWAL_DOLLARS.join(', ')}.`);
    }
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(receiverId)) {
      throw new AgencyRefusal(422, 'No user has this id.');
    }
    const coins = dollars * COINS_PER_DOLLAR;
    const month = monthKey();
    const taken = db
      .prepare(
        `UPDATE agency_host_months SET golds = golds - ?, target_transactions_amount = target_transactions_amount + ?
         WHERE user_id = ? AND agency_id = ? AND month = ? AND golds >= ?`,
      )
      .run(coins, dollars, hostId, host.agency_id, month, coins);
    if (taken.changes === 0) throw new AgencyRefusal(422, 'The withdrawal is above your target.');
    db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?').run(coins, receiverId);
    const left = (
      db
        .prepare('SELECT golds FROM agency_host_months WHERE user_id = ? AND agency_id = ? AND month = ?')
        .get(hostId, host.agency_id, month) as { golds: number }
    ).golds;
    const answer: TransferAnswer = {
      data: { dollars, coins, receiver_id: receiverId, target: left },
      meta: { message: 'The gold coins were sent.', request_id: requestId },
    };
    db.prepare('INSERT INTO agency_transfer_requests (user_id, request_id, answer) VALUES (?, ?, ?)').run(
      hostId,
      requestId,
      JSON.stringify(answer),
    );
    return answer;
  })();
}
