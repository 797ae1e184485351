/*
 * Exercises the music player against a fake room, a fake voice engine and in-memory platform
 * ports, with the timers under the test's control. Each test gets an empty box and new holders,
 * fills a playlist through the provider's own add path, then checks the provider's state beside
 * the calls the engine recorded. Song ends are reached by advancing the fake clock, and room
 * changes by altering the fake room and notifying its listeners, as the provider reacts to the
 * notification and not to the field.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { MusicType } from '../core/enums/enums';
import { memoryPorts, Platform } from '../core/platform/platform';
import type { SongMap } from '../core/platform/music_library/music_library';
import { FakeVoiceEngine } from '../test_support/fake_voice_engine';
import { FakeRoom } from '../test_support/room_admin_fakes';
import { RoomMusicProvider } from './room_music_provider';

let app: AppContext;
let room: FakeRoom;
let music: RoomMusicProvider;
let engine: FakeVoiceEngine;
let ports: ReturnType<typeof memoryPorts>;

/**
 * The default length of 185,400 ms counts as 185 whole seconds in the player.
 */
const song = (id: number, durationMs = 185_400): SongMap => ({
  _id: id,
  _uri: `music-library:${id}`,
  title: `Song ${id}`,
  duration: durationMs,
});

/**
 * The file and options of each started mixing, in order; an empty result means that nothing was
 * played.
 */
const mixings = () =>
  engine.calls.filter((c) => c.name === 'startAudioMixing').map((c) => [c.args[0], c.args[1]]);

async function joinedEngine(): Promise<FakeVoiceEngine> {
  const e = new FakeVoiceEngine();
  await e.initialize({ appId: 'app', channelProfile: 'liveBroadcasting', audioScenario: 'gameStreaming' });
  await e.joinChannel('token', 'R1', 42, { clientRole: 'broadcaster', channelProfile: 'liveBroadcasting' });
  return e;
}

/**
 * Leaves the choice empty and the playlist stored, but deviceSongs still lists the added songs
 * until the library is read again. It also uses up one permission request.
 */
async function withPlaylist(...songs: SongMap[]): Promise<void> {
  ports.musicLibrary.songs = songs;
  await music.getDeviceSongs();
  music.selectAllSongs();
  await music.addMusics('R1');
}

function newHolders(): void {
  app = new AppContext();
  room = new FakeRoom({ roomUid: 'R1' });
  // Must precede registerHandlers, which looks the room up by this name and attaches nothing when
  // it is absent.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  music = new RoomMusicProvider(app);
  music.registerHandlers();
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  // Only these four functions are faked; promises keep resolving by themselves, so awaited box and
  // engine calls aren't held up.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  await myBox().clear();
  ports = memoryPorts();
  Platform.use(ports);
  newHolders();
  engine = await joinedEngine();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the interval is cleared by the same
  // implementation that created it.
  music.dispose();
  vi.useRealTimers();
});

describe('the playlists', () => {
  it('stores a room’s playlist under its uid; after a restart the room’s playlist is there again', async () => {
    await withPlaylist(song(1), song(2));
    await myBox().flush();
    BoxStore.closeAllForTests();
    await BoxStore.openBox(myBoxName);
    // The new provider starts with an empty playlist map, so ids 1 and 2 can only come from the
    // reopened box.
    newHolders();
    music.getMusicsFromLocal('R1');
    expect(music.playlistOf('R1').map((s) => s._id)).toEqual([1, 2]);
    music.getMusicsFromLocal('R2');
    expect(music.playlistOf('R2')).toEqual([]);
  });

  // Song 3 is valid but stands after the bad entry, and reading breaks off there instead of
  // skipping it.
  it('stops reading a stored playlist at an entry that is not a song', async () => {
    await myBox().put('R1', [song(1), 'not a song', song(3)]);
    music.getMusicsFromLocal('R1');
    expect(music.playlistOf('R1').map((s) => s._id)).toEqual([1]);
  });

  it('offers only library songs the playlist does not hold, and nothing changes without the permission', async () => {
    await withPlaylist(song(1));
    ports.musicLibrary.songs = [song(1), song(2), song(3)];
    await music.getDeviceSongs();
    expect(music.deviceSongs.map((s) => s._id)).toEqual([2, 3]);
    ports.musicLibrary.granted = false;
    ports.musicLibrary.songs = [song(4)];
    await music.getDeviceSongs();
    expect(music.deviceSongs.map((s) => s._id)).toEqual([2, 3]);
    // One request from withPlaylist and two from the direct calls: the refused one asks too, then
    // returns before deviceSongs is touched.
    expect(ports.musicLibrary.requests).toBe(3);
  });

  // Both pages have two songs to choose, for different reasons: the add page offers 3 and 4, as
  // the playlist holds 1 and 2, while the delete page offers 1 and 2. A second call finds the
  // choice as long as its source and clears it.
  it.each([
    ['add', (m: RoomMusicProvider) => m.selectAllSongs(), (m: RoomMusicProvider) => m.selectedSongs],
    [
      'delete',
      (m: RoomMusicProvider) => m.selectAllSongsToDelete('R1'),
      (m: RoomMusicProvider) => m.selectedDeleteSongs,
    ],
  ])('"all" on the %s page chooses everything, and again clears the choice', async (_page, all, chosen) => {
    await withPlaylist(song(1), song(2));
    ports.musicLibrary.songs = [song(1), song(2), song(3), song(4)];
    await music.getDeviceSongs();
    all(music);
    expect(chosen(music)).toHaveLength(2);
    all(music);
    expect(chosen(music)).toEqual([]);
  });

  it('toggles a song in a choice by its id', () => {
    music.addToSelectedSongs(song(1));
    // The differing title doesn't matter: songs are compared by id, so the second call removes the
    // first choice.
    music.addToSelectedSongs({ ...song(1), title: 'the same song' });
    expect(music.selectedSongs).toEqual([]);
  });

  it('adds without repeats and empties the choice; picked files come chosen', async () => {
    await withPlaylist(song(1));
    ports.musicLibrary.picked = [song(2)];
    await music.pickDeviceSongs();
    expect(music.selectedSongs.map((s) => s._id)).toEqual([2]);
    // Song 1 is already in the playlist; the merge keeps its first occurrence, which gives [1, 2]
    // rather than [1, 2, 1].
    music.addToSelectedSongs(song(1));
    await music.addMusics('R1');
    expect(music.playlistOf('R1').map((s) => s._id)).toEqual([1, 2]);
    expect(music.selectedSongs).toEqual([]);
    expect((myBox().get<SongMap[]>('R1') ?? []).map((s) => s._id)).toEqual([1, 2]);
  });
});

describe('the player', () => {
  it('mixes the song into the room once, at the volume, both channels mixed', async () => {
    await withPlaylist(song(1));
    await music.startMusic('R1', engine);
    expect(mixings()).toEqual([['music-library:1', { loopback: false, cycle: 1, startPosMs: 0 }]]);
    // Volumes and channel mode are set after the mixing has started, so they are the last four
    // calls.
    expect(engine.callNames.slice(-4)).toEqual([
      'adjustAudioMixingPlayoutVolume',
      'adjustAudioMixingPublishVolume',
      'adjustAudioMixingVolume',
      'setAudioMixingDualMonoMode',
    ]);
    expect(engine.calls.at(-1)?.args).toEqual(['mix']);
    expect([music.isPlaying, music.position]).toEqual([true, 0]);
  });

  // 185,400 ms is floored to 185, so the tick at 184 changes nothing and the next one starts song
  // 2 from 0.
  it('moves on when the position reaches the song’s length (185 s of 185.4 s)', async () => {
    await withPlaylist(song(1, 185_400), song(2));
    await music.startMusic('R1', engine);
    await vi.advanceTimersByTimeAsync(184_000);
    expect([music.currentSongIndex, music.position]).toEqual([0, 184]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(music.currentSongIndex).toBe(1);
    expect(mixings().map(([path]) => path)).toEqual(['music-library:1', 'music-library:2']);
    expect(music.position).toBe(0);
  });

  // Starting at 12 in a 10-second song, the first tick gives 13. The end test must be "at least",
  // since an equality test would never match.
  it('moves on from a position that passed the length (a seek past the end)', async () => {
    await withPlaylist(song(1, 10_000), song(2));
    await music.startMusic('R1', engine, { start: 12 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(music.currentSongIndex).toBe(1);
  });

  it('seeks by restarting the same song at the chosen second', async () => {
    await withPlaylist(song(1), song(2));
    await music.startMusic('R1', engine, { start: 60 });
    expect(mixings()).toEqual([['music-library:1', { loopback: false, cycle: 1, startPosMs: 60_000 }]]);
    expect(music.position).toBe(60);
  });

  // With three songs, index 3 wraps to 0 and -1 wraps to 2. Song ids start at 1, hence `expected +
  // 1` in the file name.
  it.each([
    ['next on the third starts the first', 2, 3, 0],
    ['previous on the first starts the third', 0, -1, 2],
    ['a tap on the second starts it', 0, 1, 1],
  ])('%s', async (_case, from, asked, expected) => {
    await withPlaylist(song(1), song(2), song(3));
    music.currentSongIndex = from;
    await music.changeCurrentSongIndex(asked, 'R1', engine);
    expect(music.currentSongIndex).toBe(expected);
    expect(mixings().at(-1)?.[0]).toBe(`music-library:${expected + 1}`);
  });

  it('does nothing for a tap, next or previous in a playlist of one song; its end stops the player', async () => {
    await withPlaylist(song(1, 3_000));
    // A playlist of one returns before reaching the engine, so even index 0 doesn't restart the
    // song.
    for (const index of [0, 1, -1]) await music.changeCurrentSongIndex(index, 'R1', engine);
    expect(mixings()).toEqual([]);
    await music.startMusic('R1', engine);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([music.isPlaying, music.position, music.songTimer]).toEqual([false, 0, null]);
    expect(engine.callNames.at(-1)).toBe('stopAudioMixing');
  });

  it('stops: the mixing, the position, the flag and the timer', async () => {
    await withPlaylist(song(1), song(2));
    await music.startMusic('R1', engine);
    await vi.advanceTimersByTimeAsync(5_000);
    await music.stopMusic(engine);
    expect([music.isPlaying, music.position, music.songTimer]).toEqual([false, 0, null]);
    // Five more seconds would bring the position to 5 if the interval were still running.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(music.position).toBe(0);
  });

  // The refusal is caught before the playing state is set, so there is no flag or timer to undo.
  it('changes nothing when the engine refuses the file', async () => {
    await withPlaylist(song(1));
    engine.failOn('startAudioMixing');
    await music.startMusic('R1', engine);
    expect([music.isPlaying, music.songTimer]).toEqual([false, null]);
  });

  it('applies a volume change to the three mixing volumes', async () => {
    await music.changeCurrentVolume(35, engine);
    expect(music.currentVolume).toBe(35);
    const volumes = engine.calls.filter((c) => c.name.startsWith('adjustAudioMixing')).map((c) => c.args[0]);
    expect(volumes).toEqual([35, 35, 35]);
  });
});

describe('the player follows the room', () => {
  it.each([
    ['the room is left', (r: FakeRoom) => (r.outOfRoom = true)],
    ['the seat is left', (r: FakeRoom) => (r.onChair = false)],
    ['another room is joined', (r: FakeRoom) => (r.currentRoomModel = null)],
  ])('stops the song and its timer when %s', async (_case, change) => {
    await withPlaylist(song(1), song(2));
    await music.startMusic('R1', engine);
    change(room);
    room.notifyListeners();
    // Longer than the 185-second song: a surviving timer would have moved on to song 2 and started
    // a second mixing.
    await vi.advanceTimersByTimeAsync(200_000);
    expect([music.isPlaying, music.position, music.currentSongIndex]).toEqual([false, 0, 0]);
    expect(mixings()).toHaveLength(1);
  });

  it('deleting the song in play stops it; deleting another keeps the mark on the song that plays', async () => {
    await withPlaylist(song(1), song(2), song(3));
    music.currentSongIndex = 2;
    await music.startMusic('R1', engine);
    music.addToSelectedDeleteSongs(song(1));
    await music.deleteMusics('R1');
    // Removing song 1 shifts song 3 from index 2 to 1, and the index follows without a restart.
    expect([music.currentSongIndex, music.isPlaying]).toEqual([1, true]);
    expect(music.currentSong('R1')?._id).toBe(3);
    music.resetSelectedDeleteSongs();
    music.addToSelectedDeleteSongs(song(3));
    await music.deleteMusics('R1');
    expect(music.isPlaying).toBe(false);
    // Only song 2 is left, so index 1 no longer names a song and falls back to 0.
    expect(music.currentSongIndex).toBe(0);
    expect((myBox().get<SongMap[]>('R1') ?? []).map((s) => s._id)).toEqual([2]);
  });

  // Nothing is playing here, so the index is corrected by the range check alone, and startMusic
  // returns on the empty playlist.
  it('never points past the playlist: deleting everything, then play, starts nothing', async () => {
    await withPlaylist(song(1), song(2));
    music.currentSongIndex = 1;
    music.selectAllSongsToDelete('R1');
    await music.deleteMusics('R1');
    expect(music.currentSongIndex).toBe(0);
    await music.startMusic('R1', engine);
    expect(mixings()).toEqual([]);
    expect(music.isPlaying).toBe(false);
  });

  // The page is held by the provider, so it doesn't depend on the sheet staying open.
  it('keeps the page between openings of the sheet', () => {
    music.changeMusicType(MusicType.add);
    expect(music.musicType).toBe(MusicType.add);
  });
});
