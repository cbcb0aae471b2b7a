import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoApiBase, jsonBody, noBody, textBody } from '@/app/api/tavo_api_client';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';

export interface TavoLoginArgs {
  mobileNumber?: string | null;
  /** The SMS code. */
  validNumber?: string | null;
  userName?: string | null;
  password?: string | null;
  /** "0" mother, "1" doctor. */
  loginType?: string;
}

/** A path segment for a record id: decimal digits only, so an id cannot change the path. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError('An id in a path must be an integer');
  return String(id);
}

/** Account, SMS and dictionary endpoints. */
export class TavoRequestApi extends TavoApiBase {
  protected readonly className = 'TavoRequestApi';

  getDict(key: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/dict/get', jsonBody({ key }), { method: 'getDict' });
  }

  /** Mother: phone and SMS code; doctor: user name, password and loginType "1". */
  async login({ mobileNumber = null, validNumber = null, userName = null, password = null, loginType = '0' }: TavoLoginArgs): Promise<TavoResponseData | undefined> {
    const macNumber = await tavoApiEffects().deviceId();
    return this.post(
      '/api/user/login',
      jsonBody({ mobileNumber, validNumber, userName, password, loginType, macNumber }),
      // The answer carries the login: never write its body to the log.
      { method: 'login', failureLog: 'errorOnly' },
    );
  }

  /** The body is the AES cipher text (Base64) of {"mobileNumber": …}, posted as it is. */
  async sendSms(mobileNumber: string): Promise<TavoResponseData | undefined> {
    const cipher = await tavoApiEffects().encryptAes(JSON.stringify({ mobileNumber }));
    return this.post('/api/user/sendSms', textBody(cipher), { method: 'sendSms' });
  }

  logout(loginType: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/logout', jsonBody({ loginType }), { method: 'logout' });
  }

  logoutApplyAnalysis(pregnantInfoId: number): Promise<TavoResponseData | undefined> {
    return this.post(`/api/user/logoutApplyAnalysis/${idSegment(pregnantInfoId)}`, noBody, {
      method: 'logoutApplyAnalysis',
      failureLog: 'errorAndBody',
    });
  }

  logoutApply(pregnantInfoId: number): Promise<TavoResponseData | undefined> {
    return this.post(`/api/user/logoutApply/${idSegment(pregnantInfoId)}`, noBody, {
      method: 'logoutApply',
      failureLog: 'errorAndBody',
      logEnvelope: true,
    });
  }

  /** The once-a-day activity report: sends nothing when today's report already succeeded. */
  async saveActiveRecord(): Promise<TavoResponseData | undefined> {
    const effects = tavoApiEffects();
    // The date layer (dayjs) loads with the first report, not with the login page's entry.
    const { TavoDateUtils } = await import('@/app/common/utils/tavo_date_utils');
    const last = effects.readInt(TavoSpKeys.saveActiveRecord);
    if (last !== 0 && TavoDateUtils.isToday(last) && last < TavoDateUtils.getToDayLast()) return undefined;
    const envelope = await this.post('/api/user/saveActiveRecord', noBody, { method: 'saveActiveRecord' });
    if (envelope?.code === 200) effects.writeInt(TavoSpKeys.saveActiveRecord, Date.now());
    return envelope;
  }
}

TavoGet.lazyPut(TavoRequestApi, () => new TavoRequestApi());
