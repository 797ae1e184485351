import './room_tools_sheets.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../../../core/helper/holder_hooks';
import { assetUrl } from '../../../../core/shared/asset_url';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { GAME_ROUTE, GameViewWidget } from '../../../../core/packages/game_bridge/game_view_widget';
import type { GameModel } from '../../../../models/game_model';
import { RoomGamesProvider } from '../../../../providers/room_games_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { gameAddressAllowed, marqueeSeconds } from './game_address';
import { closeRoute, roomNavigator } from './room_sheet_navigation';
import { DraggableSheet } from './draggable_sheet';

const gamesBackground = 'assets/icons/home/ic_game_main_dialog_bg.webp';
const captionGap = 24;

/** The game's name on one line; a name wider than its tile runs past without end, left to right. */
function GameCaption({ name }: { name: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [distance, setDistance] = useState(0);
  useLayoutEffect(() => {
    const width = text.current?.scrollWidth ?? 0;
    const room = box.current?.clientWidth ?? 0;
    setDistance(width > room ? width + captionGap : 0);
  }, [name]);
  const running = distance > 0;
  return (
    <span className="game-tile__caption" ref={box} dir="ltr" data-scrolling={running ? '1' : '0'}>
      <span
        className={`game-tile__run${running ? ' game-tile__run--on' : ''}`}
        style={
          running
            ? {
                animationDuration: `${marqueeSeconds(distance)}s`,
                ['--run' as string]: `-${distance}px`,
                gap: captionGap,
              }
            : undefined
        }
      >
        <span ref={text}>{name}</span>
        {running && <span aria-hidden>{name}</span>}
      </span>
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
