/*
 * Handles dictionary lookup, SMS codes, login for mothers and doctors, logout, change of number
 * and account cancellation. State passes between requests through the store and the sessions:
 * sendSms stores a code, and login, validAccount or saveAccount consumes it through checkSmsCode.
 * A change of number needs validAccount first, which leaves a timed proof in phoneChecks, then
 * saveAccount with a code sent to the new number. Cancellation has a route that only reports what
 * is still open and one that repeats that check before it removes the mother.
 */
import { TOKEN_DAYS, sameSecret } from '../core/auth';
import { field, isObject } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { cancellationCheck } from './account_business';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/;
const SMS_VALID_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;
/** How long a checked old number allows the change of number. */
const PHONE_CHECK_VALID_MS = 10 * 60_000;

function loginAnswer(token: string, loginType: '0' | '1') {
  return ok({ Authorization: token, ExpireTime: TOKEN_DAYS, loginType });
}

/** Consumes the code sent to `phone`; wrong codes count, and a code dies after five. */
function checkSmsCode(ctx: LocalContext, phone: string, code: string | undefined): void {
  const sms = ctx.store.sms.get(phone);
  // A code is already dead at the exact millisecond of expiresAt. A number that never asked for a
  // code gets the same answer as an expired one.
  if (!sms || sms.expiresAt <= ctx.now()) throw fail(500, '验证码已失效，请重新获取');
  if (!code || !sameSecret(code, sms.code)) {
    sms.attempts += 1;
    // The fifth wrong code still answers 验证码错误; the code is then gone, so even the right one gets
    // 验证码已失效 afterwards.
    if (sms.attempts >= SMS_MAX_ATTEMPTS) ctx.store.sms.delete(phone);
    throw fail(500, '验证码错误');
  }
  // A code works once; a second use needs a new sendSms.
  ctx.store.sms.delete(phone);
}

function ownRecordId(ctx: LocalContext): { mother: LocalMother } {
  const mother = ctx.mother();
  const id = Number(ctx.params.id);
  // The digit test is needed because Number is lenient: it would read "0x1389" as 5001 and let it
  // through as that record.
  if (!/^\d+$/.test(ctx.params.id ?? '') || id !== ctx.store.pregnantInfoId(mother)) throw fail(403, '无权访问该数据');
  return { mother };
}

export const accountRoutes: LocalRouteModule = {
  name: 'account',
  routes: [
    {
      path: '/api/dict/get',
      access: 'public',
      // An unknown key gives an empty list, not an error.
      handle: (ctx) => ok(ctx.store.dictionaries[field.text(ctx.body(), 'key')] ?? []),
    },
    {
      path: '/api/user/sendSms',
      access: 'public',
      handle: (ctx) => {
        // The body is the Base64 AES cipher text of {"mobileNumber": …}.
        const plain = ctx.cipher.decryptAes(ctx.text.trim());
        if (plain === undefined) throw badRequest('请求数据无法解密');
        let parsed: unknown;
        try {
          parsed = JSON.parse(plain);
        } catch {
          throw badRequest('请求数据格式错误');
        }
        const phone = isObject(parsed) ? parsed.mobileNumber : undefined;
        if (typeof phone !== 'string' || !PHONE.test(phone)) throw fail(500, '手机号格式不正确');
        // Overwrites an earlier code for the number, which restarts both its five minutes and its
        // attempts.
        ctx.store.sms.set(phone, { code: ctx.settings.smsCode, expiresAt: ctx.now() + SMS_VALID_MS, attempts: 0 });
        return ok(true, '验证码已发送');
      },
    },
    {
      path: '/api/user/login',
      access: 'public',
      handle: (ctx) => {
        const body = ctx.body();
        // A missing loginType counts as a mother's SMS login.
        const loginType = field.optText(body, 'loginType') ?? '0';
        if (loginType === '1') {
          const userName = field.optText(body, 'userName') ?? '';
          const password = field.optText(body, 'password') ?? '';
          const doctor = ctx.store.doctors.find((d) => d.userName === userName);
          // One answer for an unknown name and a wrong password.
          if (!doctor || !sameSecret(password, ctx.settings.doctorPassword)) throw fail(500, '用户名或密码错误');
          return loginAnswer(ctx.sessions.issue(doctor.userId, '1').token, '1');
        }
        if (loginType !== '0') throw badRequest('登录类型错误');
        const phone = field.optText(body, 'mobileNumber') ?? '';
        if (!PHONE.test(phone)) throw fail(500, '手机号格式不正确');
        // Must come before the lookup: it throws on a bad code, so no account is registered for an
        // unproven number.
        checkSmsCode(ctx, phone, field.optText(body, 'validNumber'));
        let mother = ctx.store.motherByPhone(phone);
        if (!mother) {
          // A new number registers a mother without a record; the app opens the record wizard.
          mother = { userId: ctx.store.nextId('user'), phone, record: null, babies: [], lastActive: null };
          ctx.store.mothers.push(mother);
        }
        return loginAnswer(ctx.sessions.issue(mother.userId, '0').token, '0');
      },
    },
    {
      path: '/api/user/logout',
      access: 'user',
      handle: (ctx) => {
        ctx.sessions.revoke(ctx.req.headers.authorization);
        return ok(null, '退出成功');
      },
    },
    {
      path: '/api/user/logoutApplyAnalysis/:id',
      access: 'mother',
      handle: (ctx) => {
        const { mother } = ownRecordId(ctx);
        return ok(cancellationCheck(ctx.store, mother.userId).answer);
      },
    },
    {
      path: '/api/user/logoutApply/:id',
      access: 'mother',
      handle: (ctx) => {
        const { mother } = ownRecordId(ctx);
        // The check is the service's own: an application while something still binds the account is refused.
        const { reason } = cancellationCheck(ctx.store, mother.userId);
        // Nothing has been changed yet at this point, so a refused application leaves the account
        // whole.
        if (reason !== null) throw fail(500, reason);
        // `mother` has to be the very object held in the list, since indexOf compares by identity
        // and a result of -1 would make splice remove the last mother.
        ctx.store.mothers.splice(ctx.store.mothers.indexOf(mother), 1);
        ctx.store.phoneChecks.delete(mother.userId);
        ctx.sessions.revokeUser(mother.userId, '0');
        return ok({ allowLogout: true, message: '账号注销申请已提交，您的数据将在7个工作日内清除' });
      },
    },
    {
      path: '/api/user/saveActiveRecord',
      access: 'user',
      handle: (ctx) => {
        // A doctor's call is accepted but records nothing.
        if (ctx.session?.role === '0') ctx.mother().lastActive = ctx.now();
        return ok(null);
      },
    },
    {
      path: '/api/user/validAccount',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const body = ctx.body();
        if (field.optText(body, 'infoPhone') !== mother.phone) throw fail(500, '手机号与当前账号不一致');
        checkSmsCode(ctx, mother.phone, field.optText(body, 'validNumber'));
        // The change of number that follows is allowed only on this proof.
        ctx.store.phoneChecks.set(mother.userId, ctx.now() + PHONE_CHECK_VALID_MS);
        return ok(true, '手机号校验成功');
      },
    },
    {
      path: '/api/user/saveAccount',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const body = ctx.body();
        const oldPhone = field.optText(body, 'oldInfoPhone');
        const newPhone = field.optText(body, 'newInfoPhone') ?? '';
        if (oldPhone !== mother.phone) throw fail(500, '原手机号与当前账号不一致');
        const checkedUntil = ctx.store.phoneChecks.get(mother.userId);
        // This and the tests below run before the SMS code is consumed, so a refusal here leaves
        // the code usable for another try.
        if (checkedUntil === undefined || checkedUntil <= ctx.now()) throw fail(500, '请先校验原手机号');
        if (!PHONE.test(newPhone)) throw fail(500, '新手机号格式不正确');
        if (newPhone === mother.phone) throw fail(500, '新手机号不能与原手机号相同');
        if (ctx.store.motherByPhone(newPhone)) throw fail(500, '该手机号已注册');
        // The code proves the new number: it was sent to it.
        checkSmsCode(ctx, newPhone, field.optText(body, 'validNumber'));
        // Reached only with a correct code: a mistyped one keeps the proof, and she can retry
        // until it expires.
        ctx.store.phoneChecks.delete(mother.userId);
        mother.phone = newPhone;
        // The record holds its own copy of the number, which must change with the account's; a
        // mother without a record has none.
        if (mother.record) mother.record.infoPhone = newPhone;
        // Revoke before issuing: the other way round, the new token would be revoked with the old
        // ones.
        ctx.sessions.revokeUser(mother.userId, '0');
        return loginAnswer(ctx.sessions.issue(mother.userId, '0').token, '0');
      },
    },
  ],
};
