import { TavoMethodChannelError, type TavoMethodChannel } from './tavo_method_channel';

export type FakeMethodHandler = (argument: unknown) => unknown;

/**
 * A channel answered by handlers of a test. A method without a handler answers with the
 * error a native side gives for an unknown method; a handler may throw
 * `TavoMethodChannelError` or return a promise that never settles.
 */
export class TavoFakeMethodChannel implements TavoMethodChannel {
  readonly calls: Array<{ method: string; argument: unknown }> = [];

  constructor(
    readonly name: string,
    readonly handlers: Record<string, FakeMethodHandler> = {},
  ) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const handler = this.handlers[method];
    if (!handler) throw new TavoMethodChannelError('notImplemented', `${method} is not implemented`);
    return handler(argument);
  }
}
