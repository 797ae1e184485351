/*
 * Checks the flag route over real HTTP against one running service that both tests share: first
 * every listed country's picture, then names that must not yield one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { startTestService } from '../testing/test_service';
import { seedCountries } from '../seed/countries';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.stop();
});

describe('country flags', () => {
  it("serves every listed country's flag picture from the flag set", async () => {
    const answer = (await (await fetch(`${service.url}/v1/countries`)).json()) as {
      data: { code: string; flag: string }[];
    };
    // Without this count an empty list would pass, since the loop would check nothing.
    expect(answer.data).toHaveLength(seedCountries.length);
    for (const country of answer.data) {
      expect(country.flag).toBe(`${service.url}/flags/${country.code.toLowerCase()}.svg`);
      const picture = await fetch(country.flag);
      expect(picture.status, country.code).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // The set's own file for that code, not a drawn stand-in.
      expect(await picture.text()).toContain(`id="flag-icons-${country.code.toLowerCase()}"`);
    }
  });

  // "zz" passes the two-letter check but has no file; "sau" and the decoded "sa" plus NUL fail it.
  // fetch resolves %2E%2E as a parent folder, so that request never reaches the flag route.
  it.each(['zz.svg', 'sau.svg', '..%2Fpackage.json', '%2E%2E', 'sa%00.svg'])(
    'answers 404 for %s',
    async (name) => {
      const answer = await fetch(`${service.url}/flags/${name}`);
      expect(answer.status).toBe(404);
    },
  );
});
