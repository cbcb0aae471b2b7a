import type { NetworkStatus } from '@/app/common/constant/tavo_constant_state';

/**
 * A request that failed in transit (no connection, a time-out, an HTTP error status). The
 * interceptor has already reported its status and tip to the session and shown the toast; a
 * page's load that it ends shows the tip with its own retry.
 */
export class TavoTransportFailure extends Error {
  override readonly name = 'TavoTransportFailure';

  constructor(
    readonly status: NetworkStatus,
    /** The tip text the session was given ("网络请求连接错误"). */
    readonly tip: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : tip, { cause });
  }
}
