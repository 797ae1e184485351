// The part of socket.io-client 2.5.0 (which ships no types) that the app's socket uses.
declare module 'socket.io-client' {
  export interface SocketOptions {
    transports?: string[];
    /** Sent in the handshake's query string. */
    query?: Record<string, string>;
    /** Handshake headers; a browser's WebSocket cannot send them (Node and native clients do). */
    extraHeaders?: Record<string, string>;
    /** Time-out of one connection attempt, in milliseconds. */
    timeout?: number;
    /** A connection of its own rather than one shared with other sockets to the same address. */
    forceNew?: boolean;
    autoConnect?: boolean;
    reconnection?: boolean;
    reconnectionDelay?: number;
    reconnectionDelayMax?: number;
  }

  export interface Socket {
    readonly connected: boolean;
    readonly disconnected: boolean;
    on(event: 'connect', listener: (argument?: unknown) => void): Socket;
    on(event: 'disconnect', listener: (reason: string) => void): Socket;
    on(event: string, listener: (payload: unknown) => void): Socket;
    /** Without arguments: removes every listener. */
    off(event?: string): Socket;
    emit(event: string, ...args: unknown[]): Socket;
    connect(): Socket;
    disconnect(): Socket;
  }

  export default function io(uri: string, options?: SocketOptions): Socket;
}
