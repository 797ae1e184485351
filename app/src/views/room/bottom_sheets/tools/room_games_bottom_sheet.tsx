import './room_tools_sheets.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../../../core/helper/holder_hooks';
import { assetUrl } from '../../../../core/shared/asset_url';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { GAME_ROUTE, GameViewWidget } from '../../../../core/packages/game_bridge/game_view_widget';
import type { GameModel } from '../../../../models/game_model';
import { RoomGamesProvider } from '../../../../providers/room_games_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { gameAddressAllowed } from './game_address';
import { closeRoute, roomNavigator } from './room_sheet_navigation';
import { DraggableSheet } from './draggable_sheet';

const gamesBackground = 'assets/icons/home/ic_game_main_dialog_bg.webp';
/**
 * The sizes and line counts a game's name may take, tried in order until the whole name shows: a name that
 * fits stays at 12 on one line, a longer one wraps to two lines and then shrinks, a very long one takes a
 * third line at the smallest size. Only past that is its end cut.
 */
const captionSteps = [
  { size: 12, lines: 2 },
  { size: 11, lines: 2 },
  { size: 10, lines: 2 },
  { size: 10, lines: 3 },
  { size: 9, lines: 3 },
] as const;

/** The game's name, whole, under its picture. */
function GameCaption({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const caption = ref.current;
    if (!caption) return;
    const fit = () => {
      for (const step of captionSteps) {
        caption.style.fontSize = `${step.size}px`;
        caption.style.webkitLineClamp = String(step.lines);
        // A word wider than the tile shows in scrollWidth; a line past the clamp in scrollHeight.
        if (caption.scrollWidth <= caption.clientWidth && caption.scrollHeight <= caption.clientHeight + 1) {
          caption.dataset.fit = `${step.size}/${step.lines}`;
          return;
        }
      }
      caption.dataset.fit = 'cut';
    };
    fit();
    // The app's font may arrive after the first layout and draw the name wider.
    void (typeof document === 'undefined' ? undefined : document.fonts)?.ready.then(fit);
  }, [name]);
  return (
    <span className="game-tile__caption" ref={ref} dir="auto" data-testid="game-caption">
      {name}
    </span>
  );
}

/** One game: its picture and its name; a tap closes the sheet and opens the game over the screen. */
export function RoomGamesBottomSheetItemWidget({ game }: { game: GameModel }) {
  const room = useAppContext().maybeRead(RoomManagementProvider);
  const open = () => {
    closeRoute(RoomViewRoutes.games);
    if (!gameAddressAllowed(game.downloadUrl)) {
      console.log(`games: game ${game.gameId} has no safe address; not opened`);
      return;
    }
    const roomId = room && !room.outOfRoom ? (room.currentRoomModel?.roomUid ?? '') : '';
    void roomNavigator()?.push(() => <GameViewWidget url={game.downloadUrl} roomId={roomId} />, {
      kind: 'dialog',
      name: GAME_ROUTE,
      barrierDismissible: true,
    });
  };
  return (
    <button
      type="button"
      className="game-tile"
      onClick={open}
      data-testid="game-tile"
      data-game={game.gameId}
    >
      <span className="game-tile__picture">
        <NetworkImageWidget url={game.previewUrl} fit="fill" />
      </span>
      <GameCaption name={game.name} />
    </button>
  );
}

/** The platform's web games, asked for anew at each opening; the grid shows what the holder has meanwhile. */
export function RoomGamesBottomSheet() {
  const { t } = useTranslation();
  const games = useHolder(RoomGamesProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void games.getRoomGames());
    return () => cancelAnimationFrame(frame);
  }, [games]);
  return (
    <DraggableSheet
      route={RoomViewRoutes.games}
      className="games-sheet"
      style={{ backgroundImage: `url("${assetUrl(gamesBackground)}")` }}
      testId="games-sheet"
      scrolls=".games-sheet__grid"
    >
      <div className="games-sheet__title">{t('games')}</div>
      <div className="games-sheet__grid" data-testid="games-grid">
        {games.games.map((game) => (
          <RoomGamesBottomSheetItemWidget key={game.gameId} game={game} />
        ))}
      </div>
    </DraggableSheet>
  );
}
