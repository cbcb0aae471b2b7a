import {
  TavoWeChatListeners,
  type TavoAlipay,
  type TavoAlipayResult,
  type TavoWeChat,
  type TavoWeChatListener,
  type TavoWeChatPayRequest,
  type TavoWeChatResponse,
} from './tavo_payment';

/** WeChat for tests: records what was asked, and answers when the test says so. */
export class TavoFakeWeChat implements TavoWeChat {
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  readonly requests: TavoWeChatPayRequest[] = [];
  private readonly listeners = new TavoWeChatListeners();
  /** pay() answers this: false is a payment that cannot start. */
  startsPayments = true;

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }

  addResponseListener(listener: TavoWeChatListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: TavoWeChatListener): void {
    this.listeners.remove(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async pay(request: TavoWeChatPayRequest): Promise<boolean> {
    this.requests.push(request);
    return this.startsPayments;
  }

  /** The SDK's response to every listener. */
  respond(response: TavoWeChatResponse): void {
    this.listeners.emit(response);
  }

  /** A payment response with that errCode for the last request. */
  respondPay(errCode: number | null): void {
    this.respond({ type: 'pay', errCode, errStr: null, prepayId: this.requests.at(-1)?.prepayId ?? null });
  }
}

/** Alipay for tests: each pay() waits until the test answers it (or fails it). */
export class TavoFakeAlipay implements TavoAlipay {
  readonly orders: string[] = [];
  private pending: Array<{ resolve(r: TavoAlipayResult): void; reject(e: unknown): void }> = [];
  /** When set, pay() rejects at once: Alipay cannot start. */
  startFails = false;

  pay(orderInfo: string): Promise<TavoAlipayResult> {
    this.orders.push(orderInfo);
    if (this.startFails) return Promise.reject(new Error('Alipay cannot start'));
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest payment still waiting. */
  answer(result: TavoAlipayResult): void {
    this.pending.shift()?.resolve(result);
  }

  get waiting(): number {
    return this.pending.length;
  }
}
