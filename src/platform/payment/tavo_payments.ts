import { Capacitor } from '@capacitor/core';
import { browserHostMethodChannel } from '@/platform/native_channel/tavo_host_method_channel';
import { TavoUnavailableAlipay, TavoUnavailableWeChat, type TavoAlipay, type TavoWeChat } from './tavo_payment';
import { TAVO_PAYMENT_CHANNEL, TavoHostAlipay, TavoHostWeChat } from './tavo_host_payment';
import { TavoCapacitorAlipay, TavoCapacitorWeChat, tavoPaymentPlugin } from './tavo_capacitor_payment';

let weChatNow: TavoWeChat | undefined;
let alipayNow: TavoAlipay | undefined;

/** The phone's SDKs in the Android build, the host's stand-in in a page it served, else none. */
function platformPayments(): { weChat: TavoWeChat; alipay: TavoAlipay } {
  if (Capacitor.isNativePlatform()) {
    const plugin = tavoPaymentPlugin();
    return { weChat: new TavoCapacitorWeChat(plugin), alipay: new TavoCapacitorAlipay(plugin) };
  }
  const channel = browserHostMethodChannel(TAVO_PAYMENT_CHANNEL);
  if (channel) return { weChat: new TavoHostWeChat(channel), alipay: new TavoHostAlipay(channel) };
  return { weChat: new TavoUnavailableWeChat(), alipay: new TavoUnavailableAlipay() };
}

function ensure(): void {
  if (weChatNow && alipayNow) return;
  const made = platformPayments();
  weChatNow ??= made.weChat;
  alipayNow ??= made.alipay;
}

/** The one WeChat SDK of the app: every page adds its listeners to this one. */
export function weChat(): TavoWeChat {
  ensure();
  return weChatNow!;
}

export function alipay(): TavoAlipay {
  ensure();
  return alipayNow!;
}
