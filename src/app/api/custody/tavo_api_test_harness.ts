import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalBackend, type RunningLocalBackend } from '../../../../local-backend/src/serve';
import type { LocalBackendOptions } from '../../../../local-backend/src/local_backend';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoApiEffects, TavoDefaultApiEffects } from '@/app/api/tavo_api_effects';

/** The in-process local backend for API tests, with the API's outside effects captured. */
export interface TavoApiHarness {
  server: RunningLocalBackend;
  logs: string[];
  toasts: string[];
  /** The clock the backend reads; tests move it. */
  clock: { now: number };
  /** Stops the backend and starts a fresh one, as a restarted service: nothing of the last run is left, logins included. */
  restart(): Promise<void>;
  loginMother(phone?: string): Promise<void>;
  loginDoctor(): Promise<void>;
  logout(): void;
  /** The last request the backend received (path without "/mobile-api"). */
  last(): RunningLocalBackend['backend']['control']['requests'][number];
  lastJson(): unknown;
}

export function useLocalBackend(options: LocalBackendOptions = {}): TavoApiHarness {
  let token: TavoToken | undefined;
  const h = {
    logs: [] as string[],
    toasts: [] as string[],
    clock: { now: Date.now() },
  } as TavoApiHarness;

  const start = () => startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw-test', now: () => h.clock.now, recordRequests: true, ...options });

  beforeAll(async () => {
    h.server = await start();
    vi.stubEnv('VITE_API_BASE', h.server.apiBase);
  });

  afterAll(async () => {
    TavoGet.delete(TavoLogOutput);
    vi.unstubAllEnvs();
    await h.server.close();
  });

  beforeEach(() => {
    TavoGet.reset();
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => h.logs.push(line)));
    TavoGet.replace(
      TavoApiEffects,
      Object.assign(new TavoDefaultApiEffects(), {
        readToken: () => token,
        dropToken: () => {
          token = undefined;
        },
        showError: (msg: string) => void h.toasts.push(msg),
        deviceId: async () => 'device-test-1',
        encryptAes: (text: string) => new TavoAESUtils(TavoBuildSettings.aesKey).encryptAes(text),
        readInt: () => 0,
        writeInt: () => {},
      }),
    );
    // The session listens to the API layer, as in the app; its dialogs stay closed here.
    TavoGet.put(new TavoSessionService(undefined, { showExpiredDialog: () => {}, goLogin: () => {} }));
    h.server.backend.control.reset();
    h.logs.length = 0;
    h.toasts.length = 0;
  });

  h.restart = async () => {
    await h.server.close();
    // On a port of its own: the client's pooled connections to the last one are dead, as a phone finds after a restart.
    h.server = await start();
    vi.stubEnv('VITE_API_BASE', h.server.apiBase);
  };
  h.loginMother = async (phone = '13800000001') => {
    token = undefined;
    await TavoGet.find(TavoRequestApi).sendSms(phone);
    token = TavoToken.read((await TavoGet.find(TavoRequestApi).login({ mobileNumber: phone, validNumber: '1234' }))?.data);
  };
  h.loginDoctor = async () => {
    token = undefined;
    token = TavoToken.read((await TavoGet.find(TavoRequestApi).login({ userName: 'doctor', password: 'pw-test', loginType: '1' }))?.data);
  };
  h.logout = () => {
    token = undefined;
  };
  h.last = () => h.server.backend.control.requests.at(-1)!;
  h.lastJson = () => {
    const body = h.last().body;
    return body === '' ? undefined : JSON.parse(body);
  };
  return h;
}
