// The demo accounts wear the store's items, so the layers a seat and a chat line draw can be seen; every user
// record carries its level badges under both names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { startTestService } from '../testing/test_service';
import { roomUserJson } from '../rooms/room_records';
import { signIn } from '../testing/room_client';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.stop();
});

interface Level {
  icon: string;
  icon_path: string;
  decoration_path?: { gif: string } | null;
}
interface UserRecord {
  chat_box?: { name: string } | null;
  entering_effect?: { id: number };
  effect?: { id: number };
  level: Level;
  karizma_level: Level;
}

/** A user as rooms send them (the participants, the seats' people). */
async function record(id: number): Promise<UserRecord> {
  // Builds the record straight from the database, with no room joined; publicOrigin is what the
  // picture links start with.
  const json = roomUserJson(service.ctx.db, { publicOrigin: service.url }, id);
  expect(json).not.toBeNull();
  return json as unknown as UserRecord;
}

describe('what the demo accounts wear', () => {
  it.each([
    ['Layla', '100001', 'entering_effect', 'Violet Bubble'],
    ['Omar', '100002', 'effect', 'Gold Bubble'],
  ])('%s wears a frame, an entry item and a chat bubble', async (_name, uid, entry, bubble) => {
    // Holds the account of the current table row, so Omar in the second case. Signing in turns the
    // uid into the numeric id that record needs.
    const layla = await signIn(service.url, uid);
    const user = await record(layla.id);
    expect(user.chat_box?.name).toBe(bubble);
    // The cast only satisfies the type checker: entry names the key, 'entering_effect' for Layla
    // (item 9401) and 'effect' for Omar (9301).
    expect(user[entry as 'effect']).toMatchObject({ id: expect.any(Number) });
    // The frame's animation and the level badge share the level object, so this and the next check
    // together show that adding the frame keeps the badge.
    expect(user.level.decoration_path?.gif).toMatch(/^http:\/\/.+\.svga$/);
    expect(user.level.icon_path).toMatch(/\/home-art\/levels\/level-\d+\.svg$/);
    expect(user.level.icon).toBe(user.level.icon_path);
    expect(user.karizma_level.icon_path).toMatch(/\/home-art\/levels\/karizma-\d+\.svg$/);
  });

  it('Mei and Deniz wear nothing, and their records still carry their level badges', async () => {
    for (const uid of ['100003', '100004']) {
      const user = await record((await signIn(service.url, uid)).id);
      // Accepts a missing key as well as null, since an item that is not worn is left out of the
      // record.
      expect(user.chat_box ?? null).toBeNull();
      expect(user.level.decoration_path ?? null).toBeNull();
      expect(user.level.icon_path).toMatch(/\/home-art\/levels\/level-\d+\.svg$/);
    }
  });
});
