/*
 * Adapts the native payment plugin to the app's WeChat and Alipay interfaces. A WeChat payment has
 * two stages: the plugin call reports only whether it started, and the outcome arrives later as a
 * plugin event that is converted and handed to the listeners. Registration is what subscribes to
 * that event, so it must come before a payment whose outcome matters. Alipay needs no listeners,
 * because its one call resolves with the result.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  TavoWeChatListeners,
  type TavoAlipay,
  type TavoAlipayResult,
  type TavoWeChat,
  type TavoWeChatListener,
  type TavoWeChatPayRequest,
  type TavoWeChatResponse,
} from './tavo_payment';

/** The phone's native payment plugin: the WeChat and Alipay SDKs of the Android build. */
export interface TavoPaymentPlugin {
  registerWeChat(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  weChatPay(request: TavoWeChatPayRequest): Promise<{ started: boolean }>;
  aliPay(options: { orderInfo: string }): Promise<TavoAlipayResult>;
  addListener(event: 'weChatResponse', listener: (response: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

/** A native response: "pay" with its errCode, or the name of any other kind. */
export function weChatResponseOf(raw: Record<string, unknown>): TavoWeChatResponse {
  // Without a type the name is "unknown". In a pay response a field of the wrong type becomes
  // null, so errCode "0" as text gives null and not the success code 0.
  if (raw.type !== 'pay') return { type: 'other', name: String(raw.type ?? 'unknown') };
  return {
    type: 'pay',
    errCode: typeof raw.errCode === 'number' && Number.isInteger(raw.errCode) ? raw.errCode : null,
    errStr: typeof raw.errStr === 'string' ? raw.errStr : null,
    prepayId: typeof raw.prepayId === 'string' ? raw.prepayId : null,
  };
}

export class TavoCapacitorWeChat implements TavoWeChat {
  private readonly listeners = new TavoWeChatListeners();
  private subscribed: Promise<unknown> | undefined;

  constructor(private readonly plugin: TavoPaymentPlugin) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    // Repeated calls reuse one subscription; a second would deliver each response twice. It is
    // awaited before registering, and its failure does not make register reject.
    this.subscribed ??= this.plugin.addListener('weChatResponse', (raw) => this.listeners.emit(weChatResponseOf(raw))).catch(() => undefined);
    await this.subscribed;
    try {
      return (await this.plugin.registerWeChat({ appId, universalLink })).registered === true;
    } catch {
      return false;
    }
  }

  addResponseListener(listener: TavoWeChatListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: TavoWeChatListener): void {
    this.listeners.remove(listener);
  }

  async pay(request: TavoWeChatPayRequest): Promise<boolean> {
    try {
      return (await this.plugin.weChatPay(request)).started === true;
    } catch {
      return false;
    }
  }
}

export class TavoCapacitorAlipay implements TavoAlipay {
  constructor(private readonly plugin: TavoPaymentPlugin) {}

  /**
   * A rejection passes through unchanged: it tells the caller that Alipay could not be started.
   */
  pay(orderInfo: string): Promise<TavoAlipayResult> {
    return this.plugin.aliPay({ orderInfo });
  }
}

export const tavoPaymentPlugin = (): TavoPaymentPlugin => registerPlugin<TavoPaymentPlugin>('TavoPayment');
