import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LocalSessions } from './core/auth';
import type { LocalStore } from './core/store';

/** The monitoring service's real-time path: + the mother's record id + "/" + her token. */
export const REALTIME_PATH = '/websocket-api/realtime/websocket/app/';

export interface LocalRealtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Messages received per record id, oldest first. */
  readonly messages: Map<number, string[]>;
  /** Tells every open channel of a record (or all) that the account logged in elsewhere. */
  sendOffline(pregnantInfoId?: number): number;
  close(): void;
}

/** The real-time channel of a monitoring session: one JSON message a second from the app. */
export function createLocalRealtime(sessions: LocalSessions, store: LocalStore): LocalRealtime {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const messages = new Map<number, string[]>();
  const open = new Map<WebSocket, number>();

  return {
    messages,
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
        ws.on('message', (data, isBinary) => {
          if (isBinary) return;
          const list = messages.get(id) ?? [];
          list.push(String(data));
          if (list.length > 7200) list.shift();
          messages.set(id, list);
        });
        ws.on('close', () => open.delete(ws));
        ws.on('error', () => ws.terminate());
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
      wss.close();
    },
  };
}
