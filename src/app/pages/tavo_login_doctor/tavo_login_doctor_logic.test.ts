// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoLoginDoctorLogic, type TavoLoginDoctorEffects } from './tavo_login_doctor_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';

/**
 * The one harness serves the whole file, so each test begins with `h.reset()`: the exact checks on
 * `h.paths()` and `getKeys()` count on starting from nothing.
 */
const h = new TavoSessionHarness();

beforeAll(() => h.start());
afterAll(() => h.stop());

/**
 * Opens the logic with its effects recorded in `seen`; `over` is spread last, so a test can
 * replace any of them. `TavoGet.put` is what runs `onInit`: no test calls it, yet the first one
 * finds the stored name in the state.
 */
function openDoctorLogin(over: Partial<TavoLoginDoctorEffects> = {}, args: unknown = { again: true }) {
  const seen = { errors: [] as string[], routes: [] as string[], loadingOpen: 0, sent: [] as [string, string][] };
  const logic = TavoGet.put(
    new TavoLoginDoctorLogic(receivedArgs(args), {
      // The counter is a balance, up on show and down on close, so 0 after a login means that no
      // dialog was left open.
      showLoading: () => {
        seen.loadingOpen++;
        return { close: () => void seen.loadingOpen-- };
      },
      showError: (t) => seen.errors.push(t),
      offReportRecordDoctorView: () => seen.routes.push('/report/record/doctor'),
      ...over,
    }),
  );
  return { logic, seen };
}

const sp = () => TavoGet.find(TavoSpUtils);

/** This test's answer to the login request, in place of the backend's. */
function answerLogin(answer: (userName: string, password: string) => Promise<TavoResponseData | undefined>): void {
  // The double has only `login`, hence the cast. Its answer function takes the name first, while
  // the logic's `login` takes the password first.
  TavoGet.replace(TavoRequestApi, { login: ({ userName, password }: { userName: string; password: string }) => answer(userName, password) } as unknown as TavoRequestApi);
}

describe('doctor login', () => {
  it('shows the last doctor name and keeps "again"', () => {
    h.reset({ [TavoSpKeys.lastestUsername]: 'doctor' });
    const { logic } = openDoctorLogin();
    expect([logic.state.username, logic.state.again]).toEqual(['doctor', true]);
  });

  it.each([
    ['', '', '请输入用户名'],
    ['', 'pw', '请输入用户名'],
    ['doctor', '', '请输入密码'],
  ])('name "%s", password "%s": only "%s"', async (name, password, toast) => {
    h.reset();
    const { logic, seen } = openDoctorLogin();
    // The password comes first here, though the table lists the name first. With both empty only
    // the name's toast appears, because that check returns before the password is looked at.
    await logic.login(password, name);
    expect(seen.errors).toEqual([toast]);
    expect(seen.loadingOpen).toBe(0);
  });

  it('opens the doctor list only once the login is on disk, so a restart right after it starts logged in', async () => {
    h.reset();
    const disk = new TavoMemoryKeyValueStore();
    let land!: () => void;
    // Writes to this disk wait until `land()` is called. The promise's executor runs at once, so
    // `land` is set before it is used.
    disk.gate = new Promise<void>((resolve) => (land = resolve));
    await TavoGet.replace(TavoSpUtils, new TavoSpUtils(disk)).init();
    const { logic, seen } = openDoctorLogin();
    const done = logic.login('pw-test', 'doctor');
    // The token can be read from memory while its disk write is still held. From here on the login
    // waits only for the disk, which gives the empty route list below its meaning.
    await expect.poll(() => sp().getString(TavoSpKeys.loginToken)).toBeTruthy();
    expect(seen.routes).toEqual([]);
    land();
    await done;
    expect(seen.routes).toEqual(['/report/record/doctor']);
    expect(disk.data.has(TavoSpKeys.loginToken)).toBe(true);
  });

  it('the right password: login type "1" stored with its expiry, the name kept, the doctor list opened', async () => {
    h.reset();
    const { logic, seen } = openDoctorLogin();
    await logic.login('pw-test', 'doctor');
    expect(seen.routes).toEqual(['/report/record/doctor']);
    const token = TavoToken.fromJsonText(sp().getString(TavoSpKeys.loginToken))!;
    expect(token.loginType).toBe('1');
    // The timestamp is in seconds, hence the division, and lies ahead of now because it is the
    // expiry.
    expect(token.timestamp).toBeGreaterThan(Date.now() / 1000);
    expect(sp().getString(TavoSpKeys.lastestUsername)).toBe('doctor');
    // No session field of the mother is loaded for a doctor.
    expect(h.paths()).toEqual(['/api/user/login']);
  });

  it('a wrong password shows the backend message and stores nothing', async () => {
    h.reset();
    const { logic, seen } = openDoctorLogin();
    await logic.login('nope', 'doctor');
    expect(seen.errors).toEqual(['用户名或密码错误']);
    expect(seen.loadingOpen).toBe(0);
    // The name is absent as well: the logic stores it only after a token was read from the answer.
    expect(sp().getKeys()).toEqual([]);
  });

  it('inputs are sent as typed, blanks included', async () => {
    h.reset();
    const sent: string[] = [];
    answerLogin(async (name, password) => {
      sent.push(name, password);
      return undefined;
    });
    const { logic } = openDoctorLogin();
    await logic.login(' pw ', ' doctor ');
    expect(sent).toEqual([' doctor ', ' pw ']);
  });

  it('a success without validity is a failed login', async () => {
    h.reset();
    // Code 200 passes the first check of `login`; it is the token that cannot be built from this
    // data, so the general text is shown and neither name nor token is written.
    answerLogin(async () => TavoResponseData.read({ code: 200, data: { Authorization: 'x' } }));
    const { logic, seen } = openDoctorLogin();
    await logic.login('pw', 'doctor');
    expect(seen.errors).toEqual(['操作失败']);
    expect(seen.routes).toEqual([]);
    expect(sp().getKeys()).toEqual([]);
  });
});
