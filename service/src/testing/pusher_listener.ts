import WebSocket from 'ws';
import { until } from './room_client';

/** One broadcast as the app reads it: the channel, and the {"name", "data"} its text carries. */
export interface Broadcast {
  channel: string;
  name: string;
  data: unknown;
}

/**
 * A Pusher-protocol client subscribed to some channels that keeps every broadcast it receives, decoded.
 * Connect it after a test reset: the reset closes every connection.
 */
export class PusherListener {
  readonly broadcasts: Broadcast[] = [];

  private constructor(private readonly ws: WebSocket) {}

  static async connect(base: string, channels: string[], key = 'orvanta-local'): Promise<PusherListener> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`);
    const listener = new PusherListener(ws);
    const subscribed = new Set<string>();
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; channel?: string; data: unknown };
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) {
        subscribed.add(frame.channel);
        return;
      }
      if (frame.event.startsWith('pusher') || typeof frame.data !== 'string' || !frame.channel) return;
      const body = JSON.parse(frame.data) as { name: string; data: unknown };
      listener.broadcasts.push({ channel: frame.channel, name: body.name, data: body.data });
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    for (const channel of channels) ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    await until(() => channels.every((c) => subscribed.has(c)), 'the channels were not subscribed');
    return listener;
  }

  named(name: string): Broadcast[] {
    return this.broadcasts.filter((b) => b.name === name);
  }

  /** Waits for the first broadcast of that name. */
  async next(name: string): Promise<Broadcast> {
    await until(
      () => this.named(name).length > 0,
      `no ${name}; got ${this.broadcasts.map((b) => b.name).join(', ')}`,
    );
    return this.named(name)[0];
  }

  close(): void {
    this.ws.close();
  }
}
