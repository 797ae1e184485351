/*
 * Registers the agency programme's HTTP routes, its part of the user record and its seed data. A
 * handler identifies the caller, checks the query values, asks the store functions for rows or a
 * change, and shapes the answer as JSON. The state lives in the database and is reached through
 * the store, so handlers keep nothing between requests. A host's place moves from none to
 * pending_join, joined, pending_leave and back to none, and the routes guard which step may follow
 * which. Importing the module is what registers the seeder and the service module. The last two
 * routes exist in dev mode alone.
 */
import type { FastifyReply } from 'fastify';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import type { Db } from '../db/database';
import { requireUser } from '../rest/auth';
import { absoluteUrl, bodyMap, invalid, notFound, ok, queryMap, type LinkBase } from '../rest/envelope';
import { addUserJsonPart, findUser, publicUserJson } from '../rest/users';
import { seedProfileUid } from '../social/profile_seed';
import {
  AgencyRefusal,
  agencyById,
  agencyByUid,
  agencyOfAgent,
  createAgency,
  ensureAgencySchema,
  finalPaymentOf,
  HOST_STATUSES,
  hostOf,
  hostsOf,
  membershipOf,
  MEMBERSHIPS,
  monthKey,
  monthKeysOf,
  monthOfAgency,
  monthsOfHost,
  setHostStatus,
  setMembership,
  setMonth,
  totalOf,
  transfer,
  type AgencyRow,
  type HostStatus,
  type Membership,
  type MonthFigures,
  type MonthRow,
} from './agency_store';

/**
 * One to twenty ASCII letters or digits, so an empty or missing id fails here before the database
 * is asked.
 */
const AGENCY_ID = /^[0-9A-Za-z]{1,20}$/;
/**
 * The month part runs from 01 to 12 with its leading zero: "2024-05" passes, "2024-5" and
 * "2024-13" do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Eight to sixty-four letters, digits, underscores or hyphens; "attempt-0001" passes with twelve
 * characters.
 */
const REQUEST_ID = /^[\w-]{8,64}$/;
/**
 * Digits without a sign or a point. Twelve of them stay far below 2^53, so Number() converts the
 * text exactly.
 */
const WHOLE = /^\d{1,12}$/;
/** The agent's share of a host's salary, as the month's table shows it. */
const AGENT_SHARE = 0.1;

/**
 * Answers with a status the caller picks and a bare message; used where the refusal is a 403 or
 * brings its own status from the store.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/**
 * The id, name, uid and picture come from the row; the remaining fields are fixed values. The
 * caller passes isAgent because the row alone does not say who is asking: the host's dashboard
 * passes false, the agent's report true.
 */
function agencyJson(request: LinkBase, agency: AgencyRow, isAgent: boolean) {
  return {
    id: agency.id,
    name: agency.name,
    uid: agency.uid,
    info: '',
    image_path: absoluteUrl(request, agency.image_path),
    accept_hosts: true,
    auto_approve_hosts_joins: false,
    auto_approve_hosts_leaves: false,
    status: 'active',
    is_agent: isAgent,
    contract_ends_at: '',
    contract_file_path: '',
  };
}

/**
 * One month as the host sees it. The final payment is worked out from the row here, by the same
 * function that sums what is owed on the dashboard.
 */
function monthJson(row: MonthRow) {
  return {
    active_days: row.active_days,
    active_hours: row.active_hours,
    golds: row.golds,
    agency_level: {
      payment_amount: row.payment_amount,
      target_transactions_amount: row.target_transactions_amount,
      final_payment_amount: finalPaymentOf(row),
    },
  };
}

/** A host's line in the agent's month table. */
function hostLineJson(db: Db, request: LinkBase, row: MonthRow) {
  // The line comes back as a list of one or none, so flatMap in the month report drops a row whose
  // user cannot be found.
  const user = findUser(db, row.user_id);
  if (!user) return [];
  return [
    {
      id: user.id,
      uid: user.uid,
      name: user.name,
      current_profile_image_url: absoluteUrl(request, user.avatar),
      stats: {
        total_gold_amount: row.golds,
        agency_level: {
          payment_amount: row.payment_amount,
          over_target: row.over_target,
          target_transactions_amount: row.target_transactions_amount,
          agent_benefit: row.agent_benefit,
          total: totalOf(row),
        },
      },
    },
  ];
}

/** The request's whole-number query value, or null. */
function wholeQuery(value: string | undefined): number | null {
  // Missing, empty, negative and fractional values all give null. Zero is a valid result, so
  // callers must compare with null and not test for truthiness.
  return value !== undefined && WHOLE.test(value) ? Number(value) : null;
}

// Seeded people who work for the seeded agency, with their status; months of figures go to the joined ones.
const SEED_HOSTS: [number, HostStatus][] = [
  [50, 'joined'],
  [51, 'joined'],
  [52, 'joined'],
  [53, 'pending_join'],
  [54, 'pending_join'],
  [55, 'pending_leave'],
];

/** The month key `back` months before this one. */
function monthBack(back: number): string {
  // Months are counted in UTC, so the key does not shift with the machine's time zone.
  const now = new Date();
  // Date.UTC carries a negative month into the year before: in January, three months back is month
  // -3, which is October. Fixing the day to 1 keeps a date such as the 31st from spilling into the
  // next month.
  return monthKey(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)));
}

/**
 * Depends on the seeded people being there already: the agent and the hosts are looked up by uid,
 * and whoever is missing is skipped.
 */
function seedAgency(db: Db): void {
  ensureAgencySchema(db);
  const mei = db.prepare("SELECT id FROM users WHERE uid = '100003'").get() as { id: number } | undefined;
  if (!mei) return;
  const agency = createAgency(db, mei.id, 'Star Voices');
  // Sets the name on the row itself, so it holds whatever row createAgency handed back.
  db.prepare("UPDATE agencies SET name = 'Star Voices' WHERE id = ?").run(agency.id);
  // One joined host is taken as the sign that the hosts and figures were seeded before. Running
  // the seeder again then leaves statuses and months as they are.
  if (hostsOf(db, agency.id, 'joined').length > 0) return;
  // The position n in the list, not the profile index, varies the figures from host to host.
  SEED_HOSTS.forEach(([index, status], n) => {
    const host = db.prepare('SELECT id FROM users WHERE uid = ?').get(seedProfileUid(index)) as
      { id: number } | undefined;
    if (!host) return;
    setHostStatus(db, host.id, agency.id, status);
    // Somebody still asking to join has no months, while a host waiting to leave goes on to get
    // them.
    if (status === 'pending_join') return;
    // Four months for a host, from three months back up to the current one.
    for (let back = 3; back >= 0; back--) {
      // For the second host (n = 1) two months back this is 120 + 40 + 30 = 190.
      const salary = 120 + 40 * n + 15 * back;
      // With n = 1 and back = 2 the row gets 21 days, "47:30" hours, 600,000 golds, 30 over target
      // and an agent benefit of 19. Rounding on tenths keeps binary fractions out of the benefit:
      // 135 gives 13.5. Last month alone carries a target transaction of 5.
      setMonth(db, host.id, agency.id, monthBack(back), {
        active_days: 18 + n + back,
        active_hours: `${40 + 5 * n + back}:30`,
        golds: (3 + n + back) * 100_000,
        payment_amount: salary,
        over_target: 10 * (n + back),
        agent_benefit: Math.round(salary * AGENT_SHARE * 10) / 10,
        target_transactions_amount: back === 1 ? 5 : 0,
      });
    }
  });
}

addSeeder(seedAgency);

addServiceModule((ctx) => {
  const { app, db } = ctx;
  // The user record part and the routes below read the agency tables, so the schema has to be in
  // place first.
  ensureAgencySchema(db);

  // Every user record carries the user's place in the programme; this part is its only writer.
  addUserJsonPart(db, (database, _request, row) => {
    // Both fields come from one lookup, so the flag cannot disagree with the membership.
    const membership = membershipOf(database, row.id);
    return { agency_membership: membership, is_agency_agent: membership === 'agent' };
  });

  app.get<{ Params: { name: string } }>('/agency-art/:name', async (request, reply) => {
    // Names outside 1.svg to 4.svg end as not found, so the number taken from the match is between
    // 1 and 4.
    const match = /^([1-4])\.svg$/.exec(request.params.name);
    if (!match) return notFound(reply);
    // Spreads the four pictures around the colour wheel: 1 gives 343, 2 gives 66, 3 gives 149 and
    // 4 gives 232. The gradient ends 40 degrees further on and wraps too, so 343 runs to 23.
    const hue = (Number(match[1]) * 83 + 260) % 360;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 85% 70%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360} 70% 45%)"/></linearGradient></defs>` +
      `<rect width="128" height="128" rx="24" fill="url(#g)"/>` +
      `<path d="M28 92 L40 44 L64 68 L88 44 L100 92 Z" fill="#fff" opacity="0.9"/>` +
      `<circle cx="40" cy="40" r="8" fill="#fff"/><circle cx="64" cy="60" r="8" fill="#fff"/><circle cx="88" cy="40" r="8" fill="#fff"/>` +
      `</svg>`;
    // The picture depends on nothing but its name, so a browser may keep it for a day.
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=86400').send(svg);
  });

  // An agency found by its id, for the join screen.
  app.get('/v1/agency/join', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    // A missing uid becomes empty text, which the pattern refuses; spaces around a typed id are
    // forgiven.
    const uid = (queryMap(request).uid ?? '').trim();
    if (!AGENCY_ID.test(uid)) return invalid(reply, 'Type an agency id.');
    const agency = agencyByUid(db, uid);
    // The join screen shows the agent as well, so an agency whose agent's account is not found is
    // answered like an unknown id.
    const agent = agency ? findUser(db, agency.agent_id) : undefined;
    if (!agency || !agent) return notFound(reply, 'No agency has this id.');
    return ok(reply, {
      name: agency.name,
      uid: agency.uid,
      image_path: absoluteUrl(request, agency.image_path),
      agent: { name: agent.name, current_profile_image_url: absoluteUrl(request, agent.avatar) },
    });
  });

  app.post('/v1/agency/join', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const uid = (queryMap(request).uid ?? '').trim();
    if (!AGENCY_ID.test(uid)) return invalid(reply, 'Type an agency id.');
    const agency = agencyByUid(db, uid);
    if (!agency) return notFound(reply, 'No agency has this id.');
    // Anything but "none" is refused: an agent, a joined host, and somebody with a request or a
    // leave still pending.
    if (membershipOf(db, user.id) !== 'none') return invalid(reply, 'You are already in an agency.');
    setHostStatus(db, user.id, agency.id, 'pending_join');
    return ok(reply, { agency_membership: 'pending_join' }, { message: 'Your request to join was sent.' });
  });

  app.delete('/v1/agency/leave', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const host = hostOf(db, user.id);
    if (!host) return invalid(reply, 'You are not a host of an agency.');
    // Somebody still waiting to be accepted takes the request back at once.
    if (host.status === 'pending_join') {
      // A null status takes the host's place away, after which the membership reads "none" again.
      setHostStatus(db, user.id, host.agency_id, null);
      return ok(reply, { agency_membership: 'none' }, { message: 'Your request to join was withdrawn.' });
    }
    // A joined host stays with the agency until the agent answers with "left". Asking twice just
    // sets the same status again.
    setHostStatus(db, user.id, host.agency_id, 'pending_leave');
    return ok(reply, { agency_membership: 'pending_leave' }, { message: 'Your request to leave was sent.' });
  });

  // The host's dashboard: the agency's card, when the host came, and the host's months in order.
  app.get('/v2/agency/stats/me', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const host = hostOf(db, user.id);
    const agency = host ? agencyById(db, host.agency_id) : undefined;
    // From here on both the host and the agency are known, so the months below can be read by the
    // pair.
    if (!host || !agency) return refuse(reply, 403, 'You are not a host of an agency.');
    const months = monthsOfHost(db, user.id, agency.id);
    // There may be no row for this month yet; the golds then show as 0.
    const current = months.find((m) => m.month === monthKey());
    // What is owed runs over every month returned for this agency, not just the current one. Both
    // dollar amounts in the answer use this sum.
    const owed = months.reduce((sum, m) => sum + finalPaymentOf(m), 0);
    return ok(reply, {
      agency: agencyJson(request, agency, false),
      stats: {
        golds: current?.golds ?? 0,
        months: Object.fromEntries(months.map((m) => [m.month, monthJson(m)])),
      },
      withdrawal: { currency: { dollar: owed }, cash: { dollar: owed, withdrawal_request: '' } },
      created_at: host.joined_at,
    });
  });

  // The agent's months, and with `month` that month's report: the agency and its hosts' figures.
  app.get('/v1/agency/stats', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const agency = agencyOfAgent(db, user.id);
    if (!agency) return refuse(reply, 403, 'Only an agency’s agent sees its income.');
    const month = queryMap(request).month;
    // Without the parameter the answer is a plain list of month keys. An empty "month=" is not
    // undefined, so it goes on to the pattern and is refused.
    if (month === undefined) return ok(reply, monthKeysOf(db, agency.id));
    if (!MONTH.test(month)) return invalid(reply, 'month must be written YYYY-MM.');
    const rows = monthOfAgency(db, agency.id, month);
    // Uses the same totalOf as the host lines, so lines of 120 and 50 add up to 170.
    const totalToPay = rows.reduce((sum, r) => sum + totalOf(r), 0);
    return ok(reply, [
      {
        stats: { ...agencyJson(request, agency, true), month, total_to_pay: totalToPay },
        hosts: rows.flatMap((r) => hostLineJson(db, request, r)),
      },
    ]);
  });

  app.get('/v1/agency/hosts', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const agency = agencyOfAgent(db, user.id);
    if (!agency) return refuse(reply, 403, 'Only an agency’s agent sees its hosts.');
    // The cast is for the compiler only; the check on the next line is what rejects a missing or
    // unknown status.
    const status = queryMap(request).status as HostStatus;
    if (!HOST_STATUSES.includes(status)) {
      return invalid(reply, 'status must be joined, pending_join or pending_leave.');
    }
    return ok(
      reply,
      hostsOf(db, agency.id, status).flatMap((id) => {
        const row = findUser(db, id);
        return row ? [publicUserJson(db, request, row)] : [];
      }),
    );
  });

  // The agent accepts a join request ("joined"), or removes a host or grants a leave request ("left").
  app.patch('/v1/agency/hosts', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const agency = agencyOfAgent(db, user.id);
    if (!agency) return refuse(reply, 403, 'Only an agency’s agent changes its hosts.');
    const q = queryMap(request);
    // Parsed here but judged after the status, so a request with both values wrong hears about the
    // status first.
    const hostId = wholeQuery(q.host_id);
    if (q.status !== 'joined' && q.status !== 'left') return invalid(reply, 'status must be joined or left.');
    if (hostId === null) return invalid(reply, 'host_id must be a user id.');
    const host = hostOf(db, hostId);
    // A host of another agency gets the same 404 as a user who is no host. This check keeps an
    // agent to their own hosts and must come before any change.
    if (!host || host.agency_id !== agency.id) return notFound(reply, 'This user is not with your agency.');
    if (q.status === 'joined') {
      // A host waiting to leave cannot be put back to "joined" this way.
      if (host.status !== 'pending_join') return invalid(reply, 'Only a join request can be accepted.');
      setHostStatus(db, hostId, agency.id, 'joined');
    } else {
      // "left" applies to a joined host and to one waiting to leave; a join request is refused.
      if (host.status === 'pending_join') return invalid(reply, 'A join request cannot be removed.');
      setHostStatus(db, hostId, agency.id, null);
    }
    return ok(
      reply,
      { agency_membership: membershipOf(db, hostId) },
      { message: 'The host’s place was changed.' },
    );
  });

  // A host turns dollars of this month's target into gold coins for a user.
  app.post('/v1/agency/target-transaction-requests/request', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const q = queryMap(request);
    const receiverId = wholeQuery(q.user_id);
    const dollars = wholeQuery(q.dollars);
    const requestId = q.request_id ?? '';
    if (receiverId === null) return invalid(reply, 'user_id must be a user id.');
    if (dollars === null) return invalid(reply, 'dollars must be a whole number.');
    // The id goes on to the transfer, where a repeated one must not move the coins a second time,
    // so a request without it is turned away.
    if (!REQUEST_ID.test(requestId)) return invalid(reply, 'request_id is required.');
    try {
      // The transfer's result is the whole answer and is not wrapped by ok().
      return reply.send(transfer(db, user.id, receiverId, dollars, requestId));
    } catch (error) {
      // A refusal from the store carries its own status and message. Any other error is passed on
      // to Fastify's error handling.
      if (error instanceof AgencyRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  // Outside dev mode the routes below are never registered, so their paths do not exist at all.
  if (!ctx.dev) return;

  // Takes unknown because the value comes straight from a request body; anything but text finds
  // nobody.
  const userByUid = (uid: unknown) =>
    typeof uid === 'string'
      ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)
      : undefined;

  // An agency of a journey's own, run by the account `agent_uid`.
  app.post('/dev/agency', async (request, reply) => {
    const b = bodyMap(request);
    const agent = userByUid(b.agent_uid);
    if (!agent) return invalid(reply, 'agent_uid must name an account.');
    // A missing, empty or non-text name falls back to the default, and a longer one is cut to 30
    // characters.
    const name = typeof b.name === 'string' && b.name !== '' ? b.name.slice(0, 30) : 'Journey Agency';
    const agency = createAgency(db, agent.id, name);
    db.prepare('UPDATE agencies SET name = ? WHERE id = ?').run(name, agency.id);
    return ok(reply, { id: agency.id, uid: agency.uid });
  });

  // A place in the programme for an account, and its figures for a month of its agency.
  app.post('/dev/agency-host', async (request, reply) => {
    const b = bodyMap(request);
    const user = userByUid(b.uid);
    if (!user) return invalid(reply, 'uid must name an account.');
    const membership = b.membership === undefined ? undefined : (b.membership as Membership);
    if (membership !== undefined && !MEMBERSHIPS.includes(membership)) {
      return invalid(reply, `membership must be one of ${MEMBERSHIPS.join(', ')}.`);
    }
    const agency = b.agency_uid === undefined ? undefined : agencyByUid(db, String(b.agency_uid));
    // Leaving the agency out is allowed, but naming one that does not exist is an error.
    if (b.agency_uid !== undefined && !agency) return invalid(reply, 'agency_uid must name an agency.');
    try {
      // Without a membership the account's place stays as it is, so figures can be written for an
      // existing host.
      if (membership !== undefined) setMembership(db, user.id, membership, agency?.id);
    } catch (error) {
      if (error instanceof AgencyRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
    // Read after the membership was set, so one request can make somebody a host and write their
    // figures.
    const host = hostOf(db, user.id);
    const month = b.month === undefined ? monthKey() : String(b.month);
    if (b.figures !== undefined) {
      if (!host) return invalid(reply, 'figures need a host.');
      if (!MONTH.test(month)) return invalid(reply, 'month must be written YYYY-MM.');
      // A null passes the check for undefined, so it is turned into an empty set of figures here.
      const f = (b.figures ?? {}) as Record<string, unknown>;
      const figures: MonthFigures = {};
      for (const key of [
        'active_days',
        'golds',
        'payment_amount',
        'over_target',
        'target_transactions_amount',
      ] as const) {
        const value = f[key];
        if (value === undefined) continue;
        // Zero and 1e12 are both accepted; isInteger also rejects NaN, infinities and fractions.
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1e12) {
          return invalid(reply, `${key} must be a whole number.`);
        }
        figures[key] = value;
      }
      // Kept out of the loop above because the agent's benefit may be a fraction, such as 13.5.
      if (typeof f.agent_benefit === 'number' && f.agent_benefit >= 0)
        figures.agent_benefit = f.agent_benefit;
      if (typeof f.active_hours === 'string') figures.active_hours = f.active_hours.slice(0, 12);
      // The month is written for the agency the host belongs to now, as read back above.
      setMonth(db, user.id, host.agency_id, month, figures);
    }
    return ok(reply, { agency_membership: membershipOf(db, user.id) });
  });
});
