import { markRaw } from 'vue';
import { TavoListeners, type TavoTcpConnection } from '@/platform/sockets/tavo_sockets';

// A few seconds of a probe's frames; enough for the time a connection waits to be handed over.
const MAX_HELD_BYTES = 16 * 1024;

/**
 * An accepted probe connection whose bytes are kept from the moment it is accepted: the
 * probe writes its first frame at once, before the session has taken the connection.
 * Held bytes are capped; a write to a closed connection is skipped.
 */
export class TavoProbeConnection implements TavoTcpConnection {
  private readonly _data = new TavoListeners<Uint8Array>();
  private _listening = false;
  private _held: Uint8Array[] = [];
  private _heldBytes = 0;

  constructor(private readonly inner: TavoTcpConnection) {
    // Never made reactive (a page's state may reach it): a proxy would wrap the OS socket beneath it.
    markRaw(this);
    inner.onData((chunk) => {
      if (this._listening) this._data.emit(chunk);
      else if (this._heldBytes + chunk.length <= MAX_HELD_BYTES) {
        this._held.push(chunk.slice());
        this._heldBytes += chunk.length;
      }
    });
  }

  get remoteAddress(): string {
    return this.inner.remoteAddress;
  }

  get remotePort(): number {
    return this.inner.remotePort;
  }

  get closed(): boolean {
    return this.inner.closed;
  }

  onData(listener: (chunk: Uint8Array) => void): void {
    this._data.add(listener);
    if (this._listening) return;
    this._listening = true;
    const held = this._held;
    this._held = [];
    this._heldBytes = 0;
    for (const chunk of held) this._data.emit(chunk);
  }

  onClose(listener: () => void): void {
    this.inner.onClose(listener);
  }

  write(data: Uint8Array): void {
    if (!this.inner.closed) this.inner.write(data);
  }

  close(): void {
    this.inner.close();
  }
}
