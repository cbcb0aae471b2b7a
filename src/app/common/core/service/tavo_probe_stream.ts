import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/**
 * A stream with one listener, as the probe services hand out their sockets and datagrams.
 * What arrives before the listener is held up to `maxBuffered` items and the rest is
 * dropped, so a stream nobody listens to never grows.
 */
export class TavoSingleListenerStream<T> {
  private _listener: ((value: T) => void) | undefined;
  private readonly _buffer: T[] = [];

  constructor(
    private readonly name: string,
    private readonly maxBuffered = 0,
  ) {}

  get hasListener(): boolean {
    return this._listener !== undefined;
  }

  add(value: T): void {
    if (this._listener) this.deliver(this._listener, value);
    else if (this._buffer.length < this.maxBuffered) this._buffer.push(value);
  }

  /** Attaches the one listener; false, and nothing changes, when one is attached already. */
  listen(listener: (value: T) => void): boolean {
    if (this._listener) {
      TavoLogUtils.logErr(`${this.name} has a listener already`, 'listen', 'TavoSingleListenerStream');
      return false;
    }
    this._listener = listener;
    for (const value of this._buffer.splice(0)) this.deliver(listener, value);
    return true;
  }

  private deliver(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      TavoLogUtils.logErr(`${this.name}: ${String(error)}`, 'add', 'TavoSingleListenerStream');
    }
  }
}
