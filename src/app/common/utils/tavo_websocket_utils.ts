import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

const CLASS_NAME = 'TavoWebSocketUtils';

/** What a channel reports back; `onDone` comes once, when it is closed or could not open. */
export interface TavoSocketHandlers {
  onOpen(): void;
  onData(message: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface TavoSocketChannel {
  readonly isOpen: boolean;
  send(text: string): void;
  close(): void;
}

/** Opens a channel to `url`; the handshake runs in the background. Tests pass a fake. */
export type TavoSocketFactory = (url: string, handlers: TavoSocketHandlers) => TavoSocketChannel;

export const browserSocketFactory: TavoSocketFactory = (url, handlers) => {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch (error) {
    // A malformed address throws at once; report it like a refused connection.
    setTimeout(() => {
      handlers.onError(error);
      handlers.onDone();
    }, 0);
    return { isOpen: false, send: () => {}, close: () => {} };
  }
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onData(event.data);
  socket.onerror = (event) => handlers.onError(event);
  socket.onclose = () => handlers.onDone();
  return {
    get isOpen() {
      return socket.readyState === WebSocket.OPEN;
    },
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

export const RECONNECT_FIRST_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30_000;
/** Messages held while a channel is still opening; the rest are dropped. */
const MAX_HELD_MESSAGES = 60;

/**
 * The real-time monitoring channel. It reconnects on its own until the app closes it, and
 * its only signal to the caller is whether the service's last message was "offline" (the
 * account was logged in elsewhere). The address carries the token: it is never logged.
 */
export class TavoWebSocketUtils {
  websocketChannel: TavoSocketChannel | undefined;
  closedByApp = false;
  offline = false;
  url = '';

  private _generation = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
  private _held: string[] = [];

  constructor(private readonly _factory: TavoSocketFactory = browserSocketFactory) {}

  /** Opens the channel to `url` (replacing any earlier one) and clears both flags. */
  initSocket(url: string): void {
    this._dropChannel();
    this.url = url;
    this.closedByApp = false;
    this.offline = false;
    this._reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
    this._open();
  }

  /**
   * Sends `text`, then calls back at once with the flag left by earlier messages, so an
   * "offline" answer to one message is seen on the next send. A text sent while the
   * channel opens is held until it is open; one sent while no channel is up (waiting to
   * reconnect) is dropped.
   */
  onSendMessage(text: string, callback: (offline: boolean) => void): void {
    const channel = this.websocketChannel;
    if (channel?.isOpen) {
      try {
        channel.send(text);
      } catch (error) {
        TavoLogUtils.logErr(`发送失败：${errorName(error)}`, 'onSendMessage', CLASS_NAME);
      }
    } else if (channel && this._held.length < MAX_HELD_MESSAGES) {
      this._held.push(text);
    }
    callback(this.offline);
  }

  /** Closes the channel for good; a second call does nothing. */
  closeSocket(): void {
    if (this.closedByApp) return;
    this.closedByApp = true;
    this._dropChannel();
  }

  private _open(): void {
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    this.websocketChannel = this._factory(this.url, {
      onOpen: () => {
        if (current()) this._onOpen();
      },
      onData: (message) => {
        if (current()) this._onData(message);
      },
      onError: (error) => {
        if (current()) this._onError(error);
      },
      onDone: () => {
        if (current()) this._onDone();
      },
    });
  }

  private _onOpen(): void {
    this._reconnectDelayMs = RECONNECT_FIRST_DELAY_MS;
    TavoLogUtils.logInfo('已连接', 'onOpen', CLASS_NAME, { printLog: true });
    const held = this._held;
    this._held = [];
    try {
      for (const text of held) this.websocketChannel?.send(text);
    } catch (error) {
      TavoLogUtils.logErr(`发送失败：${errorName(error)}`, 'onOpen', CLASS_NAME);
    }
  }

  private _onData(message: unknown): void {
    this.offline = messageText(message) === 'offline';
  }

  // A lost or refused connection also ends the channel; onDone reconnects.
  private _onError(error: unknown): void {
    TavoLogUtils.logErr(`连接异常：${errorName(error)}`, 'onError', CLASS_NAME);
  }

  private _onDone(): void {
    this.websocketChannel = undefined;
    this._held = [];
    if (this.closedByApp) return;
    // Grow the delay so a service that is down is not hammered; `offline` is kept, since a
    // service that ends a logged-out session may close the channel right after saying so.
    const delay = this._reconnectDelayMs;
    this._reconnectDelayMs = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    TavoLogUtils.logInfo(`连接断开，${delay / 1000} 秒后重连`, 'onDone', CLASS_NAME, { printLog: true });
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      if (!this.closedByApp) this._open();
    }, delay);
  }

  private _dropChannel(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._held = [];
    const channel = this.websocketChannel;
    this.websocketChannel = undefined;
    // Events of the old channel no longer count.
    this._generation++;
    try {
      channel?.close();
    } catch (error) {
      TavoLogUtils.logErr(`关闭失败：${errorName(error)}`, 'closeSocket', CLASS_NAME);
    }
  }
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof ArrayBuffer) return new TextDecoder().decode(message);
  if (ArrayBuffer.isView(message)) return new TextDecoder().decode(message);
  return String(message);
}

// Only the kind of error: its message may quote the address, which holds the token.
function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof Event !== 'undefined' && error instanceof Event) return error.type;
  return typeof error;
}

TavoGet.lazyPut(TavoWebSocketUtils, () => new TavoWebSocketUtils());
