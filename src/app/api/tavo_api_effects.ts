import { TavoGet } from '@/app/common/get/tavo_get';
import type { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoToken } from '@/app/data/repository/token/tavo_token';

/**
 * What the API layer tells whoever keeps the session: the network status after each answer,
 * and an expired login. The session installs these; until then nobody listens.
 */
export interface TavoApiReports {
  networkStatus(status: NetworkStatus, tip?: string): void;
  /** The answer to a request sent with the login still in force says that login has expired. */
  expiredLogin(): void;
}

/**
 * What the API layer does outside itself: the stored login, the error toast, the device id,
 * the SMS cipher, the activity-report stamp, and its reports to the session. Reached through
 * the container; tests replace it with `TavoGet.replace(TavoApiEffects, …)`.
 */
export abstract class TavoApiEffects {
  reports: TavoApiReports = { networkStatus: () => {}, expiredLogin: () => {} };
  /** The stored login, or undefined when none (or an unreadable one) is stored. */
  abstract readToken(): TavoToken | undefined;
  abstract dropToken(): void;
  abstract showError(msg: string): void;
  abstract deviceId(): Promise<string>;
  /** The cipher code loads with the first request that needs it, not with the app. */
  abstract encryptAes(text: string): string | Promise<string>;
  abstract readInt(key: string): number;
  abstract writeInt(key: string, value: number): void;
  /** Stores the start's reads (JSON text) for the next start. */
  abstract storeStartReads(text: string): void;
}

function report(what: string): (error: unknown) => void {
  // The effect failed (a module did not load); the request outcome stands on its own.
  return (error) => TavoLogUtils.logErr(error, what, 'TavoApiEffects');
}

export class TavoDefaultApiEffects extends TavoApiEffects {
  readToken(): TavoToken | undefined {
    return TavoToken.fromJsonText(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken));
  }

  dropToken(): void {
    void TavoGet.find(TavoSpUtils).remove(TavoSpKeys.loginToken);
  }

  showError(msg: string): void {
    // Loaded on use: the toast module pulls in the UI kit.
    import('@/app/common/utils/tavo_toast_utils').then((m) => m.TavoToastUtils.showErrorMsg({ msg }), report('showError'));
  }

  async deviceId(): Promise<string> {
    const m = await import('@/app/common/utils/tavo_phone_identifier_util');
    return TavoGet.find(m.TavoPhoneIdentifierUtil).getDeviceId();
  }

  async encryptAes(text: string): Promise<string> {
    const { TavoAESUtils } = await import('@/app/common/utils/tavo_aes_utils');
    return TavoGet.find(TavoAESUtils).encryptAes(text);
  }

  readInt(key: string): number {
    return TavoGet.find(TavoSpUtils).getInt(key);
  }

  writeInt(key: string, value: number): void {
    void TavoGet.find(TavoSpUtils).setInt(key, value);
  }

  storeStartReads(text: string): void {
    void TavoGet.find(TavoSpUtils).setString(TavoSpKeys.startReads, text);
  }
}

TavoGet.lazyPut(TavoApiEffects, () => new TavoDefaultApiEffects());

export function tavoApiEffects(): TavoApiEffects {
  return TavoGet.find(TavoApiEffects);
}
