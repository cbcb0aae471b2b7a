/**
 * The app's own method channels to its native side: a method name and one argument in,
 * one value or an error (code and message) out. On a phone a native plugin answers; on a
 * computer the host plays that side over HTTP; tests use a fake.
 */
export class TavoMethodChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'TavoMethodChannelError';
  }
}

export interface TavoMethodChannel {
  readonly name: string;
  /** Resolves with the native side's reply; rejects with `TavoMethodChannelError` when it answers with an error or cannot be reached. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

/** The channel of a platform that has no native side for it: every call is an error. */
export class TavoUnavailableMethodChannel implements TavoMethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    throw new TavoMethodChannelError('unavailable', `no native side for ${this.name}.${method}`);
  }
}
