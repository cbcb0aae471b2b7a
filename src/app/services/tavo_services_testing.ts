import { vi } from 'vitest';
import { startLocalBackend, type RunningLocalBackend } from '../../../local-backend/src/serve';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoApiEffects, TavoDefaultApiEffects } from '@/app/api/tavo_api_effects';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoAppInfoPlatformKey, TavoFakeAppInfoPlatform } from '@/platform/app_info/tavo_app_info';
import { TavoUpdateServiceKey, TavoFakeUpdateService } from '@/platform/update/tavo_update_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import { TavoVersionService } from '@/app/services/version/tavo_version_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';

/** What the session showed or did outside itself during a test. */
export interface TavoSessionSeen {
  errors: string[];
  warnings: string[];
  loadings: string[];
  /**
   * Loadings shown minus loadings closed: two shown and one closed leaves 1, while `loadings`
   * still holds both labels.
   */
  loadingsOpen: number;
  expiredDialogs: string[];
  toLogin: number;
  backs: number;
  logs: string[];
}

/**
 * The area services wired to an in-process local backend: an in-memory preference store,
 * fresh services, the fake package information and update service, and what the session and
 * the API layer would show recorded instead.
 */
export class TavoSessionHarness {
  server!: RunningLocalBackend;
  seen!: TavoSessionSeen;
  session!: TavoSessionService;
  content!: TavoContentService;
  mall!: TavoMallService;
  messages!: TavoMessageService;
  version!: TavoVersionService;
  monitor!: TavoMonitorService;
  appInfo = new TavoFakeAppInfoPlatform({ version: '1.0.0' });
  update = new TavoFakeUpdateService();
  private restore: (() => void)[] = [];

  async start(): Promise<void> {
    this.server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw-test', recordRequests: true });
    vi.stubEnv('VITE_API_BASE', this.server.apiBase);
  }

  async stop(): Promise<void> {
    this.restore.forEach((r) => r());
    vi.unstubAllEnvs();
    await this.server.close();
  }

  /** Fresh services; `stored` seeds the preference store. */
  reset(stored: Record<string, string | boolean | number | string[]> = {}): TavoSessionService {
    // Undo steps of the previous round run before the registry is set up again, and the list is
    // emptied so that none runs a second time.
    this.restore.forEach((r) => r());
    this.restore = [];
    this.seen = { errors: [], warnings: [], loadings: [], loadingsOpen: 0, expiredDialogs: [], toLogin: 0, backs: 0, logs: [] };
    // The callbacks below capture this constant, not `this.seen`, so a late call from an earlier
    // round's service writes to that round's record and not the new one.
    const seen = this.seen;
    TavoGet.reset();
    const sp = TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
    for (const [key, value] of Object.entries(stored)) {
      // `reset` is synchronous, so the writes are started but not awaited. The value's type picks
      // the setter: `true` goes to `setBool`, 5 to `setInt`.
      if (typeof value === 'string') void sp.setString(key, value);
      else if (typeof value === 'boolean') void sp.setBool(key, value);
      else if (typeof value === 'number') void sp.setInt(key, value);
      else void sp.setStringList(key, value);
    }
    this.server.backend.control.reset();
    this.appInfo = new TavoFakeAppInfoPlatform({ version: '1.0.0' });
    this.update = new TavoFakeUpdateService();
    TavoGet.replace(TavoAppInfoPlatformKey, this.appInfo);
    TavoGet.replace(TavoUpdateServiceKey, this.update);
    TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => seen.logs.push(line)));
    this.restore.push(() => void TavoGet.delete(TavoLogOutput));
    // Keeps the default effects except for two: error messages are recorded, and the device id is
    // fixed so that it is the same in each run.
    TavoGet.replace(TavoApiEffects, Object.assign(new TavoDefaultApiEffects(), { showError: (msg: string) => void seen.errors.push(msg), deviceId: async () => 'device-test-1' }));
    this.session = TavoGet.put(
      new TavoSessionService(undefined, {
        // Records the text, then confirms at once, so a test runs straight on into what follows
        // the dialog without having to press anything.
        showExpiredDialog: (msg, confirm) => {
          seen.expiredDialogs.push(msg);
          confirm();
        },
        goLogin: () => void seen.toLogin++,
      }),
    );
    this.version = TavoGet.put(
      new TavoVersionService(undefined, {
        showLoading: (label) => {
          seen.loadings.push(label);
          seen.loadingsOpen++;
          return { close: () => void seen.loadingsOpen-- };
        },
        showError: (text) => void seen.errors.push(text),
      }),
    );
    // These errors join the same list as those of the API layer and the version service, in the
    // order they happen.
    this.version.updater.effects = {
      warn: (t) => seen.warnings.push(t),
      error: (t) => seen.errors.push(t),
      back: () => seen.backs++,
    };
    // Looked up last, so that whatever these services resolve from the registry is already the
    // store, fakes and effects registered above.
    this.content = TavoGet.find(TavoContentService);
    this.mall = TavoGet.find(TavoMallService);
    this.messages = TavoGet.find(TavoMessageService);
    this.monitor = TavoGet.find(TavoMonitorService);
    return this.session;
  }

  /** Stores a login granted by the backend, as a login page would. */
  async storeLogin(who: { phone: string } | { doctor: string }): Promise<TavoToken> {
    const api = TavoGet.find(TavoRequestApi);
    let answer;
    // The code has to be requested before the login. '1234' here and 'pw-test' below must match
    // the values given to the backend in `start`.
    if ('phone' in who) {
      await api.sendSms(who.phone);
      answer = await api.login({ mobileNumber: who.phone, validNumber: '1234' });
    } else {
      answer = await api.login({ userName: who.doctor, password: 'pw-test', loginType: '1' });
    }
    // The expiry is stamped before saving, so the stored copy carries it. The token goes straight
    // into the preference store; no method of `session` is called.
    const token = TavoToken.read(answer?.data).stampExpiry();
    await TavoGet.find(TavoSpUtils).setObject(TavoSpKeys.loginToken, token);
    return token;
  }

  /**
   * Works from the requests the backend records, which `start` switches on; requests made by
   * `storeLogin` count too.
   */
  paths(): string[] {
    return this.server.backend.control.requests.map((r) => r.path);
  }
}
