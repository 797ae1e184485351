import { WebSocket } from 'ws';
import { until } from './room_client';

export type VoiceFrame = Record<string, unknown> & { type: string };

/** A client of the local voice signalling ("/voice") that keeps every frame it receives, in order. */
export class VoiceTestClient {
  readonly frames: VoiceFrame[] = [];
  private readonly ws: WebSocket;
  private readonly opened: Promise<void>;

  constructor(base: string) {
    this.ws = new WebSocket(`${base.replace(/^http/, 'ws')}/voice`);
    this.opened = new Promise<void>((resolve) => this.ws.once('open', () => resolve()));
    this.ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as VoiceFrame));
  }

  async send(frame: VoiceFrame): Promise<void> {
    await this.opened;
    this.ws.send(JSON.stringify(frame));
  }

  /** Joins a channel with a token and waits for the answer ("joined", or the error that refused it). */
  async join(channel: string, uid: number, token: string): Promise<VoiceFrame> {
    await this.send({ type: 'join', channel, uid, role: 'audience', token, muted: false });
    return this.next((f) => f.type === 'joined' || f.type === 'error' || f.type === 'kicked');
  }

  async next(test: (f: VoiceFrame) => boolean, from = 0): Promise<VoiceFrame> {
    let found: VoiceFrame | undefined;
    await until(
      () => (found = this.frames.slice(from).find(test)) !== undefined,
      `no frame; got ${JSON.stringify(this.frames)}`,
    );
    return found as VoiceFrame;
  }

  close(): void {
    this.ws.close();
  }
}
