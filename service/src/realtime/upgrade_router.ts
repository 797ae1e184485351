import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * One upgrade router per HTTP server: each WebSocket protocol (socket.io, Pusher, voice signalling, chat
 * watches) claims a path prefix; anything unclaimed is refused.
 */
export class UpgradeRouter {
  private readonly routes: { prefix: string; handler: UpgradeHandler }[] = [];
  /** Upgraded connections outlive the HTTP server's own bookkeeping; they are closed through here. */
  private readonly upgraded = new Set<Duplex>();

  route(prefix: string, handler: UpgradeHandler): void {
    this.routes.push({ prefix, handler });
    // Longest prefix first, so "/app/" and "/apple" cannot shadow each other.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (request.url ?? '/').split('?')[0];
      const route = this.routes.find((r) => path.startsWith(r.prefix));
      if (!route) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.upgraded.add(socket);
      socket.once('close', () => this.upgraded.delete(socket));
      try {
        route.handler(request, socket, head);
      } catch (error) {
        console.log(`upgrade on ${path} failed: ${String(error)}`);
        socket.destroy();
      }
    });
  }

  /** Cuts every upgraded connection (the service is stopping; a server cannot close while they are open). */
  closeAll(): void {
    for (const socket of this.upgraded) socket.destroy();
    this.upgraded.clear();
  }
}
