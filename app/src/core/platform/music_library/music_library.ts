import { registerPlugin, type PermissionState } from '@capacitor/core';
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { registerMixingAddress } from '../voice_engine/audio_file';

/**
 * A song as the library gives it: a field map, stored unchanged in the playlists. "_id" (an integer; two songs
 * with equal ids are the same song), "_uri" (the address the voice engine plays) and "duration" (milliseconds)
 * are what the room reads; "title", "display_name" and "artist" are shown.
 */
export type SongMap = Record<string, unknown>;

/** The phone's music library. */
export interface MusicLibraryPort {
  /** Asks for the permission to read the library (where there is one to ask for). */
  requestPermission(): Promise<void>;
  /** Whether the library may be read now. */
  permissionGranted(): Promise<boolean>;
  /** The library's songs in its ascending order. */
  querySongs(): Promise<SongMap[]>;
  /**
   * Whether the user adds songs to the library by picking files (the browser, which has no music library of
   * its own); the add page then offers the picker.
   */
  readonly picksFiles: boolean;
  /** Lets the user pick audio files into the library; resolves to the songs added (none when cancelled). */
  pickSongs(): Promise<SongMap[]>;
}

/** The scheme of the web library's own addresses: "music-library:<id>". */
export const musicLibraryScheme = 'music-library:';

export function songId(song: SongMap): number | null {
  const id = song._id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The length of an audio file in whole milliseconds, read from its metadata. */
function measureDuration(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const audio = new Audio();
    const done = (ms: number) => {
      URL.revokeObjectURL(url);
      audio.removeAttribute('src');
      resolve(ms);
    };
    audio.preload = 'metadata';
    audio.addEventListener('loadedmetadata', () =>
      done(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0),
    );
    audio.addEventListener('error', () => done(0));
    audio.src = url;
  });
}

function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The key of the next song id in the library's store (song entries have numeric keys). */
const nextIdKey = 'next-id';

/** A stored song: its map, and its file's bytes (kept as bytes: some web views cannot store a Blob). */
interface StoredSong {
  song: SongMap;
  bytes: ArrayBuffer;
  type: string;
}

function isStoredSong(value: unknown): value is StoredSong {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredSong>;
  return typeof v.song === 'object' && v.song !== null && v.bytes instanceof ArrayBuffer;
}

/**
 * The browser's library: audio files the user picked, kept in IndexedDB with their song maps. Their addresses
 * ("music-library:<id>") name the stored file, so a playlist stored in the local box still plays after a
 * restart, when the picked files' in-memory paths are long gone.
 */
export class WebMusicLibrary implements MusicLibraryPort {
  readonly picksFiles = true;
  private readonly store: UseStore;

  constructor(
    private readonly options: {
      storeName?: string;
      pick?: () => Promise<File[]>;
      duration?: (file: Blob) => Promise<number>;
    } = {},
  ) {
    this.store = createStore(options.storeName ?? 'orvanta-music-library', 'songs');
    registerMixingAddress(musicLibraryScheme, (path) => this.file(path));
  }

  async requestPermission(): Promise<void> {
    // Files the user picked are the user's to play: there is nothing to ask.
  }

  async permissionGranted(): Promise<boolean> {
    return true;
  }

  async querySongs(): Promise<SongMap[]> {
    const stored = await entries<number, unknown>(this.store);
    return stored
      .filter(
        (entry): entry is [number, StoredSong] => typeof entry[0] === 'number' && isStoredSong(entry[1]),
      )
      .sort(([a], [b]) => a - b)
      .map(([, value]) => ({ ...value.song }));
  }

  async pickSongs(): Promise<SongMap[]> {
    const files = await (this.options.pick ?? pickFiles)();
    const audio = files.filter((file) => file.type === '' || file.type.startsWith('audio/'));
    if (audio.length === 0) return [];
    // Ids are never given twice, also after a removal: a stored playlist may still name the removed one.
    const known = await entries<number | string, unknown>(this.store);
    const counter = await get<unknown>(nextIdKey, this.store);
    let next = Math.max(
      typeof counter === 'number' ? counter : 1,
      known.reduce<number>((top, [key]) => (typeof key === 'number' && key > top ? key : top), 0) + 1,
    );
    const added: SongMap[] = [];
    for (const file of audio) {
      const id = next++;
      const name = file.name || `song ${id}`;
      const song: SongMap = {
        _id: id,
        _uri: `${musicLibraryScheme}${id}`,
        title: name.replace(/\.[^.]+$/, ''),
        display_name: name,
        duration: await (this.options.duration ?? measureDuration)(file),
        size: file.size,
      };
      const stored: StoredSong = { song, bytes: await file.arrayBuffer(), type: file.type };
      await set(id, stored, this.store);
      await set(nextIdKey, next, this.store);
      added.push(song);
    }
    return added;
  }

  /** The stored file of an address of this library, or null when it was removed. */
  async file(path: string): Promise<Blob | null> {
    const id = Number(path.slice(musicLibraryScheme.length));
    if (!Number.isSafeInteger(id)) return null;
    const stored = await get<unknown>(id, this.store);
    return isStoredSong(stored) ? new Blob([stored.bytes], { type: stored.type }) : null;
  }

  /** Removes a song from the library (its file too). */
  async remove(id: number): Promise<void> {
    await del(id, this.store);
  }
}

/**
 * The Android shell's music library (MusicLibraryPlugin.java): the device's audio files through the media
 * store, with the read permission of the Android version. Their "content://" addresses are played through
 * the web view's file server.
 */
export interface MusicLibraryPlugin {
  checkPermissions(): Promise<{ audio: PermissionState }>;
  requestPermissions(): Promise<{ audio: PermissionState }>;
  querySongs(): Promise<{ songs: SongMap[] }>;
}

export const DeviceMusicLibraryPlugin = registerPlugin<MusicLibraryPlugin>('OrvantaMusicLibrary');

export class DeviceMusicLibrary implements MusicLibraryPort {
  readonly picksFiles = false;

  constructor(private readonly plugin: MusicLibraryPlugin = DeviceMusicLibraryPlugin) {}

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async permissionGranted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).audio === 'granted';
  }

  async querySongs(): Promise<SongMap[]> {
    const { songs } = await this.plugin.querySongs();
    return Array.isArray(songs) ? songs.filter((s) => typeof s === 'object' && s !== null) : [];
  }

  async pickSongs(): Promise<SongMap[]> {
    return [];
  }
}

/** For tests: a library of given songs and a permission answer. */
export class MemoryMusicLibrary implements MusicLibraryPort {
  readonly picksFiles = true;
  songs: SongMap[] = [];
  granted = true;
  requests = 0;
  picked: SongMap[] = [];

  async requestPermission(): Promise<void> {
    this.requests += 1;
  }

  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async querySongs(): Promise<SongMap[]> {
    return this.songs.map((s) => ({ ...s }));
  }

  async pickSongs(): Promise<SongMap[]> {
    const added = this.picked.map((s) => ({ ...s }));
    this.songs.push(...added);
    this.picked = [];
    return added;
  }
}
