import { Capacitor } from '@capacitor/core';
import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';
import { browserHostMethodChannel } from '@/platform/native_channel/tavo_host_method_channel';
import { TavoUnavailableAlipay, TavoUnavailableWeChat, type TavoAlipay, type TavoWeChat } from './tavo_payment';
import { TAVO_PAYMENT_CHANNEL, TavoHostAlipay, TavoHostWeChat } from './tavo_host_payment';
import { TavoCapacitorAlipay, TavoCapacitorWeChat, tavoPaymentPlugin } from './tavo_capacitor_payment';

/** The phone's SDKs in the Android build, the host's stand-in in a page it served, else none. */
function platformPayments(): TavoPayments {
  if (Capacitor.isNativePlatform()) {
    const plugin = tavoPaymentPlugin();
    return { weChat: new TavoCapacitorWeChat(plugin), alipay: new TavoCapacitorAlipay(plugin) };
  }
  const channel = browserHostMethodChannel(TAVO_PAYMENT_CHANNEL);
  if (channel) return { weChat: new TavoHostWeChat(channel), alipay: new TavoHostAlipay(channel) };
  return { weChat: new TavoUnavailableWeChat(), alipay: new TavoUnavailableAlipay() };
}

/** Both SDKs, made together: they share the plugin or the host's channel. */
export interface TavoPayments {
  readonly weChat: TavoWeChat;
  readonly alipay: TavoAlipay;
}

export const TavoPaymentsKey = new TavoKey<TavoPayments>('TavoPayments');

TavoGet.lazyPut(TavoPaymentsKey, platformPayments);

/** The one WeChat SDK of the app: every page adds its listeners to this one. */
export function weChat(): TavoWeChat {
  return TavoGet.find(TavoPaymentsKey).weChat;
}

export function alipay(): TavoAlipay {
  return TavoGet.find(TavoPaymentsKey).alipay;
}
