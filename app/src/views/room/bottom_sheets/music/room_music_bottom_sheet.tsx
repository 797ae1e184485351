/*
 * Draws the room's music sheet as one of four pages: the player, the empty playlist, adding songs
 * and removing songs. RoomMusicBottomSheet picks the page from the music type and the room's
 * playlist in RoomMusicProvider, so a button changes page by changing the type there, not by
 * navigating. Playlists, selections, volume and position are all read from that holder, and taps
 * go back to it as calls whose promises are not awaited. Starting or changing a song also needs
 * the room's voice engine, which is looked up at the moment of the tap. The add and edit pages
 * each clear their own selection one frame after they mount.
 */
import './room_music.css';
import { useEffect, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { MusicType } from '../../../../core/enums/enums';
import { useAppContext, useHolder, useSelect } from '../../../../core/helper/holder_hooks';
import { AppButtonWidget } from '../../../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomMusicProvider, type SongMap } from '../../../../providers/room_music_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { closeRoute } from '../tools/room_sheet_navigation';
import { DraggableSheet } from '../tools/draggable_sheet';
import {
  allChosen,
  barValue,
  currentSongView,
  isChosen,
  musicPageOf,
  songText,
  timeLabel,
} from './music_view_logic';

const ROOM = 'assets/icons/room/';
export const musicIcons = {
  mode: `${ROOM}music1_icon_sx.png`,
  next: `${ROOM}music_dialog_next.png`,
  back: `${ROOM}music_dialog_back.png`,
  play: `${ROOM}music_start.png`,
  stop: `${ROOM}music_stop.png`,
  empty: `${ROOM}musci1_qsy_wyy.png`,
  logo: 'assets/icons/logo.png',
  wave: 'assets/icons/orange_wave.png',
} as const;

/**
 * Path data for a 24 by 24 view box. HeaderButton strokes the paths and never fills them, so a new
 * glyph has to be drawn as lines.
 */
const headerGlyphs = {
  down: 'M6 9l6 6 6-6',
  back: 'M15 5l-7 7 7 7',
  edit: 'M4 20h4l10.5-10.5a2.1 2.1 0 0 0-4-4L4 16zM13.5 6.5l4 4',
  add: 'M12 5v14M5 12h14',
} as const;

function HeaderButton({
  glyph,
  onTap,
  label,
  testId,
}: {
  /**
   * Null asks for an empty placeholder in place of a button.
   */
  glyph: keyof typeof headerGlyphs | null;
  onTap?: () => void;
  label?: string;
  testId?: string;
}) {
  // The placeholder keeps a header at three children, so a page without a second action still has
  // its title between two ends.
  if (glyph === null) return <span className="music-header__button music-header__button--none" aria-hidden />;
  return (
    <button
      type="button"
      className="music-header__button"
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
        <path
          d={headerGlyphs[glyph]}
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The key under which the music holder keeps this room's playlist. It is an empty string while
 * there is no current room, so callers always pass a string.
 */
function useRoomUid(): string {
  return useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? '');
}

function CountLine({ count }: { count: number }) {
  const { t } = useTranslation();
  return (
    <div className="music-count" data-testid="music-count">
      {`${count} ${t('musics')}`}
    </div>
  );
}

/** One song: the app's logo, the song's name over its title, and the wave on the current song. */
export function MusicItemWidget({ isCurrent, song }: { isCurrent: boolean; song: SongMap }) {
  return (
    <span className={`music-item${isCurrent ? ' music-item--current' : ''}`} data-testid="music-item">
      <span className="music-item__logo">
        <AssetImageWidget image={musicIcons.logo} width="100%" height="100%" fit="cover" />
      </span>
      <span className="music-item__text">
        <span className="music-item__name">{songText(song, 'display_name')}</span>
        <span className="music-item__title">{songText(song, 'title')}</span>
      </span>
      {isCurrent && (
        <span className="music-item__wave" data-testid="music-item-wave">
          <AssetImageWidget image={musicIcons.wave} height={20} fit="contain" color="#000000" />
        </span>
      )}
    </span>
  );
}

/** A player button: its icon tinted black, unless it keeps its own colours (play and stop). */
export function MusicListButtonWidget({
  icon,
  onTap,
  ownColours,
  testId,
}: {
  icon: string;
  onTap: () => void;
  /**
   * True passes no tint, so the picture keeps its colours; false paints it black.
   */
  ownColours: boolean;
  testId?: string;
}) {
  return (
    <button type="button" className="music-button" onClick={onTap} data-testid={testId}>
      <AssetImageWidget
        image={icon}
        width={36}
        height={36}
        fit="contain"
        color={ownColours ? undefined : '#000000'}
      />
    </button>
  );
}

/** A bar that is chosen on: a tap or a drag's end picks the whole second under it; the arrows step by one. */
function SeekBar({
  value,
  total,
  onChoose,
  label,
  testId,
}: {
  value: number;
  /**
   * The top of the range, in the same unit as value. Zero is allowed and means there is nothing to
   * choose from.
   */
  total: number;
  /**
   * Gets the chosen value only; the bar keeps none itself and moves when the parent passes a new
   * value.
   */
  onChoose: (seconds: number) => void;
  label: string;
  testId: string;
}) {
  // The filled part of the bar, from 0 to 1: 30 of 120 gives 0.25, drawn as 25%. The check on
  // total avoids dividing by zero when no song is named, and the clamp keeps the thumb on the
  // track.
  const share = total > 0 ? Math.min(1, Math.max(0, value / total)) : 0;
  // Turns the place of release into a value. On a bar 200 pixels wide whose left edge is at 50, a
  // release at 110 gives 60 / 200 = 0.3, and with a total of 180 that is 54. Measuring from the
  // left edge is right in every language because the bar is fixed to left-to-right.
  const choose = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // A bar that has no width yet would make the division meaningless, so such a release is
    // ignored.
    if (rect.width > 0) onChoose(barValue((event.clientX - rect.left) / rect.width, total));
  };
  // The limits hold the result between 0 and total: at 100 of 100 the right arrow chooses 100
  // again, and with a total of 0 it chooses 0. Other keys are left alone.
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') onChoose(Math.min(total, value + 1));
    else if (event.key === 'ArrowLeft') onChoose(Math.max(0, value - 1));
  };
  return (
    <div
      className="seek-bar"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={value}
      dir="ltr"
      onPointerUp={choose}
      onKeyDown={key}
      data-testid={testId}
    >
      <span className="seek-bar__track">
        <span className="seek-bar__fill" style={{ width: `${share * 100}%` }} />
        <span className="seek-bar__thumb" style={{ left: `${share * 100}%` }} />
      </span>
    </div>
  );
}

/** The player: the room's playlist, the volume, the current song with its position, and the controls. */
export function MusicListWidget() {
  const { t } = useTranslation();
  // Subscribes to the holder, so the playing position, the volume and the current song are redrawn
  // as it reports changes.
  const music = useHolder(RoomMusicProvider);
  // Read without subscribing: the room is needed only inside tap handlers, not for drawing.
  const room = useAppContext().read(RoomManagementProvider);
  const roomUid = useRoomUid();
  // A function and not a stored value, because this widget does not rebuild when the engine
  // appears or goes. Each handler thus gets the engine of that moment, and must expect none.
  const engine = () => room.rtcEngine;
  const playlist = music.playlistOf(roomUid);
  // An index outside the playlist gives an empty name and 0 seconds. The position bar then has a
  // total of 0 and stays empty.
  const current = currentSongView(playlist, music.currentSongIndex);
  // Hands the holder the neighbouring index without limiting it here: from the last of three
  // songs, next passes 3, and from the first, previous passes -1. What those ends mean is for the
  // holder to settle. Without an engine the tap does nothing.
  const step = (by: number) => {
    const voice = engine();
    if (voice) void music.changeCurrentSongIndex(music.currentSongIndex + by, roomUid, voice);
  };
  // Stopping is asked for even when there is no engine, so that the playing state can still be
  // ended. Starting goes ahead only with one.
  const playOrStop = () => {
    const voice = engine();
    if (music.isPlaying) void music.stopMusic(voice);
    else if (voice) void music.startMusic(roomUid, voice);
  };
  return (
    <div className="music-page" data-testid="music-list">
      <div className="music-header">
        <HeaderButton glyph="down" onTap={() => closeRoute(RoomViewRoutes.music)} testId="music-close" />
        <span className="music-header__title">{t('music_list')}</span>
        <span className="music-header__pair">
          <HeaderButton
            glyph="edit"
            onTap={() => music.changeMusicType(MusicType.edit)}
            testId="music-edit"
          />
          <HeaderButton glyph="add" onTap={() => music.changeMusicType(MusicType.add)} testId="music-add" />
        </span>
      </div>
      <CountLine count={playlist.length} />
      <div className="music-songs">
        {playlist.map((song, i) => (
          <button
            type="button"
            key={`${String(song._id)}:${i}`}
            className="music-row"
            onClick={() => {
              // A tapped row uses the same holder call as next and previous, with the row's own
              // index. The index is what identifies the song, so a song listed twice is marked
              // only at the tapped place.
              const voice = engine();
              if (voice) void music.changeCurrentSongIndex(i, roomUid, voice);
            }}
            data-testid="music-row"
            data-current={i === music.currentSongIndex ? '1' : '0'}
          >
            <MusicItemWidget isCurrent={i === music.currentSongIndex} song={song} />
          </button>
        ))}
      </div>
      <div className="music-divider" />
      <div className="music-volume" dir="ltr">
        <span>100</span>
        <SeekBar
          value={music.currentVolume}
          total={100}
          onChoose={(v) => void music.changeCurrentVolume(v, engine())}
          label="volume"
          testId="music-volume"
        />
        <span>1</span>
      </div>
      <div className="music-divider" />
      <div className="music-now own-direction" dir="auto" data-testid="music-now">
        {current.name}
      </div>
      <div className="music-position" dir="ltr">
        <span data-testid="music-position">{timeLabel(music.position)}</span>
        <SeekBar
          value={Math.min(music.position, current.seconds)}
          total={current.seconds}
          onChoose={(start) => {
            // Seeking is a new start of the music from the chosen second, not a separate call. It
            // does not look at isPlaying, so choosing a place on a stopped player asks for
            // playback from there.
            const voice = engine();
            if (voice) void music.startMusic(roomUid, voice, { start });
          }}
          label="position"
          testId="music-seek"
        />
        <span data-testid="music-length">{timeLabel(current.seconds)}</span>
      </div>
      <div className="music-controls" dir="ltr">
        <MusicListButtonWidget icon={musicIcons.mode} onTap={() => {}} ownColours={false} />
        <span className="music-controls__gap" />
        <MusicListButtonWidget
          icon={musicIcons.next}
          onTap={() => step(1)}
          ownColours={false}
          testId="music-next"
        />
        <MusicListButtonWidget
          icon={music.isPlaying ? musicIcons.stop : musicIcons.play}
          onTap={playOrStop}
          ownColours
          testId="music-play"
        />
        <MusicListButtonWidget
          icon={musicIcons.back}
          onTap={() => step(-1)}
          ownColours={false}
          testId="music-previous"
        />
      </div>
    </div>
  );
}

/** The empty playlist: its picture, its words and the way to the add page. */
export function NoMusicWidget() {
  const { t } = useTranslation();
  // Reading without following is enough, as nothing of the holder is drawn here. The sheet above
  // follows it and swaps this page out once the playlist has songs or the type changes.
  const music = useAppContext().read(RoomMusicProvider);
  return (
    <div className="music-page" data-testid="music-empty">
      <div className="music-header">
        <HeaderButton glyph="down" onTap={() => closeRoute(RoomViewRoutes.music)} testId="music-close" />
        <span className="music-header__title">{t('music_list')}</span>
        <HeaderButton glyph={null} />
      </div>
      <div className="music-empty">
        <AssetImageWidget image={musicIcons.empty} width={120} height={120} fit="contain" />
        <span className="music-empty__text">{t('no_music_yet')}</span>
        <AppButtonWidget
          text={t('add')}
          onTap={() => music.changeMusicType(MusicType.add)}
          width={140}
          height={40}
          fontSize={15}
          testId="music-empty-add"
        />
      </div>
    </div>
  );
}

/**
 * With onTap the circle is a button of its own. Without it, it is only the look, for places where
 * a surrounding button takes the tap, as on the edit page: a button inside a button is not valid
 * HTML.
 */
function ChoiceCircle({ chosen, onTap, testId }: { chosen: boolean; onTap?: () => void; testId?: string }) {
  const look = (
    <span className={`music-circle${chosen ? ' music-circle--on' : ''}`} data-chosen={chosen ? '1' : '0'}>
      {chosen && (
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
  if (!onTap) return <span data-testid={testId}>{look}</span>;
  // aria-pressed tells assistive technology the state that sighted users see as the tick.
  return (
    <button
      type="button"
      className="music-circle__target"
      onClick={onTap}
      aria-pressed={chosen}
      data-testid={testId}
    >
      {look}
    </button>
  );
}

function ChoiceRows({
  songs,
  selection,
  onToggle,
}: {
  songs: readonly SongMap[];
  /**
   * Matched through isChosen, which compares with sameSong, so an entry need not be the same
   * object as the row's song.
   */
  selection: readonly SongMap[];
  onToggle: (song: SongMap) => void;
}) {
  // The key joins the song's _id with its row number, so a song present twice still gets distinct
  // keys, such as 7:0 and 7:2.
  return (
    <div className="music-songs">
      {songs.map((song, i) => (
        <div
          key={`${String(song._id)}:${i}`}
          className="music-row music-row--choice"
          data-testid="music-choice-row"
        >
          <ChoiceCircle
            chosen={isChosen(selection, song)}
            onTap={() => onToggle(song)}
            testId="music-choice"
          />
          <MusicItemWidget isCurrent={false} song={song} />
        </div>
      ))}
    </div>
  );
}

/** Picks songs of the phone's library (in a browser, from picked files) for the room's playlist. */
export function AddMusicWidget() {
  const { t } = useTranslation();
  const music = useHolder(RoomMusicProvider);
  const roomUid = useRoomUid();
  // Runs after the first frame, so the page is up before the holder changes and the songs are
  // asked for. Cancelling the frame keeps a page that closed at once from clearing the selection
  // or starting the load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The selection lives in the holder and would otherwise still contain the choices of an
      // earlier visit.
      music.resetSelectedSongs();
      // Not awaited: the rows and the count fill in when the holder reports the songs.
      void music.getDeviceSongs();
    });
    return () => cancelAnimationFrame(frame);
  }, [music]);
  // The header offers the file picker only when the holder says it works from picked files;
  // otherwise a placeholder takes that end.
  return (
    <div className="music-page" data-testid="music-add-page">
      <div className="music-header">
        <HeaderButton glyph="back" onTap={() => music.changeMusicType(MusicType.music)} testId="music-back" />
        <span className="music-header__title">{t('add_music')}</span>
        {music.picksFiles ? (
          <HeaderButton glyph="add" onTap={() => void music.pickDeviceSongs()} testId="music-pick" />
        ) : (
          <HeaderButton glyph={null} />
        )}
      </div>
      <CountLine count={music.deviceSongs.length} />
      <ChoiceRows
        songs={music.deviceSongs}
        selection={music.selectedSongs}
        onToggle={(s) => music.addToSelectedSongs(s)}
      />
      <div className="music-divider" />
      <div className="music-choice-bar">
        <ChoiceCircle
          chosen={allChosen(music.selectedSongs, music.deviceSongs)}
          onTap={() => music.selectAllSongs()}
          testId="music-all"
        />
        <span className="music-choice-bar__all">{t('all')}</span>
        <span className="music-choice-bar__gap" />
        <AppButtonWidget
          text={t('add')}
          onTap={() => {
            // Adding begins while this page is still the current one, and the page changes without
            // waiting for it. If the playlist was empty, the empty page can therefore show until
            // the new songs arrive.
            void music.addMusics(roomUid);
            // This type stands for both the player and the empty page; musicPageOf chooses between
            // them by the playlist.
            music.changeMusicType(MusicType.music);
          }}
          width={110}
          height={36}
          fontSize={14}
          testId="music-add-chosen"
        />
      </div>
    </div>
  );
}

/** Chooses songs to take off the room's playlist. */
export function EditMusicWidget() {
  const { t } = useTranslation();
  const music = useHolder(RoomMusicProvider);
  const roomUid = useRoomUid();
  useEffect(() => {
    // Songs to delete are a separate selection from songs to add, so it has its own reset, delayed
    // and cancelled in the same way as on the add page.
    const frame = requestAnimationFrame(() => music.resetSelectedDeleteSongs());
    return () => cancelAnimationFrame(frame);
  }, [music]);
  // Read again at each rebuild, so the rows and the select-all circle follow the playlist. The
  // circle compares counts: with 3 of 3 chosen it is on, and if a fourth song arrives it goes off.
  const playlist = music.playlistOf(roomUid);
  return (
    <div className="music-page" data-testid="music-edit-page">
      <div className="music-header">
        <HeaderButton glyph="back" onTap={() => music.changeMusicType(MusicType.music)} testId="music-back" />
        <span className="music-header__title">{t('edit_music')}</span>
        <HeaderButton glyph={null} />
      </div>
      <CountLine count={playlist.length} />
      <ChoiceRows
        songs={playlist}
        selection={music.selectedDeleteSongs}
        onToggle={(s) => music.addToSelectedDeleteSongs(s)}
      />
      <div className="music-divider" />
      <div className="music-choice-bar">
        <button
          type="button"
          className="music-choice-bar__target"
          onClick={() => music.selectAllSongsToDelete(roomUid)}
          data-testid="music-all"
        >
          <ChoiceCircle chosen={allChosen(music.selectedDeleteSongs, playlist)} />
          <span className="music-choice-bar__all">{t('all')}</span>
        </button>
        <span className="music-choice-bar__gap" />
        <AppButtonWidget
          text={t('delete')}
          onTap={() => {
            // Deletion starts before the page changes and is not awaited, so the player may list
            // the chosen songs for a moment longer. Once the last song is gone, the sheet turns to
            // the empty page by itself.
            void music.deleteMusics(roomUid);
            music.changeMusicType(MusicType.music);
          }}
          width={110}
          height={36}
          fontSize={14}
          testId="music-delete-chosen"
        />
      </div>
    </div>
  );
}

/** The room's music sheet: the page the music holder is on, so it reopens where it was closed. */
export function RoomMusicBottomSheet() {
  const music = useHolder(RoomMusicProvider);
  const roomUid = useRoomUid();
  // The add and edit types win whatever the playlist holds. For any other type, two songs give
  // 'list', while an empty playlist, or none stored for this room yet, gives 'empty'.
  const page = musicPageOf(music.musicType, music.playlists.get(roomUid));
  return (
    <DraggableSheet
      route={RoomViewRoutes.music}
      className="music-sheet"
      testId="music-sheet"
      scrolls=".music-songs"
    >
      <span hidden data-testid="music-page" data-page={page} />
      {page === 'list' && <MusicListWidget />}
      {page === 'empty' && <NoMusicWidget />}
      {page === 'add' && <AddMusicWidget />}
      {page === 'edit' && <EditMusicWidget />}
    </DraggableSheet>
  );
}
