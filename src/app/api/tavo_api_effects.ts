import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoToken } from '@/app/data/repository/token/tavo_token';

/**
 * What the API layer does outside itself: the stored login, toasts, the expired-login
 * dialog, the login page, the device id, the SMS cipher and the activity-report stamp.
 * Tests swap these with `setTavoApiEffects`. The UI modules are imported lazily: they pull
 * in the route table, whose pages import the APIs.
 */
export interface TavoApiEffects {
  /** The stored login, or undefined when none (or an unreadable one) is stored. */
  readToken(): TavoToken | undefined;
  dropToken(): void;
  showError(msg: string): void;
  /** Shows the dialog; `onConfirm` runs on its only button, after the dialog has closed. */
  showExpiredDialog(msg: string, onConfirm: () => void): void;
  goLogin(): void;
  deviceId(): Promise<string>;
  encryptAes(text: string): string;
  readInt(key: string): number;
  writeInt(key: string, value: number): void;
}

function report(what: string): (error: unknown) => void {
  // The effect failed (a module did not load); the request outcome stands on its own.
  return (error) => TavoLogUtils.logErr(error, what, 'TavoApiEffects');
}

export const tavoDefaultApiEffects: TavoApiEffects = {
  readToken: () => TavoToken.fromJsonText(TavoSpUtils.getInstance().getString(TavoSpKeys.loginToken)),
  dropToken: () => void TavoSpUtils.getInstance().remove(TavoSpKeys.loginToken),
  showError: (msg) => {
    import('@/app/common/utils/tavo_toast_utils').then((m) => m.TavoToastUtils.showErrorMsg({ msg }), report('showError'));
  },
  showExpiredDialog: (msg, onConfirm) => {
    import('@/app/common/utils/tavo_dialog_util').then((m) => {
      const handle = m.TavoDialogUtil.showConfirmDialog(msg, {
        title: '温馨提示',
        confirmLabel: '重新登录',
        showCancel: false,
        onConfirm: () => {
          handle.close();
          onConfirm();
        },
      });
    }, report('showExpiredDialog'));
  },
  goLogin: () => {
    import('@/app/routes/tavo_route_utils').then((m) => m.TavoRouteUtils.offLoginView({ again: true }), report('goLogin'));
  },
  deviceId: async () => {
    const m = await import('@/app/common/utils/tavo_phone_identifier_util');
    return m.TavoPhoneIdentifierUtil.getInstance().getDeviceId();
  },
  encryptAes: (text) => TavoAESUtils.getInstance().encryptAes(text),
  readInt: (key) => TavoSpUtils.getInstance().getInt(key),
  writeInt: (key, value) => void TavoSpUtils.getInstance().setInt(key, value),
};

let current: TavoApiEffects = tavoDefaultApiEffects;

export function tavoApiEffects(): TavoApiEffects {
  return current;
}

/** Replaces some effects; returns a function that restores the previous set. */
export function setTavoApiEffects(partial: Partial<TavoApiEffects>): () => void {
  const previous = current;
  current = { ...current, ...partial };
  return () => {
    current = previous;
  };
}
