import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { MusicType } from '../core/enums/enums';
import { Platform } from '../core/platform/platform';
import { songId, type SongMap } from '../core/platform/music_library/music_library';
import type { VoiceEngine } from '../core/platform/voice_engine/voice_engine';
import { isJsonMap } from '../models/json_reader';

export type { SongMap } from '../core/platform/music_library/music_library';

const songTickMs = 1000;
const defaultVolume = 70;

/** What the player needs of the joined room, reached by name. */
interface RoomLike extends ChangeNotifier {
  currentRoomModel: { roomUid: string } | null;
  outOfRoom: boolean;
  onChair: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Two entries are the same song when their ids are equal. */
export function sameSong(a: SongMap, b: SongMap): boolean {
  const id = songId(a);
  return id !== null ? id === songId(b) : a === b;
}

/** The song's length in whole seconds; 0 when it has none. */
export function songSeconds(song: SongMap | undefined): number {
  const ms = song?.duration;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
}

function withoutRepeats(songs: SongMap[]): SongMap[] {
  const kept: SongMap[] = [];
  for (const song of songs) if (!kept.some((k) => sameSong(k, song))) kept.push(song);
  return kept;
}

/**
 * Songs from the phone's library played into the room. Each room has its own playlist, kept in the local box
 * under the room's uid. The player mixes the current song into the user's outgoing audio through the room's
 * voice engine and keeps a 1-s position timer. It follows the seat: leaving the seat or the room stops the song
 * (the room no longer hears it), so the player never shows a song playing, nor moves on, into silence.
 */
export class RoomMusicProvider extends ChangeNotifier {
  musicType: MusicType = MusicType.music;
  currentSongIndex = 0;
  readonly playlists = new Map<string, SongMap[]>();
  deviceSongs: SongMap[] = [];
  selectedSongs: SongMap[] = [];
  selectedDeleteSongs: SongMap[] = [];
  isPlaying = false;
  /** Position of the song in play, in whole seconds. */
  position = 0;
  songTimer: ReturnType<typeof setInterval> | null = null;
  private volume = defaultVolume;
  /** The room whose playlist is playing, and the engine it plays through. */
  private playing: { roomUid: string; engine: VoiceEngine } | null = null;
  private removeRoomListener: (() => void) | null = null;

  constructor(private readonly app: AppContext) {
    super();
  }

  get currentVolume(): number {
    return this.volume;
  }

  set currentVolume(volume: number) {
    this.volume = volume;
    this.notifyListeners();
  }

  private get room(): RoomLike | undefined {
    return this.app.readByName<RoomLike>('RoomManagementProvider');
  }

  /** Follows the room holder once every holder exists: the player stops with the seat and with the room. */
  registerHandlers(): void {
    const room = this.room;
    if (!room || this.removeRoomListener) return;
    const listener = () => this.followRoom(room);
    room.addListener(listener);
    this.removeRoomListener = () => room.removeListener(listener);
  }

  private followRoom(room: RoomLike): void {
    const playing = this.playing;
    if (!playing) return;
    const here = !room.outOfRoom && room.currentRoomModel?.roomUid === playing.roomUid;
    if (!here || !room.onChair) void this.stopMusic(playing.engine);
  }

  playlistOf(roomUid: string): SongMap[] {
    return this.playlists.get(roomUid) ?? [];
  }

  /** The song at the current index of the room's playlist, if the index names one. */
  currentSong(roomUid: string): SongMap | undefined {
    return this.playlistOf(roomUid)[this.currentSongIndex];
  }

  // ---- the stored playlists -----------------------------------------------------------------------------

  /** Reads the room's playlist from the local box; an entry that is not a song map ends the reading. */
  getMusicsFromLocal(roomUid: string): void {
    const stored = BoxStore.isOpen(myBoxName) ? BoxStore.box(myBoxName).get<unknown>(roomUid) : null;
    const songs: SongMap[] = [];
    if (Array.isArray(stored)) {
      for (const entry of stored) {
        if (!isJsonMap(entry)) {
          console.log('music: a stored playlist entry is not a song; the rest is not read');
          break;
        }
        songs.push({ ...entry });
      }
    }
    this.playlists.set(roomUid, songs);
    this.keepIndexInPlaylist(roomUid);
    this.notifyListeners();
  }

  async saveMusicToLocal(roomUid: string): Promise<void> {
    const songs = this.playlists.get(roomUid);
    if (!songs) return;
    try {
      await BoxStore.box(myBoxName).put(
        roomUid,
        songs.map((s) => ({ ...s })),
      );
    } catch (error) {
      console.log(`music: the playlist was not stored: ${errorText(error)}`);
    }
  }

  // ---- the library and the add page ---------------------------------------------------------------------

  /** The library's songs that the joined room's playlist does not hold yet; nothing changes without access. */
  async getDeviceSongs(): Promise<void> {
    const library = Platform.ports.musicLibrary;
    try {
      await library.requestPermission();
      if (!(await library.permissionGranted())) return;
      const songs = await library.querySongs();
      const listed = this.playlistOf(this.room?.currentRoomModel?.roomUid ?? '');
      this.deviceSongs = songs.filter((song) => !listed.some((p) => sameSong(p, song)));
      this.notifyListeners();
    } catch (error) {
      console.log(`music: the library could not be read: ${errorText(error)}`);
    }
  }

  /** Whether songs come into the library by picking files (the browser). */
  get picksFiles(): boolean {
    return Platform.ports.musicLibrary.picksFiles;
  }

  /** Picks audio files into the library (the browser); the new songs are offered and already chosen. */
  async pickDeviceSongs(): Promise<void> {
    let added: SongMap[];
    try {
      added = await Platform.ports.musicLibrary.pickSongs();
    } catch (error) {
      console.log(`music: the files could not be added: ${errorText(error)}`);
      return;
    }
    await this.getDeviceSongs();
    const offered = added.filter((song) => this.deviceSongs.some((d) => sameSong(d, song)));
    this.selectedSongs = withoutRepeats([...this.selectedSongs, ...offered]);
    this.notifyListeners();
  }

  addToSelectedSongs(song: SongMap): void {
    this.selectedSongs = this.selectedSongs.some((s) => sameSong(s, song))
      ? this.selectedSongs.filter((s) => !sameSong(s, song))
      : [...this.selectedSongs, song];
    this.notifyListeners();
  }

  selectAllSongs(): void {
    this.selectedSongs = this.selectedSongs.length === this.deviceSongs.length ? [] : [...this.deviceSongs];
    this.notifyListeners();
  }

  resetSelectedSongs(): void {
    this.selectedSongs = [];
    this.notifyListeners();
  }

  async addMusics(roomUid: string): Promise<void> {
    const songs = withoutRepeats([...this.playlistOf(roomUid), ...this.selectedSongs]);
    this.playlists.set(roomUid, songs);
    this.notifyListeners();
    await this.saveMusicToLocal(roomUid);
    this.selectedSongs = [];
    this.notifyListeners();
  }

  // ---- the edit page ------------------------------------------------------------------------------------

  addToSelectedDeleteSongs(song: SongMap): void {
    this.selectedDeleteSongs = this.selectedDeleteSongs.some((s) => sameSong(s, song))
      ? this.selectedDeleteSongs.filter((s) => !sameSong(s, song))
      : [...this.selectedDeleteSongs, song];
    this.notifyListeners();
  }

  selectAllSongsToDelete(roomUid: string): void {
    const playlist = this.playlists.get(roomUid);
    this.selectedDeleteSongs =
      playlist && this.selectedDeleteSongs.length === playlist.length ? [] : [...(playlist ?? [])];
    this.notifyListeners();
  }

  resetSelectedDeleteSongs(): void {
    this.selectedDeleteSongs = [];
    this.notifyListeners();
  }

  /**
   * Removes the chosen songs from the room's playlist. The list keeps marking the song that plays: the index
   * follows it to its new place, and deleting the song in play stops it.
   */
  async deleteMusics(roomUid: string): Promise<void> {
    const before = this.playlistOf(roomUid);
    const inPlay = this.playing?.roomUid === roomUid ? before[this.currentSongIndex] : undefined;
    const after = before.filter((song) => !this.selectedDeleteSongs.some((d) => sameSong(d, song)));
    this.playlists.set(roomUid, after);
    if (inPlay !== undefined) {
      const index = after.findIndex((song) => sameSong(song, inPlay));
      if (index >= 0) this.currentSongIndex = index;
      else if (this.playing) await this.stopMusic(this.playing.engine);
    }
    this.keepIndexInPlaylist(roomUid);
    this.notifyListeners();
    await this.saveMusicToLocal(roomUid);
  }

  /** The index never points past the joined room's playlist. */
  private keepIndexInPlaylist(roomUid: string): void {
    if (this.playing && this.playing.roomUid !== roomUid) return;
    const length = this.playlistOf(roomUid).length;
    if (this.currentSongIndex >= length) this.currentSongIndex = 0;
  }

  changeMusicType(type: MusicType): void {
    this.musicType = type;
    this.notifyListeners();
  }

  changeIsPlaying(value: boolean): void {
    this.isPlaying = value;
    this.notifyListeners();
  }

  // ---- the player ---------------------------------------------------------------------------------------

  /**
   * Mixes the current song into the room from `start` seconds: sent to the room, played once, at the current
   * volume with both channels mixed. An engine that refuses the file ends here, before anything changes.
   */
  async startMusic(
    roomUid: string,
    engine: VoiceEngine,
    { start = 0 }: { start?: number } = {},
  ): Promise<void> {
    const playlist = this.playlistOf(roomUid);
    if (playlist.length === 0) return;
    if (this.currentSongIndex < 0 || this.currentSongIndex >= playlist.length) this.currentSongIndex = 0;
    const song = playlist[this.currentSongIndex];
    const uri = typeof song._uri === 'string' ? song._uri : '';
    const from = Math.max(0, Math.floor(start));
    try {
      await engine.startAudioMixing(uri, { loopback: false, cycle: 1, startPosMs: from * 1000 });
      await this.applyVolume(engine);
      await engine.setAudioMixingDualMonoMode('mix');
    } catch (error) {
      console.log(`music: the song cannot be played: ${errorText(error)}`);
      return;
    }
    this.playing = { roomUid, engine };
    this.position = from;
    this.changeIsPlaying(true);
    this.cancelTimer();
    this.songTimer = setInterval(() => this.tick(roomUid, engine), songTickMs);
    // Started while the seat or the room was being left: it stops at once.
    const room = this.room;
    if (room) this.followRoom(room);
  }

  private tick(roomUid: string, engine: VoiceEngine): void {
    this.position = Math.floor(this.position) + 1;
    const playlist = this.playlistOf(roomUid);
    const length = songSeconds(playlist[this.currentSongIndex]);
    if (length > 0 && this.position >= length) {
      // The song is over (it plays once): on to the next one, or, with nothing else to play, the player stops.
      if (playlist.length > 1) void this.changeCurrentSongIndex(this.currentSongIndex + 1, roomUid, engine);
      else void this.stopMusic(engine);
    } else if (playlist.length === 0) {
      void this.stopMusic(engine);
    }
    this.notifyListeners();
  }

  async changeCurrentSongIndex(index: number, roomUid: string, engine: VoiceEngine): Promise<void> {
    const length = this.playlistOf(roomUid).length;
    if (length === 1) return;
    if (length === 0) {
      if (this.isPlaying) await this.stopMusic(engine);
      return;
    }
    let next = index;
    if (next >= length) next = 0;
    if (next < 0) next = length - 1;
    this.currentSongIndex = next;
    await this.startMusic(roomUid, engine, { start: 0 });
    this.notifyListeners();
  }

  async stopMusic(engine: VoiceEngine | null): Promise<void> {
    this.playing = null;
    this.cancelTimer();
    this.position = 0;
    this.changeIsPlaying(false);
    // The engine may be gone already (the room was left): its mixing ended with it.
    await engine?.stopAudioMixing().catch((error: unknown) => {
      console.log(`music: stopping the mixing: ${errorText(error)}`);
    });
    this.notifyListeners();
  }

  async changeCurrentVolume(volume: number, engine: VoiceEngine | null): Promise<void> {
    this.currentVolume = Math.max(0, Math.min(100, Math.round(volume)));
    if (!engine) return;
    await this.applyVolume(engine).catch((error: unknown) => {
      console.log(`music: the volume was not applied: ${errorText(error)}`);
    });
  }

  private async applyVolume(engine: VoiceEngine): Promise<void> {
    await engine.adjustAudioMixingPlayoutVolume(this.volume);
    await engine.adjustAudioMixingPublishVolume(this.volume);
    await engine.adjustAudioMixingVolume(this.volume);
  }

  private cancelTimer(): void {
    if (this.songTimer !== null) clearInterval(this.songTimer);
    this.songTimer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    this.removeRoomListener?.();
    this.removeRoomListener = null;
    super.dispose();
  }
}

/** The music area's second holder: registered with the others; nothing reads it and it has no operations. */
export class RoomRadioProvider extends ChangeNotifier {}
