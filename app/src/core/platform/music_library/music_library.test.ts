/*
 * Checks both music libraries: the browser one against named IndexedDB stores, the device one
 * against a scripted plugin. Constructing a web library also registers its address scheme, which
 * is how mixingSource can turn a "music-library:" address back into the stored bytes. Picker and
 * duration are injected, so no file dialog or audio decoding is needed.
 */
import { describe, expect, it } from 'vitest';
import { mixingSource } from '../voice_engine/audio_file';
import { DeviceMusicLibrary, WebMusicLibrary, type MusicLibraryPlugin } from './music_library';

const ORIGIN = 'http://127.0.0.1:4610/index.html';

/**
 * Each test uses its own store name, so ids start at 1 in each; the same name twice means the same
 * stored songs. The fake duration is the byte count times 1000: "RIFF-a" has 6 bytes and gives
 * 6000.
 */
function library(storeName: string, files: File[] = []) {
  return new WebMusicLibrary({ storeName, pick: async () => files, duration: async (f) => f.size * 1000 });
}

describe('the browser’s music library', () => {
  it('keeps picked audio files, so their addresses play after a restart', async () => {
    // The text file is filtered out before ids are given, so the third file gets id 2, not 3.
    const first = library('music-test-restart', [
      new File(['RIFF-a'], 'Evening Song.mp3', { type: 'audio/mpeg' }),
      new File(['not audio'], 'notes.txt', { type: 'text/plain' }),
      new File(['RIFF-bb'], 'Morning.ogg', { type: 'audio/ogg' }),
    ]);
    const added = await first.pickSongs();
    expect(added).toEqual([
      expect.objectContaining({ _id: 1, _uri: 'music-library:1', title: 'Evening Song', duration: 6000 }),
      expect.objectContaining({ _id: 2, _uri: 'music-library:2', title: 'Morning', duration: 7000 }),
    ]);
    // A new library on the same store is the app after a restart; it registers the addresses again.
    const again = library('music-test-restart');
    expect((await again.querySongs()).map((s) => s._id)).toEqual([1, 2]);
    const source = await mixingSource('music-library:2', ORIGIN);
    expect(source.url.startsWith('blob:')).toBe(true);
    source.revoke();
    expect(await (await again.file('music-library:2'))?.text()).toBe('RIFF-bb');
  });

  it('gives new ids after the highest stored one, and none for a cancelled pick', async () => {
    const lib = library('music-test-ids', [new File(['a'], 'a.mp3', { type: 'audio/mpeg' })]);
    await lib.pickSongs();
    await lib.remove(1);
    // The store holds no song now, but the first pick left the next-id counter at 2, so this one
    // gets id 2 and the following one 3. Counting from the highest stored key alone would give 1
    // again.
    await lib.pickSongs();
    await lib.pickSongs();
    expect((await lib.querySongs()).map((s) => s._id)).toEqual([2, 3]);
    expect(await library('music-test-ids', []).pickSongs()).toEqual([]);
  });

  it('refuses an address whose file was removed', async () => {
    const lib = library('music-test-removed', [new File(['a'], 'a.mp3', { type: 'audio/mpeg' })]);
    const [added] = await lib.pickSongs();
    await lib.remove(added._id as number);
    await expect(mixingSource(added._uri as string, ORIGIN)).rejects.toMatchObject({ code: 'mixingFailed' });
  });
});

describe('the device’s music library', () => {
  it('reads the media store only with the permission, and drops entries that are not songs', async () => {
    let state: 'granted' | 'denied' = 'denied';
    const plugin: MusicLibraryPlugin = {
      checkPermissions: async () => ({ audio: state }),
      requestPermissions: async () => {
        state = 'granted';
        return { audio: state };
      },
      // The null entry stands for a malformed row; typeof null is "object", so the library's
      // filter needs its separate null check to drop it.
      querySongs: async () => ({
        songs: [{ _id: 5, _uri: 'content://media/external/audio/media/5' }, null as never],
      }),
    };
    const lib = new DeviceMusicLibrary(plugin);
    expect(await lib.permissionGranted()).toBe(false);
    await lib.requestPermission();
    expect(await lib.permissionGranted()).toBe(true);
    expect(await lib.querySongs()).toEqual([{ _id: 5, _uri: 'content://media/external/audio/media/5' }]);
  });
});
