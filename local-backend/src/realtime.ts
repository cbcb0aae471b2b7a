import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LocalSessions } from './core/auth';
import type { LocalStore } from './core/store';

/** The monitoring service's real-time path: + the mother's record id + "/" + her token. */
export const REALTIME_PATH = '/websocket-api/realtime/websocket/app/';

/**
 * The largest message taken. The app's second is about 1.8 KiB with four probes, and each
 * movement the mother marks adds 31 bytes to every later one: 16 KiB leaves room for some
 * 450 marks, many times what an hour of counting gives. A larger message closes the socket
 * with 1009 (message too big); the app waits a second or more before it connects again.
 */
export const MAX_MESSAGE_BYTES = 16 * 1024;
/** Two hours at one message a second. */
export const MAX_KEPT_MESSAGES = 7200;
/** Two hours of four-probe seconds (12.3 MiB), with a mark every two minutes (18.7 MiB). */
export const MAX_KEPT_BYTES = 24 * 1024 * 1024;

/** A record's latest messages, bounded by count and by bytes: the oldest go first. */
export class KeptMessages {
  readonly texts: string[] = [];
  private bytes = 0;

  constructor(
    private readonly maxMessages = MAX_KEPT_MESSAGES,
    private readonly maxBytes = MAX_KEPT_BYTES,
  ) {}

  add(text: string): void {
    this.texts.push(text);
    this.bytes += Buffer.byteLength(text);
    while (this.texts.length > this.maxMessages || this.bytes > this.maxBytes) {
      this.bytes -= Buffer.byteLength(this.texts.shift()!);
    }
  }
}

export interface LocalRealtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** The messages of a record's stream while one of its sockets is open, oldest first. */
  messages(pregnantInfoId: number): readonly string[];
  /** Tells every open channel of a record (or all) that the account logged in elsewhere. */
  sendOffline(pregnantInfoId?: number): number;
  close(): void;
}

/** The real-time channel of a monitoring session: one JSON message a second from the app. */
export function createLocalRealtime(sessions: LocalSessions, store: LocalStore): LocalRealtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const streams = new Map<number, { sockets: number; kept: KeptMessages }>();
  const open = new Map<WebSocket, number>();

  return {
    messages: (id) => streams.get(id)?.kept.texts ?? [],
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!url.pathname.startsWith(REALTIME_PATH)) return false;
      const [idText, tokenText, ...rest] = url.pathname.slice(REALTIME_PATH.length).split('/');
      const id = Number(idText);
      let token = '';
      try {
        token = decodeURIComponent(tokenText ?? '');
      } catch {
        token = '';
      }
      // The token and the record must be the same mother's: nobody streams into another's record.
      const session = rest.length === 0 && Number.isInteger(id) && token ? sessions.check(`Bearer ${token}`) : 'none';
      const mother = typeof session === 'object' && session.role === '0' ? store.mothers.find((m) => m.userId === session.userId) : undefined;
      if (!mother || store.pregnantInfoId(mother) !== id) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        open.set(ws, id);
        const stream = streams.get(id) ?? { sockets: 0, kept: new KeptMessages() };
        stream.sockets++;
        streams.set(id, stream);
        ws.on('message', (data, isBinary) => {
          if (!isBinary) stream.kept.add(String(data));
        });
        // The stream ends with its last socket, and what it sent goes with it.
        ws.on('close', () => {
          open.delete(ws);
          if (--stream.sockets === 0 && streams.get(id) === stream) streams.delete(id);
        });
        // ws has already begun the close with the fault's code (1009 for a message over the cap).
        ws.on('error', () => undefined);
      });
      return true;
    },
    sendOffline(pregnantInfoId) {
      let sent = 0;
      for (const [ws, id] of open) {
        if (pregnantInfoId !== undefined && id !== pregnantInfoId) continue;
        ws.send('offline');
        sent++;
      }
      return sent;
    },
    close() {
      for (const ws of open.keys()) ws.terminate();
      streams.clear();
      wss.close();
    },
  };
}
