import { eventLogLine } from '../core/helper/event_log';
import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { AppSettings } from '../core/utils/app_settings';
import { loadPusher } from '../core/utils/realtime_clients';
import { ensureHolder } from '../core/helper/lazy_holders';
import { MyAppKey } from '../core/helper/my_app_key';
import { BigGiftModel } from '../models/big_gift_model';
import { GameWonModel } from '../models/game_won_model';
import {
  asJsonMap,
  isJsonMap,
  RecordReadError,
  requireInt,
  requireText,
  type JsonMap,
} from '../models/json_reader';
import { ReturnedGiftWonModel } from '../models/returned_gift_model';
import { RocketBannerModel } from '../models/rocket_banner_model';
import { RocketGiftRoomModel } from '../models/rocket_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';

/**
 * What the room-engine holders do with each of the six broadcasts. Each holder registers its own handler;
 * a broadcast whose handler is not registered yet is logged and dropped.
 */
export interface PusherHandlers {
  /** A rocket opened in the current room: its prizes. */
  RoomRocket(rocket: RocketGiftRoomModel): void;
  /** A rocket launched in some room: its banner. */
  RoomRocketPublic(banner: RocketBannerModel): void;
  /** A big gift somewhere in the app (shown only while the room's gift-ribbon switch is on). */
  BasicBigGiftSent(gift: BigGiftModel): void;
  /** A web-game win: a message line and a banner. */
  BaishunWon(win: GameWonModel): void;
  /** A big returnable-gift win. */
  RoomReturnedGiftWonBig(win: ReturnedGiftWonModel): void;
  /**
   * A lucky bag put into some room: the message line (kept only for that room) and the banner's data
   * ("room", "user_id", "quantity", "amount", "id", "sender"."name", "sender"."image"), already checked.
   */
  GameLuckyBagsLoaded(line: SocketMessageModel, banner: JsonMap): void;
}

export type PusherBroadcast = keyof PusherHandlers;

/**
 * The holder whose handler takes each app-wide broadcast. Those holders are made on first use: a broadcast
 * that arrives before its holder exists (on Home, before any room) makes it, and is handed over once it is
 * wired; broadcasts of that name arriving meanwhile wait behind it, in order.
 */
const broadcastOwners: Partial<Record<PusherBroadcast, string>> = {
  RoomRocket: 'RocketProvider',
  RoomReturnedGiftWonBig: 'ReturnedGiftProvider',
  GameLuckyBagsLoaded: 'RoomLuckyBagProvider',
};

type Route = (provider: PusherProvider, data: unknown) => void;

function checkedLuckyBag(data: unknown): JsonMap {
  const m = asJsonMap(data);
  requireText(m, 'room');
  for (const key of ['user_id', 'quantity', 'amount', 'id']) requireInt(m, key);
  return m;
}

/** Each broadcast name, the record its "data" is read as, and the handler it goes to. */
export const pusherDispatchTable: { readonly [B in PusherBroadcast]: Route } = {
  RoomRocket: (p, d) => p.deliver('RoomRocket', RocketGiftRoomModel.fromJson(d)),
  RoomRocketPublic: (p, d) => p.deliver('RoomRocketPublic', RocketBannerModel.fromJson(d)),
  BasicBigGiftSent: (p, d) => p.deliver('BasicBigGiftSent', BigGiftModel.fromJson(d ?? {})),
  BaishunWon: (p, d) => p.deliver('BaishunWon', GameWonModel.fromJson(d ?? {})),
  RoomReturnedGiftWonBig: (p, d) => p.deliver('RoomReturnedGiftWonBig', ReturnedGiftWonModel.fromJson(d)),
  GameLuckyBagsLoaded: (p, d) => {
    const data = checkedLuckyBag(d);
    const line = new SocketMessageModel(SocketMessageName.luckyBag, {
      userId: data.user_id as number,
      roomUid: data.room as string,
    });
    p.deliver('GameLuckyBagsLoaded', line, data);
  },
};

function isBroadcast(name: string): name is PusherBroadcast {
  return Object.prototype.hasOwnProperty.call(pusherDispatchTable, name);
}

/** Where the channels are served: the configured host, or the API's own host (the local service). */
function socketSettings(): Pick<Options, 'wsHost' | 'wsPort' | 'wssPort' | 'forceTLS'> {
  const api = new URL(AppSettings.apiOrigin);
  const tls = AppSettings.pusherTls;
  const host = AppSettings.pusherHost !== '' ? AppSettings.pusherHost : api.hostname;
  const defaultPort = api.port !== '' ? Number(api.port) : api.protocol === 'https:' ? 443 : 80;
  const port = AppSettings.pusherPort > 0 ? AppSettings.pusherPort : defaultPort;
  return { wsHost: host, wsPort: port, wssPort: port, forceTLS: tls };
}

/**
 * The publish/subscribe client: app-wide broadcasts on "general" for the whole session, the current room's
 * broadcasts on the channel named by its uid while the user is in it. Every broadcast is the JSON text (or,
 * once the client has decoded it, the object) {"name", "data"}, handled the same on either channel.
 */
export class PusherProvider extends ChangeNotifier {
  private client: Pusher | null = null;
  private readonly handlers: Partial<PusherHandlers> = {};
  private readonly waiting = new Map<PusherBroadcast, unknown[][]>();
  /** Counts starts and stops, so that a start whose client was still loading when stopped does not connect. */
  private starts = 0;

  /** Installs one handler (replacing an earlier one of that name); the returned function removes it. */
  registerHandler<K extends PusherBroadcast>(name: K, handler: PusherHandlers[K]): () => void {
    this.handlers[name] = handler;
    return () => {
      if (this.handlers[name] === handler) delete this.handlers[name];
    };
  }

  /** Installs several handlers at once; the returned function removes them all. */
  registerHandlers(handlers: Partial<PusherHandlers>): () => void {
    const removers = (Object.keys(handlers) as PusherBroadcast[]).map((name) =>
      this.registerHandler(name, handlers[name] as PusherHandlers[typeof name]),
    );
    return () => removers.forEach((remove) => remove());
  }

  /** Calls a registered handler; a missing one drops the broadcast, a failing one loses only this broadcast. */
  deliver<K extends PusherBroadcast>(name: K, ...args: Parameters<PusherHandlers[K]>): void {
    const handler = this.handlers[name] as ((...a: Parameters<PusherHandlers[K]>) => void) | undefined;
    if (!handler) {
      if (this.waitForOwner(name, args)) return;
      console.log(`Pusher Event : no handler for ${name} yet, dropped`);
      return;
    }
    try {
      handler(...args);
    } catch (error) {
      console.log(
        `Pusher Event : handler ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Holds a broadcast until its owner (not made yet) exists; false when there is no owner to wait for. */
  private waitForOwner(name: PusherBroadcast, args: unknown[]): boolean {
    const queued = this.waiting.get(name);
    if (queued) {
      queued.push(args);
      return true;
    }
    const owner = broadcastOwners[name];
    const app = MyAppKey.navigatorKey.currentContext?.app;
    if (!owner || !app?.knows(owner) || app.readByName(owner)) return false;
    this.waiting.set(name, [args]);
    void ensureHolder(owner).then(() => {
      const held = this.waiting.get(name) ?? [];
      this.waiting.delete(name);
      for (const each of held) {
        if (this.handlers[name])
          (this.deliver as (n: PusherBroadcast, ...a: unknown[]) => void)(name, ...each);
        else console.log(`Pusher Event : no handler for ${name}, dropped`);
      }
    });
    return true;
  }

  async init(): Promise<void> {
    try {
      const start = ++this.starts;
      const PusherClient = await loadPusher();
      if (start !== this.starts) return;
      // A new session's client replaces the one of the session before.
      this.disconnect();
      // No private channel is used, so no authorisation end point is set and no token is handed over.
      this.client = new PusherClient(AppSettings.pusherKey, {
        cluster: AppSettings.pusherCluster,
        ...socketSettings(),
        enabledTransports: ['ws'],
        disableStats: true,
      });
      this.client.connect();
      this.eventListener();
    } catch (error) {
      console.log(`Pusher Event ${String(error)}`);
    }
  }

  eventListener(): void {
    const client = this.client;
    if (!client) return;
    client.connection.bind('state_change', (states: { previous: string; current: string }) => {
      if (states.current === 'connected') console.log('Pusher Event :CONNECTED');
    });
    this.subscribeToChannel('general');
    client.bind_global((eventName: string, data: unknown) => this.onEvent(eventName, data));
  }

  subscribeToChannel(channel: string): void {
    try {
      this.client?.subscribe(channel);
    } catch {
      // A failed subscription only costs that channel's broadcasts.
    }
  }

  unsubscribeFromChannel(channel: string): void {
    try {
      this.client?.unsubscribe(channel);
    } catch {
      // nothing to undo
    }
  }

  disconnect(): void {
    this.starts++;
    this.client?.disconnect();
    this.client = null;
  }

  /** Channel names subscribed at this moment. */
  get channels(): string[] {
    return this.client ? this.client.allChannels().map((c) => c.name) : [];
  }

  onEvent(eventName: string, data: unknown): void {
    // The client's own protocol events are not broadcasts.
    if (eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
    let decoded: unknown = data;
    if (typeof data === 'string') {
      try {
        decoded = JSON.parse(data);
      } catch {
        console.log('Pusher Event : skipped, the data is not JSON');
        return;
      }
    }
    if (!isJsonMap(decoded) || typeof decoded.name !== 'string' || !isBroadcast(decoded.name)) {
      console.log(eventLogLine('Pusher Event', data));
      return;
    }
    const name = decoded.name;
    console.log(eventLogLine(`Pusher Event ${name}`, data));
    try {
      pusherDispatchTable[name](this, decoded.data ?? undefined);
    } catch (error) {
      const reason = error instanceof RecordReadError ? error.message : 'unreadable';
      console.log(`Pusher Event : ${name} skipped, ${reason}`);
    }
  }

  override dispose(): void {
    this.disconnect();
    super.dispose();
  }
}
