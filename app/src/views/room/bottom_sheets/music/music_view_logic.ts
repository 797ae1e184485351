import { MusicType } from '../../../../core/enums/enums';
import { sameSong, songSeconds, type SongMap } from '../../../../providers/room_music_provider';

/** What the music sheet shows: the player, its empty page, or one of the two editing pages. */
export type MusicPage = 'list' | 'empty' | 'add' | 'edit';

export function musicPageOf(type: MusicType, playlist: readonly SongMap[] | undefined): MusicPage {
  if (type === MusicType.add) return 'add';
  if (type === MusicType.edit) return 'edit';
  return playlist && playlist.length > 0 ? 'list' : 'empty';
}

/** A time as the player writes it: 2:05, and from one hour on 1:02:09. */
export function timeLabel(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

export function songText(song: SongMap | undefined, key: 'display_name' | 'title'): string {
  const value = song?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The song the player names: the one at the current index. An index past the end of this room's playlist
 * names none (no name, no length); play then starts the first song.
 */
export function currentSongView(
  playlist: readonly SongMap[],
  index: number,
): { name: string; seconds: number } {
  const song = index >= 0 && index < playlist.length ? playlist[index] : undefined;
  return { name: songText(song, 'display_name'), seconds: songSeconds(song) };
}

/** The select-all circle's look: selected only when the list has songs and every one of them is chosen. */
export function allChosen(selection: readonly SongMap[], list: readonly SongMap[]): boolean {
  return list.length > 0 && selection.length === list.length;
}

export function isChosen(selection: readonly SongMap[], song: SongMap): boolean {
  return selection.some((s) => sameSong(s, song));
}

/** The whole seconds a tap at `fraction` (0 to 1) of a bar stands for. */
export function barValue(fraction: number, total: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * total);
}
