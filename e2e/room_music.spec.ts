import type { Browser } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  enter as enterAt,
  firstLoadDone as appReady,
  inApp,
  inRoom as inRoomAt,
  signedIn as signedInAs,
  type Person,
} from './session';
import { soundShare, toneWav } from './sound';

// Music from the phone's own files played into a room: the seated owner adds a tone from a picked file to the
// room's playlist and plays it, and the guest hears it; after the app restarts the playlist is still there and
// its song still plays (the stored address names the file kept on the device); leaving the seat stops it.

const PASSWORD = 'plays-room-music';

const signedIn = (browser: Browser, name: string, errors: string[]) =>
  signedInAs(browser, name, { password: PASSWORD, errors });
// The music journey takes the room screen as shown once its top bar is drawn.
const inRoom = (person: Person) => inRoomAt(person, 'room-top');
const enter = (person: Person, roomUid: string) => enterAt(person, roomUid, 'room-top');

async function takeSeat(person: Person): Promise<void> {
  await inApp(person.page, "ctx.app.readByName('RoomManagementProvider').takeChair('1');");
  await expect
    .poll(() => inApp<boolean>(person.page, "return ctx.app.readByName('RoomManagementProvider').onChair;"))
    .toBe(true);
}

function player(person: Person) {
  return inApp<{ playing: boolean; songs: string[]; position: number }>(
    person.page,
    `const m = ctx.app.readByName('RoomMusicProvider');
     const uid = ctx.app.readByName('RoomManagementProvider').currentRoomModel?.roomUid ?? '';
     return { playing: m.isPlaying, songs: m.playlistOf(uid).map((s) => s._uri), position: m.position };`,
  );
}

function play(person: Person): Promise<void> {
  return inApp(
    person.page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     await ctx.app.readByName('RoomMusicProvider').startMusic(r.currentRoomModel.roomUid, r.rtcEngine);`,
  );
}

test.describe('room music', () => {
  test('a seated owner plays a picked song into the room, also after a restart; leaving the seat stops it', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const owner = await signedIn(browser, 'Maya Aziz', errors);
    const guest = await signedIn(browser, 'Omar Khalil', errors);
    await inApp(owner.page, "void ctx.app.readByName('RoomAdditionalProvider').createRoom();");
    await inRoom(owner);
    const roomUid = await inApp<string>(
      owner.page,
      "return ctx.app.readByName('RoomManagementProvider').currentRoomModel.roomUid;",
    );
    await enter(guest, roomUid);
    await takeSeat(owner);
    // The owner's microphone alone: the fake device beeps now and then.
    const before = await soundShare(guest);

    // A file from the device becomes a song of the room's playlist.
    const chooser = owner.page.waitForEvent('filechooser');
    const picking = inApp(owner.page, "await ctx.app.readByName('RoomMusicProvider').pickDeviceSongs();");
    await (await chooser).setFiles({ name: 'Evening Tone.wav', mimeType: 'audio/wav', buffer: toneWav(60) });
    await picking;
    await inApp(
      owner.page,
      `await ctx.app.readByName('RoomMusicProvider').addMusics(${JSON.stringify(roomUid)});`,
    );
    expect((await player(owner)).songs).toEqual(['music-library:1']);

    await play(owner);
    expect((await player(owner)).playing).toBe(true);
    await expect
      .poll(() => soundShare(guest), { timeout: 30_000 })
      .toBeGreaterThan(Math.min(0.9, before + 0.3));
    await expect.poll(async () => (await player(owner)).position).toBeGreaterThan(0);

    // The app starts again: the playlist is read back for the room, and its song plays from the stored file.
    await owner.page.reload();
    await expect(owner.page.getByTestId('shell')).toBeVisible({ timeout: 15_000 });
    await appReady(owner.page);
    await enter(owner, roomUid);
    await expect.poll(async () => (await player(owner)).songs).toEqual(['music-library:1']);
    await takeSeat(owner);
    await play(owner);
    expect((await player(owner)).playing).toBe(true);
    await expect
      .poll(() => soundShare(guest), { timeout: 30_000 })
      .toBeGreaterThan(Math.min(0.9, before + 0.3));

    // Off the seat the room can no longer hear it: the player stops.
    await inApp(owner.page, "ctx.app.readByName('RoomManagementProvider').leaveChair();");
    await expect.poll(async () => (await player(owner)).playing).toBe(false);
    expect(errors).toEqual([]);
  });
});
