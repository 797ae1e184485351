/*
 * Builds the record that a game page receives as its answer to "getConfig". The static current
 * method gathers application settings, the stored user and token, and the caller's room id into a
 * read-only object. Its toJson then turns that object, with the nested scene settings, into plain
 * data that can be posted to the game's frame.
 */
import { AppHelper } from '../../helper/app_helper';
import { AppSettings } from '../../utils/app_settings';

/** The game page's scene settings. Equal when both fields are equal. */
export class GameConfig {
  constructor(
    readonly sceneMode: number,
    readonly currencyIcon: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { sceneMode: this.sceneMode, currencyIcon: this.currencyIcon };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameConfig &&
      other.sceneMode === this.sceneMode &&
      other.currencyIcon === this.currencyIcon
    );
  }
}

/** What a game page gets for "getConfig". Equal when all nine fields are equal. */
export class GetConfigData {
  constructor(
    readonly appChannel: string,
    readonly appId: number,
    readonly userId: string,
    readonly gameMode: string,
    readonly language: string,
    readonly gsp: number,
    readonly roomId: string,
    readonly code: string,
    readonly gameConfig: GameConfig,
  ) {}

  /** Built afresh for each call, with the session and room of that moment. */
  static current(roomId: string): GetConfigData {
    const appId = Number(AppSettings.gameAppId);
    // An id setting such as "12.5" or "abc" is logged and sent as 0, so the page still gets a
    // number rather than a fraction or NaN.
    if (!Number.isSafeInteger(appId)) console.log('game app id setting is not a whole number');
    // The token is sent bare: "Bearer abc" becomes "abc", and a token without that prefix passes
    // unchanged.
    return new GetConfigData(
      AppSettings.gameChannel,
      Number.isSafeInteger(appId) ? appId : 0,
      AppHelper.getUserData().uid,
      '2',
      '7',
      401,
      roomId,
      AppHelper.getToken().replaceAll('Bearer ', ''),
      new GameConfig(0, AppSettings.gameCurrencyIcon),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      appChannel: this.appChannel,
      appId: this.appId,
      userId: this.userId,
      gameMode: this.gameMode,
      language: this.language,
      gsp: this.gsp,
      roomId: this.roomId,
      code: this.code,
      gameConfig: this.gameConfig.toJson(),
    };
  }

  equals(other: unknown): boolean {
    // The nested settings are compared through their own equals, because current makes a new
    // GameConfig each time and === would never match two results.
    return (
      other instanceof GetConfigData &&
      other.appChannel === this.appChannel &&
      other.appId === this.appId &&
      other.userId === this.userId &&
      other.gameMode === this.gameMode &&
      other.language === this.language &&
      other.gsp === this.gsp &&
      other.roomId === this.roomId &&
      other.code === this.code &&
      other.gameConfig.equals(this.gameConfig)
    );
  }
}
