/*
 * Sends the requests for a mother's record, her babies and her phone change through the inherited
 * post, handing it a path, a body and the method name, and returns its promise unchanged. The
 * record and a baby travel as text already serialised by their own helpers; the other bodies are
 * small JSON objects or nothing at all. Only saveAccount has to wait for something, the device id,
 * before it can post. Loading the module registers the service with TavoGet as a lazy entry, so a
 * lookup depends on this import.
 */
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { type TavoPregnantInfo, tavoPregnantInfoToJson } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { type TavoBabyInfo, tavoBabyInfoToJson } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoApiBase, jsonBody, noBody, textBody } from '@/app/api/tavo_api_client';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';

/** The mother's health record, her babies and the change of her mobile number. */
export class TavoPregnantApi extends TavoApiBase {
  protected readonly className = 'TavoPregnantApi';

  queryPregnantInfo(): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/queryFiles', noBody, { method: 'queryPregnantInfo' });
  }

  /** The whole record as JSON text. */
  savePregnantInfo(info: TavoPregnantInfo): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/saveFiles', textBody(tavoPregnantInfoToJson(info)), { method: 'savePregnantInfo' });
  }

  getBabyList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/babyList', noBody, { method: 'getBabyList' });
  }

  /**
   * A null id stays in the body as a null key; it is not left out.
   */
  babyTran(pregnantBabyId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/babyTran', jsonBody({ pregnantBabyId }), { method: 'babyTran' });
  }

  babyDel(pregnantBabyId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/babyDel', jsonBody({ pregnantBabyId }), { method: 'babyDel' });
  }

  babySave(baby: TavoBabyInfo): Promise<TavoResponseData | undefined> {
    // Serialised once, so the text sent and the text logged are the same string.
    const text = tavoBabyInfoToJson(baby);
    return this.post('/api/user/babySave', textBody(text), { method: 'babySave', logRequest: text, logEnvelope: true });
  }

  validAccount(infoPhone: string | null, validNumber: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/validAccount', jsonBody({ infoPhone, validNumber }), { method: 'validAccount' });
  }

  /** Note the key order: the old number first, although the new one is the first argument. */
  async saveAccount(newInfoPhone: string | null, oldInfoPhone: string | null, validNumber: string | null): Promise<TavoResponseData | undefined> {
    // Awaited before the body is built: if the device id cannot be had, the call rejects and
    // nothing is posted.
    const macNumber = await tavoApiEffects().deviceId();
    return this.post('/api/user/saveAccount', jsonBody({ oldInfoPhone, newInfoPhone, validNumber, macNumber }), {
      method: 'saveAccount',
      // The answer is the new login.
      failureLog: 'errorOnly',
    });
  }
}

TavoGet.lazyPut(TavoPregnantApi, () => new TavoPregnantApi());
