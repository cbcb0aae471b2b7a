import { reactive } from 'vue';
import { writeStartHint } from '@/platform/storage/tavo_start_hint';
import type { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoAppNavigationKey } from '@/app/common/utils/tavo_app_navigation';
import { TavoAppDialogsKey } from '@/app/common/utils/tavo_app_dialogs';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoApiEffects } from '@/app/api/tavo_api_effects';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoLoadTickets, isSuccess, resetFields } from '@/app/services/tavo_service_support';
import { TavoSessionState, TAVO_SESSION_USER_FIELDS } from './tavo_session_state';

/** How a load of the mother's record ended. */
export type TavoPregnantInfoLoad =
  /** Loaded, with an emergency contact: the main tabs may open. */
  | 'complete'
  /** Loaded (or the mother has none yet) without an emergency contact: the record wizard opens. */
  | 'incomplete'
  /** No answer, an error code, an undecodable record or no connection: nothing is known. */
  | 'failed';

export const EXPIRED_LOGIN_TEXT = '登录状态已过期，请重新登录!!!';

/** What the session shows outside itself: the expired-login dialog and the login page. */
export interface TavoSessionEffects {
  /** Shows the dialog; `onConfirm` runs on its only button, after the dialog has closed. */
  showExpiredDialog(msg: string, onConfirm: () => void): void;
  goLogin(): void;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => TavoLogUtils.logErr(error, what, 'TavoSessionService');
}

const defaultEffects: TavoSessionEffects = {
  showExpiredDialog: (msg, onConfirm) => {
    const dialog = TavoGet.find(TavoAppDialogsKey).showConfirm(msg, {
      title: '温馨提示',
      confirmLabel: '重新登录',
      showCancel: false,
      onConfirm: () => {
        dialog.close();
        onConfirm();
      },
    });
  },
  goLogin: () => {
    Promise.resolve()
      .then(() => TavoGet.find(TavoAppNavigationKey).offLoginView({ again: true }))
      .catch(logFailure('goLogin'));
  },
};

/**
 * The loads a login sends for the page it opens (the main page and its home tab), by the name
 * they load under, with what each resolves to.
 */
export interface TavoHandedLoads {
  pregnantInfo: TavoPregnantInfoLoad;
  hospitalInfo: void;
  homePageColumns: unknown;
  infoStageTips: void;
  messageNum: void;
}

/** The start page's record load, and what follows it: its retry, or nothing (a save, a new login). */
interface TavoStartRecord {
  epoch: number;
  generation: number;
  load: Promise<TavoPregnantInfoLoad>;
  next: Promise<TavoStartRecord | undefined>;
  follow(next: TavoStartRecord | undefined): void;
}

/**
 * The signed-in user's session: the login, the agreements, the mother's record and hospital,
 * and the network status the API layer reports. The other area services follow its login:
 * `clearSession` drops every answer still under way and resets what they registered with
 * `onClear`, so nothing of one user lands in the next user's session.
 */
export class TavoSessionService {
  readonly state: TavoSessionState;
  effects: TavoSessionEffects;
  private epoch = 0;
  private readonly clearers: (() => void)[] = [];
  private readonly tickets = new TavoLoadTickets(() => this.epoch);
  private pregnantInfoAsked = 0;
  private pregnantInfoKept = 0;
  /** The start's record load, shared with the tab pages that open with it. */
  private startRecord: TavoStartRecord | undefined;
  /** What a login handed over to the page it opens: each taken once (`handedOr`). */
  private readonly handed = new Map<keyof TavoHandedLoads, Promise<unknown>>();
  // However many requests come back expired together, the user sees one dialog.
  private expiredDialogOpen = false;
  // While a logout is under way, the backend may already have ended the login: answers that
  // say so are noted, and shown only if the logout itself does not go through.
  private leaving = false;
  private expiredWhileLeaving = false;

  constructor(state: TavoSessionState = new TavoSessionState(), effects: Partial<TavoSessionEffects> = {}) {
    this.state = reactive(state) as TavoSessionState;
    this.effects = { ...defaultEffects, ...effects };
  }

  /** Installs the session's listeners in the API layer. */
  onInit(): void {
    TavoGet.find(TavoApiEffects).reports = {
      networkStatus: (status, tip) => {
        this.updateNetworkStatus(status);
        if (tip !== undefined) this.updateNetworkStatusTips(tip);
      },
      expiredLogin: () => this.onExpiredLogin(),
    };
  }

  private get sp(): TavoSpUtils {
    return TavoGet.find(TavoSpUtils);
  }

  /** A load check bound to this login: false once a newer load of `name` started or the login ended. */
  ticket(name: string): () => boolean {
    // A load handed over is the latest of its name no more.
    this.handed.delete(name as keyof TavoHandedLoads);
    return this.tickets.ticket(name);
  }

  /**
   * A login's load of `name`, sent for the page it opens: that page takes it (`handedOr`)
   * instead of asking again. Dropped once a newer load of `name` starts, or the login ends.
   */
  handOver<K extends keyof TavoHandedLoads>(name: K, load: Promise<TavoHandedLoads[K]>): Promise<TavoHandedLoads[K]> {
    // Whoever takes it handles its failure; until then it is no unhandled rejection.
    load.catch(() => undefined);
    this.handed.set(name, load);
    return load;
  }

  /**
   * Loads of these names under way or handed over are not for what comes next: none is taken,
   * and none lands, as when a newer load of the name starts.
   */
  dropLoads(...names: (keyof TavoHandedLoads)[]): void {
    for (const name of names) this.ticket(name);
  }

  /**
   * The load of `name` a login handed over, taken once; else `ask()`. A load handed over that
   * failed in transit is asked again: the page that needs it retries what the login could not.
   */
  handedOr<K extends keyof TavoHandedLoads>(name: K, ask: () => Promise<TavoHandedLoads[K]>): Promise<TavoHandedLoads[K]> {
    const handed = this.handed.get(name) as Promise<TavoHandedLoads[K]> | undefined;
    this.handed.delete(name);
    return handed ? handed.catch(() => ask()) : ask();
  }

  /**
   * A book of load tickets of its own (a page logic's), bound to this login like `ticket`:
   * its names never meet another book's, and none of its checks outlives a clearSession.
   */
  ticketBook(): TavoLoadTickets {
    return new TavoLoadTickets(() => this.epoch);
  }

  /** Runs `reset` whenever the session is cleared; the area services register their user fields. */
  onClear(reset: () => void): void {
    this.clearers.push(reset);
  }

  private onExpiredLogin(): void {
    if (this.leaving) {
      this.expiredWhileLeaving = true;
      return;
    }
    if (this.expiredDialogOpen) return;
    this.expiredDialogOpen = true;
    this.effects.showExpiredDialog(EXPIRED_LOGIN_TEXT, () => {
      this.expiredDialogOpen = false;
      this.effects.goLogin();
    });
  }

  // ---- login, agreements and reset ----

  /** The login stored now, or undefined (none, or one without a credential). */
  readStoredToken(): TavoToken | undefined {
    const token = TavoToken.fromJsonText(this.sp.getString(TavoSpKeys.loginToken));
    return token?.Authorization ? token : undefined;
  }

  /** Logged in: a login in memory, else one in the store. Its expiry is left to the server. */
  checkLoginStatus(): boolean {
    if (!this.state.token.Authorization) {
      const stored = this.readStoredToken();
      if (stored) {
        this.state.token = stored;
        this.state.isLogin = true;
      } else {
        this.state.isLogin = false;
      }
    }
    return this.state.isLogin;
  }

  getToken(): void {
    const stored = this.readStoredToken();
    if (stored) this.state.token = stored;
  }

  initUserProtocolRead(): void {
    this.state.serviceAgreementRead = this.sp.getBool(TavoSpKeys.serviceAgreementRead);
    this.state.privacyPolicyRead = this.sp.getBool(TavoSpKeys.privacyPolicyRead);
  }

  updateServiceAgreementRead(): void {
    this.state.serviceAgreementRead = true;
    void this.sp.setBool(TavoSpKeys.serviceAgreementRead, true);
  }

  updatePrivacyPolicyRead(): void {
    this.state.privacyPolicyRead = true;
    void this.sp.setBool(TavoSpKeys.privacyPolicyRead, true);
  }

  async queryProtocol(): Promise<void> {
    const answer = await TavoGet.find(TavoSystemApi).queryProtocol();
    if (!isSuccess(answer) || !isJsonMap(answer.data)) return;
    const { userProtocol, privateProtocol } = answer.data;
    if (typeof userProtocol === 'string' && userProtocol !== '') void this.sp.setString(TavoSpKeys.userProtocol, userProtocol);
    if (typeof privateProtocol === 'string' && privateProtocol !== '') void this.sp.setString(TavoSpKeys.privacyPolicy, privateProtocol);
  }

  /**
   * Forgets the signed-in user in memory: the login, the record, the hospital and every area
   * service's user fields go back to their initial values, and answers still under way are
   * dropped. The store is not touched. Runs at logout, account removal and whenever the login
   * page opens (an expired or refused login included).
   */
  clearSession(): void {
    this.epoch++;
    this.setStartRecord(undefined);
    this.handed.clear();
    writeStartHint('login');
    resetFields(this.state, new TavoSessionState(), TAVO_SESSION_USER_FIELDS);
    for (const reset of this.clearers) reset();
  }

  /**
   * The logout reset, after the backend accepted the logout or cancellation. The store keeps
   * the last login names and the agreement flags, and also the recordings not yet uploaded:
   * they stay kept, each carrying its own record id, for the mother they belong to.
   */
  async resetData(): Promise<void> {
    const sp = this.sp;
    const mobile = sp.getString(TavoSpKeys.lastestMobileCode);
    const username = sp.getString(TavoSpKeys.lastestUsername);
    const unsent = sp.getStringList(TavoSpKeys.reportRecordListCache);
    void sp.clearForLogout();
    void sp.setString(TavoSpKeys.lastestMobileCode, mobile);
    void sp.setString(TavoSpKeys.lastestUsername, username);
    if (unsent.length > 0) void sp.setStringList(TavoSpKeys.reportRecordListCache, unsent);
    this.clearSession();
    try {
      await this.queryProtocol();
    } catch {
      // The interceptor has reported it; the agreements are still marked read below.
    }
    this.updateServiceAgreementRead();
    this.updatePrivacyPolicyRead();
    // On disk before the login page: an app closed right after the logout does not start with
    // the ended login (and meet the expired-login dialog).
    await sp.flush();
  }

  /**
   * The settings' logout for the role the page was opened for: the backend's logout, then the
   * reset; false when the backend refused (nothing is reset). A transport failure rejects.
   */
  async logout(loginType: string): Promise<boolean> {
    this.leaving = true;
    this.expiredWhileLeaving = false;
    let answer;
    try {
      answer = await TavoGet.find(TavoRequestApi).logout(loginType);
    } finally {
      this.leaving = false;
    }
    if (answer?.code !== 200) {
      // The login ended on its own while the logout was refused: the user is told as usual.
      if (this.expiredWhileLeaving) this.onExpiredLogin();
      return false;
    }
    await this.resetData();
    return true;
  }

  /** Takes a login the backend granted (a change of number): in memory at once, and on disk. */
  async saveLogin(token: TavoToken): Promise<void> {
    this.state.token = token;
    this.state.isLogin = true;
    await this.sp.setObject(TavoSpKeys.loginToken, token);
  }

  // ---- mother's record and hospital ----

  /** Loads the record; rejects on a transport failure. */
  private async fetchPregnantInfo(): Promise<TavoPregnantInfoLoad> {
    // Several pages load the record at start (the main page, the hospital tab). Each caller
    // goes on with the session's record, so an answer is kept unless a newer one already
    // was: dropping the first answer of two would leave its caller with no record at all.
    const generation = ++this.pregnantInfoAsked;
    this.handed.delete('pregnantInfo');
    const epoch = this.epoch;
    const fresh = () => this.epoch === epoch && generation > this.pregnantInfoKept;
    const answer = await TavoGet.find(TavoPregnantApi).queryPregnantInfo();
    if (!answer || answer.code !== 200) return 'failed';
    // A mother who has just registered has no record yet: that is a success, to be completed.
    if (answer.data === null || answer.data === undefined) return 'incomplete';
    const record = TavoPregnantInfo.fromJson(answer.data);
    if (!record) return 'failed';
    // The emergency contact decides, whatever the backend said about the record.
    record.isSave = record.warnPerson !== null && record.warnPerson.trim() !== '';
    if (fresh()) {
      this.pregnantInfoKept = generation;
      this.state.pregnantInfo = record;
      void this.sp.setObject(TavoSpKeys.pregnantInfo, record);
      this.initInfoPhone();
    }
    return record.isSave ? 'complete' : 'incomplete';
  }

  /** The record the last load stored, or undefined: what the start may ask with before the record's answer. */
  readStoredPregnantInfo(): TavoPregnantInfo | undefined {
    return this.sp.getObject(TavoSpKeys.pregnantInfo, TavoPregnantInfo.fromJson);
  }

  /** A record the backend has just saved becomes the session's; a load still under way no longer lands. */
  replacePregnantInfo(record: TavoPregnantInfo): void {
    this.ticket('pregnantInfo');
    this.setStartRecord(undefined);
    this.state.pregnantInfo = record;
    void this.sp.setObject(TavoSpKeys.pregnantInfo, record);
  }

  /** Loads the record and tells complete, incomplete and failed apart; never rejects. */
  async loadPregnantInfo(): Promise<TavoPregnantInfoLoad> {
    try {
      return await this.fetchPregnantInfo();
    } catch {
      return 'failed';
    }
  }

  /**
   * The start page's record load. The tab pages built with the start take its answer
   * (`checkPregnantInfoOfStart`) instead of asking for the record again.
   */
  loadPregnantInfoOfStart(): Promise<TavoPregnantInfoLoad> {
    const load = this.loadPregnantInfo();
    let follow: (next: TavoStartRecord | undefined) => void = () => undefined;
    const next = new Promise<TavoStartRecord | undefined>((resolve) => (follow = resolve));
    this.setStartRecord({ epoch: this.epoch, generation: this.pregnantInfoAsked, load, next, follow });
    return load;
  }

  /** The start's record load is now `next`; pages that waited on the one before follow it. */
  private setStartRecord(next: TavoStartRecord | undefined): void {
    const previous = this.startRecord;
    this.startRecord = next;
    previous?.follow(next);
  }

  /**
   * A tab page's first look at the record: the start's load while it is still the latest word
   * on the record of this login (no load, save or logout since); else a load of its own, as
   * `checkPregnantInfo`. A start load that failed is followed by the start page's retry, which
   * the tabs wait for under its failure: its answer is theirs, and brings them back.
   */
  async checkPregnantInfoOfStart(): Promise<boolean> {
    const epoch = this.epoch;
    let start = this.startRecord;
    while (start !== undefined && this.isCurrentStart(start)) {
      const load = await start.load;
      if (!this.isCurrentStart(start)) break;
      if (load !== 'failed') return load === 'complete';
      start = await start.next;
    }
    // The login ended meanwhile: nothing is asked for it.
    if (this.epoch !== epoch) return false;
    return this.checkPregnantInfo();
  }

  private isCurrentStart(start: TavoStartRecord): boolean {
    return this.startRecord === start && start.epoch === this.epoch && start.generation === this.pregnantInfoAsked;
  }

  /** True when the record is complete; a failed load answers false, a transport failure rejects. */
  async queryPregnantInfo(): Promise<boolean> {
    return (await this.fetchPregnantInfo()) === 'complete';
  }

  checkPregnantInfo(): Promise<boolean> {
    return this.queryPregnantInfo();
  }

  initInfoPhone(): void {
    const record = this.state.pregnantInfo;
    if (record.infoPhone === null) record.infoPhone = this.sp.getString(TavoSpKeys.lastestMobileCode);
  }

  updateInfoPhone(phone: string): void {
    const record = this.state.pregnantInfo;
    record.infoPhone = phone;
    void this.sp.setObject(TavoSpKeys.pregnantInfo, record);
    void this.sp.setString(TavoSpKeys.lastestMobileCode, phone);
  }

  async getTavoHospitalInfo(deptId?: number | null): Promise<void> {
    const fresh = this.ticket('hospitalInfo');
    const answer = await TavoGet.find(TavoDeptApi).queryDeptList({ deptId });
    if (!isSuccess(answer) || !fresh()) return;
    const list = TavoHospitalInfo.listFromJson(answer.data);
    if (list && list.length > 0) this.state.hospitalInfo = list[0]!;
  }

  async getSysDeptLevel(): Promise<void> {
    if (this.state.hospitalInfo.levelName !== null) return;
    const answer = await TavoGet.find(TavoRequestApi).getDict('sys_dept_level');
    if (!isSuccess(answer)) return;
    const hospital = this.state.hospitalInfo;
    const match = (TavoDictData.listFromJson(answer.data) ?? []).find((d) => d.dictValue === hospital.level);
    if (!match) return;
    hospital.levelName = match.dictLabel;
    void this.sp.setObject(TavoSpKeys.deptInfo, hospital);
  }

  // ---- network status and the main tabs ----

  updateNetworkStatus(status: NetworkStatus): NetworkStatus {
    this.state.networkStatus = status;
    return status;
  }

  updateNetworkStatusTips(text: string): string {
    this.state.networkStatusTips = text;
    return text;
  }

  changeBottomItemIndex(index: number): number {
    this.state.bottomItemIndex = index;
    return index;
  }

  /** The hospital tab opens on its packages, of `serviceType` (a type's label) when it has one. */
  changeHospitalTabIndex(serviceType: string | null = null): number {
    this.state.hospitalTabIndex = 1;
    this.state.hospitalServiceType = serviceType;
    return 1;
  }
}

TavoGet.lazyPut(TavoSessionService, () => new TavoSessionService());
