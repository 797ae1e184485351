// @vitest-environment node
// The local service's answers must read cleanly with the app's readers: the two sides share no code, so this
// is where a drift between them shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../../service/src/service';
import { startTestService } from '../../../service/src/testing/test_service';
import { UserModel, CountryModel } from './user_model';
import { DynamicValuesModel } from './dynamic_values_model';
import { ProfileStatsModel } from './profile_stats_model';

let service: RunningService;
let token = '';

async function get(p: string): Promise<{ data: unknown }> {
  const answer = await fetch(`${service.url}${p}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { data: unknown };
}

beforeAll(async () => {
  service = await startTestService();
  const signIn = await fetch(`${service.url}/v1/auth/oauth?uid=100001&password=orvanta-demo`, {
    method: 'POST',
  });
  const body = (await signIn.json()) as { data: unknown; meta: { token: string; signed_in: boolean } };
  token = body.meta.token;
  expect(body.meta.signed_in).toBe(true);
  expect(UserModel.fromJson(body.data).uid).toBe('100001');
});

afterAll(async () => {
  await service.stop();
});

describe('the local service speaks what the readers read', () => {
  it('the own profile, the counters and the web-page addresses', async () => {
    const me = UserModel.fromJson((await get('/v1/auth/me')).data);
    expect(me.name).toBe('Layla');
    expect(me.country?.name).toBe('Saudi Arabia');
    expect(me.diamond).toBeGreaterThan(0);
    expect(ProfileStatsModel.fromJson((await get(`/v1/users/${me.id}/stats`)).data).karizma).toBeGreaterThan(
      0,
    );
    expect(
      DynamicValuesModel.fromJson((await get('/v1/dynamic-values')).data, () => undefined).appAbout,
    ).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/about$/);
  });

  it('every country', async () => {
    const list = (await get('/v1/countries')).data as unknown[];
    expect(list.length).toBeGreaterThan(10);
    for (const item of list) expect(CountryModel.fromJson(item).flag).toMatch(/\/flags\/[a-z]{2}\.svg$/);
  });
});
