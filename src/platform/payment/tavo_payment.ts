/**
 * The payment apps as the app uses them: WeChat Pay and Alipay, each behind its own
 * interface. On a phone a native plugin drives the real SDKs; on a computer the host plays
 * them with a small sheet in which the user picks the outcome; tests bind fakes. None of
 * them ever tells the service that an order is paid: the payment service does that.
 */

/** What the WeChat SDK is given to start a payment, as the service signed it. */
export interface TavoWeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
}

/** errCode of a WeChat payment response. */
export const TavoWeChatErrCode = { success: 0, error: -1, cancelled: -2 } as const;

/**
 * A response of the WeChat SDK. Only "pay" concerns payments; the SDK also reports logins,
 * shares and launches of mini programs, which payment code ignores.
 */
export type TavoWeChatResponse =
  | { type: 'pay'; errCode: number | null; errStr: string | null; prepayId: string | null }
  | { type: 'other'; name: string };

export type TavoWeChatListener = (response: TavoWeChatResponse) => void;

export interface TavoWeChat {
  /** Registers the app with the SDK; resolves with whether the SDK took it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Every listener hears every response, whoever started the request. */
  addResponseListener(listener: TavoWeChatListener): void;
  removeResponseListener(listener: TavoWeChatListener): void;
  /**
   * Hands the request to WeChat. Resolves true once the payment is under way (its outcome
   * comes later as a "pay" response), false when it cannot start (no WeChat, not registered,
   * a request WeChat refuses at once); then no response follows.
   */
  pay(request: TavoWeChatPayRequest): Promise<boolean>;
}

/** Alipay's result map: "resultStatus" (a text code), "result", "memo". */
export type TavoAlipayResult = Record<string, unknown>;

/** resultStatus codes of Alipay. */
export const TavoAlipayStatus = {
  success: '9000',
  processing: '8000',
  failed: '4000',
  repeated: '5000',
  cancelled: '6001',
  networkError: '6002',
} as const;

export interface TavoAlipay {
  /**
   * Starts a payment with the service's signed order text and resolves with the result map
   * when the user comes back; rejects when Alipay cannot be started at all.
   */
  pay(orderInfo: string): Promise<TavoAlipayResult>;
}

/** The listeners of one SDK; a listener that throws does not keep the others from hearing. */
export class TavoWeChatListeners {
  private readonly listeners = new Set<TavoWeChatListener>();

  add(listener: TavoWeChatListener): void {
    this.listeners.add(listener);
  }

  remove(listener: TavoWeChatListener): void {
    this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(response: TavoWeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        console.error('WeChat response listener failed', error);
      }
    }
  }
}

/** A platform without payment apps: nothing registers, nothing starts. */
export class TavoUnavailableWeChat implements TavoWeChat {
  private readonly listeners = new TavoWeChatListeners();

  async register(): Promise<boolean> {
    return false;
  }

  addResponseListener(listener: TavoWeChatListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: TavoWeChatListener): void {
    this.listeners.remove(listener);
  }

  async pay(): Promise<boolean> {
    return false;
  }
}

export class TavoUnavailableAlipay implements TavoAlipay {
  async pay(): Promise<TavoAlipayResult> {
    throw new Error('Alipay is not available on this platform');
  }
}
