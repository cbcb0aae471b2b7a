import { TavoMethodChannelError, type TavoMethodChannel } from './tavo_method_channel';
import { NATIVE_CHANNEL_SECRET_HEADER, nativeChannelPath } from './tavo_native_channel_wire';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A method channel whose native side is the host on this computer: one POST per call with
 * {"method", "argument"}, answered by {"ok": true, "result"} or {"ok": false, "code", "message"}.
 */
export class TavoHostMethodChannel implements TavoMethodChannel {
  constructor(
    readonly name: string,
    private readonly secret: string,
    private readonly origin = '',
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    let res: Response;
    try {
      res = await this.fetchFn(this.origin + nativeChannelPath(this.name), {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', [NATIVE_CHANNEL_SECRET_HEADER]: this.secret },
        body: JSON.stringify({ method, argument: argument ?? null }),
      });
    } catch (e) {
      throw new TavoMethodChannelError('unavailable', e instanceof Error ? e.message : String(e));
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      body = undefined;
    }
    const reply = body as { ok?: unknown; result?: unknown; code?: unknown; message?: unknown } | undefined;
    if (res.ok && reply?.ok === true) return reply.result;
    if (reply?.ok === false) throw new TavoMethodChannelError(String(reply.code ?? 'error'), String(reply.message ?? ''));
    throw new TavoMethodChannelError(`http_${res.status}`, `${this.name}.${method} answered ${res.status}`);
  }
}

/** The host's channel of that name, when the page was served by the host (it announces its secret). */
export function browserHostMethodChannel(name: string): TavoMethodChannel | undefined {
  if (typeof document === 'undefined' || typeof fetch === 'undefined') return undefined;
  const secret = document.querySelector('meta[name="tavo-bridge"]')?.getAttribute('content');
  if (!secret) return undefined;
  return new TavoHostMethodChannel(name, secret);
}
