// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

let server: RunningLocalBackend;
const MOTHER = '13800000001';
/**
 * These ids must belong to the same seeded mother as the phone number: the cancellation routes
 * refuse a record id that is not the caller's, and settleAccount takes the user id.
 */
const MOTHER_USER_ID = 1001;
const RECORD_ID = 5001;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
type Envelope = { code: number; msg: string; data: any };

/** The SMS body as the app sends it, made with Node's own AES. */
function smsBody(phone: string): string {
  // ECB takes no IV, hence null, and aes-128 throws unless the key is exactly 16 bytes. Node adds
  // the PKCS#7 padding by default.
  const c = createCipheriv('aes-128-ecb', Buffer.from(process.env.VITE_AES_KEY || TavoBuildSettings.aesKey, 'utf8'), null);
  return Buffer.concat([c.update(JSON.stringify({ mobileNumber: phone }), 'utf8'), c.final()]).toString('base64');
}

/**
 * The HTTP status goes unchecked; tests read the `code` inside the envelope. A string is sent
 * unquoted, as the encrypted SMS body needs.
 */
async function post(path: string, body?: unknown, token?: string): Promise<Envelope> {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Each call replaces the number's earlier code and sets its count of wrong attempts back to zero.
 */
const sendSms = (phone: string) => post('/api/user/sendSms', smsBody(phone));

async function login(phone: string): Promise<string> {
  await sendSms(phone);
  return (await post('/api/user/login', { mobileNumber: phone, validNumber: '1234', loginType: '0' })).data.Authorization;
}

// A new backend for each test, since these tests change a phone number and remove an account.
beforeEach(async () => {
  server = await startLocalBackend(0, { smsCode: '1234' });
});
afterEach(() => server.close());

describe('change of number', () => {
  const change = (token: string, to = '13900000077') => post('/api/user/saveAccount', { oldInfoPhone: MOTHER, newInfoPhone: to, validNumber: '1234', macNumber: 'd' }, token);

  it('needs the old number checked first, and the check serves one change', async () => {
    const token = await login(MOTHER);
    // The new number has a valid code here, so the refusal can come only from the missing check of
    // the old one.
    await sendSms('13900000077');
    expect(await change(token)).toMatchObject({ code: 500, msg: '请先校验原手机号' });

    await sendSms(MOTHER);
    // Consumes the old number's code and stores the timed proof that saveAccount looks for.
    expect((await post('/api/user/validAccount', { infoPhone: MOTHER, validNumber: '1234' }, token)).code).toBe(200);
    await sendSms('13900000077');
    const changed = await change(token);
    expect(changed.code).toBe(200);
    expect(changed.data).toMatchObject({ ExpireTime: 7, loginType: '0' });

    // The old login is gone; the new one works, but a second change needs a new check.
    expect((await post('/api/user/queryFiles', undefined, token)).code).toBe(401);
    const fresh = changed.data.Authorization as string;
    expect((await post('/api/user/queryFiles', undefined, fresh)).data.infoPhone).toBe('13900000077');
    await sendSms('13900000078');
    // The old number given is the current one, so this gets past the comparison of numbers and
    // fails because the first change used up the proof.
    expect(await post('/api/user/saveAccount', { oldInfoPhone: '13900000077', newInfoPhone: '13900000078', validNumber: '1234' }, fresh)).toMatchObject({ code: 500, msg: '请先校验原手机号' });
  });

  it('a failed check proves nothing', async () => {
    const token = await login(MOTHER);
    await sendSms(MOTHER);
    // The wrong code throws before the proof is stored, so the change below is refused as if no
    // check had been tried.
    expect((await post('/api/user/validAccount', { infoPhone: MOTHER, validNumber: '0000' }, token)).code).toBe(500);
    await sendSms('13900000077');
    expect((await change(token)).msg).toBe('请先校验原手机号');
  });
});

describe('cancellation', () => {
  it('is refused with the reason while orders, refunds and reports are open, and granted once settled', async () => {
    const token = await login(MOTHER);
    const check = await post(`/api/user/logoutApplyAnalysis/${RECORD_ID}`, undefined, token);
    // The analysis succeeds even when cancellation is not allowed; the verdict is in allowLogout.
    expect(check.code).toBe(200);
    expect(check.data.allowLogout).toBe(false);
    expect(check.data.orderStatusText).toMatch(/^您有\d+个未结算的订单$/);
    expect(check.data.orderRefundStatusText).toBe('您有1个未处理的退款订单');
    expect(check.data.heartStatusText).toMatch(/待解读的胎监报告/);
    expect(check.data.jaundiceStatusText).toBe('您的其他监测报告均已处理');

    // Applying runs the same check again, but answers with an error that joins the open items into
    // one reason.
    const refused = await post(`/api/user/logoutApply/${RECORD_ID}`, undefined, token);
    expect(refused.code).toBe(500);
    expect(refused.msg).toMatch(/^您还有.*未结算的订单.*请联系工作人员处理后再申请注销$/);
    // A refusal must leave the account and its login working.
    expect((await post('/api/user/queryFiles', undefined, token)).code).toBe(200);

    // Settles her business directly in the backend, with no request, as the hospital's staff
    // would.
    server.backend.control.settleAccount(MOTHER_USER_ID);
    const allowed = await post(`/api/user/logoutApplyAnalysis/${RECORD_ID}`, undefined, token);
    expect(allowed.data).toMatchObject({ allowLogout: true, orderStatusText: '您的订单均已处理', heartStatusText: '您的胎监报告均已处理' });

    const applied = await post(`/api/user/logoutApply/${RECORD_ID}`, undefined, token);
    expect(applied.code).toBe(200);
    // Her sessions were revoked along with the account, so the old token no longer passes.
    expect((await post('/api/user/queryFiles', undefined, token)).code).toBe(401);
  });
});
