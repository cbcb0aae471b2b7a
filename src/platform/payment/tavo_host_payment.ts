import { TavoMethodChannelError, type TavoMethodChannel } from '@/platform/native_channel/tavo_method_channel';
import {
  TavoWeChatListeners,
  type TavoAlipay,
  type TavoAlipayResult,
  type TavoWeChat,
  type TavoWeChatListener,
  type TavoWeChatPayRequest,
} from './tavo_payment';

/** The host's channel for its stand-in of the payment apps. */
export const TAVO_PAYMENT_CHANNEL = 'com.tavo.qmz/payment';

/** What the host answers to a payment it has started. */
export interface TavoStandInStart {
  /** The payment's token: it names the payment to the sheet and to the outcome call. */
  session: string;
  /** The address of the sheet to show, or null when a test has scripted the outcome. */
  sheet: string | null;
}

/** Shows the host's sheet over the page until `close` is called. */
export type TavoStandInSheetPresenter = (url: string) => { close(): void };

function readStart(value: unknown): TavoStandInStart {
  const v = value as Partial<TavoStandInStart> | null;
  if (!v || typeof v.session !== 'string' || (v.sheet !== null && typeof v.sheet !== 'string')) {
    throw new TavoMethodChannelError('BAD_REPLY', 'the stand-in answered no payment');
  }
  return { session: v.session, sheet: v.sheet };
}

/** The sheet in a frame at the bottom of the screen, over a dimmed page. */
export const iframeSheetPresenter: TavoStandInSheetPresenter = (url) => {
  const shade = document.createElement('div');
  shade.className = 'tavo-pay-standin';
  shade.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end';
  const frame = document.createElement('iframe');
  frame.className = 'tavo-pay-standin__sheet';
  frame.title = '支付';
  frame.src = url;
  frame.style.cssText = 'width:100%;height:min(70vh,420px);border:0;border-radius:12px 12px 0 0;background:#fff';
  shade.appendChild(frame);
  document.body.appendChild(shade);
  return { close: () => shade.remove() };
};

/** Starts a payment at the host, shows its sheet and waits for the outcome the user picks there. */
async function runStandIn(channel: TavoMethodChannel, present: TavoStandInSheetPresenter, method: string, argument: unknown): Promise<{ outcome: Promise<unknown> }> {
  const start = readStart(await channel.invokeMethod(method, argument));
  const sheet = start.sheet === null ? undefined : present(start.sheet);
  const outcome = channel.invokeMethod('outcome', { session: start.session }).finally(() => sheet?.close());
  return { outcome };
}

/**
 * WeChat played by the host. Registration and payment requests go to the host, which checks
 * the request as WeChat would (registered app id, the service's signature); the outcome the
 * user picks comes back as the SDK's payment response.
 */
export class TavoHostWeChat implements TavoWeChat {
  private readonly listeners = new TavoWeChatListeners();

  constructor(
    private readonly channel: TavoMethodChannel,
    private readonly present: TavoStandInSheetPresenter = iframeSheetPresenter,
  ) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('weChatRegister', { appId, universalLink })) === true;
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
    let outcome: Promise<unknown>;
    try {
      ({ outcome } = await runStandIn(this.channel, this.present, 'weChatPay', request));
    } catch {
      return false;
    }
    void outcome.then(
      (value) => {
        const v = (value ?? {}) as Record<string, unknown>;
        this.listeners.emit({
          type: 'pay',
          errCode: typeof v.errCode === 'number' ? v.errCode : null,
          errStr: typeof v.errStr === 'string' ? v.errStr : null,
          prepayId: typeof v.prepayId === 'string' ? v.prepayId : request.prepayId,
        });
      },
      // The host went away mid-payment: WeChat would report a failed payment.
      () => this.listeners.emit({ type: 'pay', errCode: -1, errStr: 'the payment app stopped', prepayId: request.prepayId }),
    );
    return true;
  }
}

/** Alipay played by the host: the sheet's outcome is the result map. */
export class TavoHostAlipay implements TavoAlipay {
  constructor(
    private readonly channel: TavoMethodChannel,
    private readonly present: TavoStandInSheetPresenter = iframeSheetPresenter,
  ) {}

  async pay(orderInfo: string): Promise<TavoAlipayResult> {
    const { outcome } = await runStandIn(this.channel, this.present, 'aliPay', { orderInfo });
    const value = await outcome;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TavoAlipayResult) : {};
  }
}
