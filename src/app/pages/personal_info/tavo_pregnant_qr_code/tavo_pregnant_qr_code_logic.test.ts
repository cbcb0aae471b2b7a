// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { TavoPregnantQrCodeLogic } from './tavo_pregnant_qr_code_logic';

const h = useLocalBackend();
/**
 * Looked up at each call, so nothing is resolved before a test runs.
 */
const session = () => TavoGet.find(TavoSessionService);
const decipher = (text: string | undefined) => (text === undefined ? undefined : TavoGet.find(TavoAESUtils).decryptAes(text));

beforeEach(async () => {
  await h.loginMother();
});

describe('TavoPregnantQrCodeLogic', () => {
  // With an id already in the session, onInit enciphers it at once and starts no load, hence no
  // queryFiles request. The later id 5002 leaves the code alone because the state holds a finished
  // string, not a link to the record.
  it('carries the session record’s id, and does not follow a later change of the record', async () => {
    session().state.pregnantInfo.pregnantInfoId = 5001;
    const logic = new TavoPregnantQrCodeLogic();
    logic.onInit();
    await logic.settled();
    expect(decipher(logic.state.qrText)).toBe('5001');
    expect(h.server.backend.control.requests.map((r) => r.path)).not.toContain('/api/user/queryFiles');
    session().state.pregnantInfo.pregnantInfoId = 5002;
    expect(decipher(logic.state.qrText)).toBe('5001');
  });

  it('opened before the session has the record: loads it, then carries its id', async () => {
    expect(session().state.pregnantInfo.pregnantInfoId).toBeNull();
    const logic = new TavoPregnantQrCodeLogic();
    logic.onInit();
    // onInit does not wait for the load it starts, so the code is still undefined here; settled()
    // waits for that load.
    expect(logic.state.qrText).toBeUndefined();
    await logic.settled();
    expect(h.last().path).toBe('/api/user/queryFiles');
    expect(decipher(logic.state.qrText)).toBe('5001');
  });

  // The code is only filled from a valid record id. After a failed load there is none, and the
  // text stays undefined instead of enciphering a null.
  it('a record that cannot be loaded leaves the code empty', async () => {
    h.server.backend.control.next('/api/user/queryFiles', { kind: 'refusal' });
    const logic = new TavoPregnantQrCodeLogic();
    logic.onInit();
    await logic.settled();
    expect(logic.state.qrText).toBeUndefined();
  });
});
