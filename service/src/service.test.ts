/*
 * Starts the service once and tests it over HTTP: how it refuses bad bodies, how the test controls
 * behave, and what the request log shows. The tests share that one instance, so forced answers and
 * log entries left by one test can reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from './service';
import { startTestService, TEST_CONTROL_HEADERS } from './testing/test_service';

let service: RunningService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

/**
 * Paths under /dev/ get the test control headers, and contentType is then ignored. The answer is
 * parsed as JSON, so this suits only routes that reply with JSON.
 */
async function post(p: string, body: string, contentType = 'text/plain; charset=utf-8') {
  const answer = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: p.startsWith('/dev/') ? TEST_CONTROL_HEADERS : { 'content-type': contentType },
    body,
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('request bodies', () => {
  it.each([
    ['a "__proto__" key', '{"path":"/v1/x","status":200,"__proto__":{"polluted":true}}'],
    ['a "constructor.prototype" key', '{"path":"/v1/x","status":200,"constructor":{"prototype":{"a":1}}}'],
    ['text that is not JSON', '{"path":'],
  ])('refuses %s with 422', async (_name, body) => {
    // The first two bodies are well-formed JSON; the parser refuses them for their keys, with the
    // same message as broken text.
    const answer = await post('/dev/force', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('The request body is not valid JSON.');
  });
});

describe('test controls', () => {
  it('keeps the tables of the areas through a reset', async () => {
    const chooser = `${base}/oauth/google/chooser?return_origin=${encodeURIComponent(base)}`;
    expect((await fetch(chooser)).status).toBe(200);
    expect((await post('/dev/reset', '{}')).status).toBe(200);
    // The same page is fetched before and after the reset, so a second 200 shows that what it
    // needs is still there.
    expect((await fetch(chooser)).status).toBe(200);
  });

  it.each([0, 99, 600, 2.5])('refuses to force the status %s, which no answer can carry', async (status) => {
    const answer = await post('/dev/force', JSON.stringify({ path: '/v1/x', status, delayMs: 10 }));
    expect(answer.status).toBe(422);
    // 404 is the normal answer for this unrouted path, so it proves the refused status was not
    // kept.
    expect((await fetch(`${base}/v1/x`)).status).toBe(404);
  });

  it('masks secrets at any depth of a logged body', async () => {
    // Empties the log first, so that data[0] below is this test's own request.
    await fetch(`${base}/dev/requests`, { method: 'DELETE', headers: TEST_CONTROL_HEADERS });
    // No route serves this path, but with test controls on a catch-all still reads and logs its
    // body.
    await post(
      '/v1/probe',
      JSON.stringify({ user: { name: 'Layla', password: 'hunter2' }, items: [{ token: 't0k' }] }),
    );
    const log = (await (
      await fetch(`${base}/dev/requests?path=/v1/probe`, { headers: TEST_CONTROL_HEADERS })
    ).json()) as {
      data: { body: string }[];
    };
    const logged = log.data[0].body;
    // The name stays readable, while the password in an object and the token inside an array are
    // both masked.
    expect(JSON.parse(logged)).toEqual({
      user: { name: 'Layla', password: '***' },
      items: [{ token: '***' }],
    });
    expect(logged).not.toMatch(/hunter2|t0k/);
  });
});
