import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { GameModel } from '../models/game_model';
import { isJsonMap } from '../models/json_reader';

/** The game list kind of room games. */
const roomGamesListType = 2;

/**
 * The game platform's list address. The platform reads its members from a JSON body, but browsers cannot send
 * a body with GET, so they go as query parameters here: the list kind, the operator's channel word and
 * application id, and the signature with its nonce and time stamp, all sent as configured.
 */
export function gameListUrl(): string {
  const query = new URLSearchParams({
    game_list_type: String(roomGamesListType),
    app_channel: AppSettings.gameChannel,
    app_id: AppSettings.gameAppId,
    signature: AppSettings.gameListSignature,
    signature_nonce: AppSettings.gameListNonce,
    timestamp: AppSettings.gameListTimestamp,
  });
  return `${AppSettings.gameListOrigin}/v1/api/gamelist?${query.toString()}`;
}

/** The web games of the outside platform, and whether a game page is being opened. */
export class RoomGamesProvider extends ChangeNotifier {
  games: GameModel[] = [];
  private loading = false;

  /** A game page is opening: the shell's and the room screen's loading layers cover the screen meanwhile. */
  get gameLoading(): boolean {
    return this.loading;
  }

  set gameLoading(value: boolean) {
    this.loading = value;
    this.notifyListeners();
  }

  /**
   * Loads the list again. A background request: a failure keeps the list of the last success, silently. A
   * game that cannot be read ends the reading; the games before it are kept.
   */
  async getRoomGames(): Promise<void> {
    this.notifyListeners();
    // The platform is not the service's own host: the HTTP layer sends it none of the app's headers.
    const answer = await APIService.apiCall(APICallType.get, gameListUrl(), { isMainRequest: false });
    const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
    if (Array.isArray(data)) {
      const games: GameModel[] = [];
      try {
        for (const element of data) games.push(GameModel.fromJson(element));
      } catch (error) {
        console.log(`room games: ${error instanceof Error ? error.message : String(error)}`);
      }
      this.games = games;
    }
    this.notifyListeners();
  }
}
