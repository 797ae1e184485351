import { Suspense, type ReactNode } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomViewRoutes } from './room_view_routes';

// The tools, emoji, effect, games and music sheets load with their first opening, like the room screen.
const tools = () => import('./bottom_sheets/tools/room_tools_bottom_sheet');
const emojis = () => import('./bottom_sheets/tools/room_emojis_bottom_sheet');
const effects = () => import('./bottom_sheets/tools/room_effect_settings_bottom_sheet');
const games = () => import('./bottom_sheets/tools/room_games_bottom_sheet');
const music = () => import('./bottom_sheets/music/room_music_bottom_sheet');

const RoomToolsBottomSheet = lazy(() => tools().then((m) => ({ default: m.RoomToolsBottomSheet })));
const RoomEmojisBottomSheet = lazy(() => emojis().then((m) => ({ default: m.RoomEmojisBottomSheet })));
const RoomEffectSettingsBottomSheet = lazy(() =>
  effects().then((m) => ({ default: m.RoomEffectSettingsBottomSheet })),
);
const RoomGamesBottomSheet = lazy(() => games().then((m) => ({ default: m.RoomGamesBottomSheet })));
const RoomMusicBottomSheet = lazy(() => music().then((m) => ({ default: m.RoomMusicBottomSheet })));
// The add and edit pages open on their own as well, in the music sheet's panel.
const AddMusicSheet = lazy(() =>
  music().then((m) => ({
    default: () => (
      <div className="music-sheet" data-testid="music-sheet" data-page="add">
        <m.AddMusicWidget />
      </div>
    ),
  })),
);
const EditMusicSheet = lazy(() =>
  music().then((m) => ({
    default: () => (
      <div className="music-sheet" data-testid="music-sheet" data-page="edit">
        <m.EditMusicWidget />
      </div>
    ),
  })),
);

/** The sheets a room fetches ahead of their first opening, most used first. */
export const toolViews = [
  RoomToolsBottomSheet,
  RoomEmojisBottomSheet,
  RoomGamesBottomSheet,
  RoomMusicBottomSheet,
] as const;

const loaded = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** The room's tools, emoji, effect, games and music sheets by their route names (Home's games tile too). */
export function registerRoomToolsViews(navigator: NavigatorState): void {
  const sheet = { kind: 'sheet' } as const;
  navigator.register(RoomViewRoutes.tools, () => loaded(<RoomToolsBottomSheet />), sheet);
  navigator.register(RoomViewRoutes.emojis, () => loaded(<RoomEmojisBottomSheet />), sheet);
  navigator.register(RoomViewRoutes.effectSettings, () => loaded(<RoomEffectSettingsBottomSheet />), sheet);
  // Home's games tile opens the same name (HomeRoutes.roomGames).
  navigator.register(RoomViewRoutes.games, () => loaded(<RoomGamesBottomSheet />), sheet);
  navigator.register(RoomViewRoutes.music, () => loaded(<RoomMusicBottomSheet />), sheet);
  navigator.register(RoomViewRoutes.addMusic, () => loaded(<AddMusicSheet />), sheet);
  navigator.register(RoomViewRoutes.editMusic, () => loaded(<EditMusicSheet />), sheet);
}
