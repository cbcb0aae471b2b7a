import { reactive } from 'vue';
import type { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoMallOrderListKeys, TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoDialogUtil } from '@/app/common/utils/tavo_dialog_util';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import { AppInfo } from '@/app/data/repository/base/tavo_app_info';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoMessageNum } from '@/app/data/repository/message/tavo_message_num';
import { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { appInfoPlatform } from '@/platform/app_info/tavo_app_info';
import { TavoGlobalState, TAVO_USER_SESSION_FIELDS } from './tavo_global_state';
import { TavoMallOrderCountList } from '@/app/data/repository/mall/tavo_mall_order_count_list';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoSessionApis } from './tavo_session_apis';
import { messageCounts, orderCounters } from './tavo_session_rules';
import { TavoCheckAppUpdate } from './tavo_check_app_update';
import { installSessionDebugHook } from './tavo_session_debug';

/** How a load of the mother's record ended. */
export type TavoPregnantInfoLoad =
  /** Loaded, with an emergency contact: the main tabs may open. */
  | 'complete'
  /** Loaded (or the mother has none yet) without an emergency contact: the record wizard opens. */
  | 'incomplete'
  /** No answer, an error code, an undecodable record or no connection: nothing is known. */
  | 'failed';

/** What the controller shows itself: only the version check's loading dialog and its toast. */
export interface TavoGlobalEffects {
  showLoading(label: string): { close(): void };
  showError(text: string): void;
}

const defaultEffects: TavoGlobalEffects = {
  showLoading: (label) => TavoDialogUtil.showLoadingDialog({ loadingLabel: label }),
  showError: (text) => TavoToastUtils.showErrorMsg({ msg: text }),
};

export interface TavoGlobalDeps {
  effects: TavoGlobalEffects;
}

const CHECK_VERSION_LABEL = '正在获取版本信息，请耐心等待...';

/** A success in the session's sense: decoded, code 200, data present. */
function isSuccess(answer: TavoResponseData | undefined): answer is TavoResponseData & { data: NonNullable<unknown> } {
  return answer !== undefined && answer.code === 200 && answer.data !== null && answer.data !== undefined;
}

/** Replaces a list's content in place: the state's lists are never swapped for new ones. */
function fill<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/**
 * The one shared session of the app: registered at start-up, never removed. Loaders ask the
 * backend and put the answer into `state`; a transport failure rejects the loader after the
 * interceptor has reported it. When two loads of the same field overlap, the last one
 * started wins and the older answer is dropped; a reset of the session drops every answer
 * still under way, so no answer for a previous user lands in the next user's session.
 */
export class TavoGlobalController {
  readonly state: TavoGlobalState;
  private readonly effects: TavoGlobalEffects;
  private readonly generations = new Map<string, number>();
  private sessionEpoch = 0;

  constructor(state: TavoGlobalState = new TavoGlobalState(), deps: Partial<TavoGlobalDeps> = {}) {
    this.state = reactive(state) as TavoGlobalState;
    this.effects = deps.effects ?? defaultEffects;
    installSessionDebugHook(this);
  }

  private get sp(): TavoSpUtils {
    return TavoSpUtils.getInstance();
  }

  /** Starts a load of `name`; the returned check says whether its answer may still be used. */
  private ticket(name: string): () => boolean {
    const generation = (this.generations.get(name) ?? 0) + 1;
    this.generations.set(name, generation);
    const epoch = this.sessionEpoch;
    return () => this.generations.get(name) === generation && this.sessionEpoch === epoch;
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
    const answer = await (await TavoSessionApis.system()).queryProtocol();
    if (!isSuccess(answer) || !isJsonMap(answer.data)) return;
    const { userProtocol, privateProtocol } = answer.data;
    if (typeof userProtocol === 'string' && userProtocol !== '') void this.sp.setString(TavoSpKeys.userProtocol, userProtocol);
    if (typeof privateProtocol === 'string' && privateProtocol !== '') void this.sp.setString(TavoSpKeys.privacyPolicy, privateProtocol);
  }

  /**
   * Forgets the signed-in user in memory: the login, the record, the hospital, columns, tips,
   * counters and lists go back to their initial values, and answers still under way are
   * dropped. The store is not touched. Runs at logout, account removal and whenever the login
   * page opens (an expired or refused login included).
   */
  clearSession(): void {
    this.sessionEpoch++;
    const initial = new TavoGlobalState();
    const target = this.state as unknown as Record<string, unknown>;
    const source = initial as unknown as Record<string, unknown>;
    for (const field of TAVO_USER_SESSION_FIELDS) {
      const current = target[field];
      const fresh = source[field];
      if (Array.isArray(current) && Array.isArray(fresh)) fill(current, fresh);
      else target[field] = fresh;
    }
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
  }

  async getPackageInfo(): Promise<void> {
    const info = await appInfoPlatform().getPackageInfo();
    this.state.appVersion = info.version;
  }

  // ---- version check ----

  /** The version check: quietly at start, with a loading dialog from the settings. */
  async getLastVersion({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const dialog = showLoading ? this.effects.showLoading(CHECK_VERSION_LABEL) : undefined;
    let answer: TavoResponseData | undefined;
    try {
      answer = await (await TavoSessionApis.system()).getLastVersion();
    } finally {
      dialog?.close();
    }
    if (!isSuccess(answer)) return;
    const info = AppInfo.fromJson(answer.data);
    if (!info) return;
    const checker = TavoCheckAppUpdate.getInstance();
    if (checker.isOlderThan(info)) {
      this.state.hasNewVersion = true;
      await checker.initUpdateService();
      await checker.checkUpdateByRecord(answer.data);
    } else {
      this.state.hasNewVersion = false;
    }
  }

  /** Offers one version (from a system message), whether or not it is newer. */
  async getLastVersionOne(appVersionId: number): Promise<void> {
    const dialog = this.effects.showLoading(CHECK_VERSION_LABEL);
    let answer: TavoResponseData | undefined;
    try {
      answer = await (await TavoSessionApis.system()).getLastVersionOne(appVersionId);
    } finally {
      dialog.close();
    }
    if (!answer) {
      this.effects.showError('版本信息获取失败~~~');
      return;
    }
    if (isSuccess(answer)) {
      const checker = TavoCheckAppUpdate.getInstance();
      await checker.initUpdateService();
      await checker.checkUpdateByRecord(answer.data);
    } else if (answer.code === 500) {
      this.effects.showError(answer.msg || '操作失败');
    }
  }

  // ---- mother's record and hospital ----

  /** Loads the record; rejects on a transport failure. */
  private async fetchPregnantInfo(): Promise<TavoPregnantInfoLoad> {
    const fresh = this.ticket('pregnantInfo');
    const answer = await (await TavoSessionApis.pregnant()).queryPregnantInfo();
    if (!answer || answer.code !== 200) return 'failed';
    // A mother who has just registered has no record yet: that is a success, to be completed.
    if (answer.data === null || answer.data === undefined) return 'incomplete';
    const record = TavoPregnantInfo.fromJson(answer.data);
    if (!record) return 'failed';
    // The emergency contact decides, whatever the backend said about the record.
    record.isSave = record.warnPerson !== null && record.warnPerson.trim() !== '';
    if (fresh()) {
      this.state.pregnantInfo = record;
      void this.sp.setObject(TavoSpKeys.pregnantInfo, record);
      this.initInfoPhone();
    }
    return record.isSave ? 'complete' : 'incomplete';
  }

  /** Loads the record and tells complete, incomplete and failed apart; never rejects. */
  async loadPregnantInfo(): Promise<TavoPregnantInfoLoad> {
    try {
      return await this.fetchPregnantInfo();
    } catch {
      return 'failed';
    }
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
    const answer = await (await TavoSessionApis.dept()).queryDeptList({ deptId });
    if (!isSuccess(answer) || !fresh()) return;
    const list = TavoHospitalInfo.listFromJson(answer.data);
    if (list && list.length > 0) this.state.hospitalInfo = list[0]!;
  }

  async getSysDeptLevel(): Promise<void> {
    if (this.state.hospitalInfo.levelName !== null) return;
    const answer = await (await TavoSessionApis.request()).getDict('sys_dept_level');
    if (!isSuccess(answer)) return;
    const hospital = this.state.hospitalInfo;
    const match = (TavoDictData.listFromJson(answer.data) ?? []).find((d) => d.dictValue === hospital.level);
    if (!match) return;
    hospital.levelName = match.dictLabel;
    void this.sp.setObject(TavoSpKeys.deptInfo, hospital);
  }

  changeInfoStageStatus(flag: boolean): boolean {
    this.state.infoStageStatus = flag;
    return flag;
  }

  async getConfigGestational(): Promise<void> {
    const fresh = this.ticket('infoStageTips');
    const answer = await (await TavoSessionApis.system()).getConfigGestational();
    if (!isSuccess(answer) || !fresh()) return;
    const tips = TavoInfoStageTips.fromJson(answer.data);
    if (!tips) return;
    this.state.infoStageTips = tips;
    this.updateInfoStageTips();
  }

  updateInfoStageTips(): void {
    const tips = this.state.infoStageTips;
    switch (tips.infoStage ?? '1') {
      case '0':
        if (tips.beforePregnant) this.state.beforePregnant = tips.beforePregnant;
        break;
      case '1':
        if (tips.inPregnant) this.state.inPregnant = tips.inPregnant;
        this.updateFilesGestational(this.state.inPregnant.filesGestational);
        break;
      case '2':
        if (tips.afterPregnant) this.state.afterPregnant = tips.afterPregnant;
        break;
      default:
        break;
    }
  }

  updateFilesGestational(text?: string | null): string {
    this.state.filesGestational = text ?? '';
    return this.state.filesGestational;
  }

  // ---- content columns ----

  async getHomePage(deptId?: number | null, pregnantInfoId?: number | null): Promise<void> {
    const fresh = this.ticket('homePageColumns');
    fill(this.state.homePageColumns, []);
    const answer = await (await TavoSessionApis.system()).getHomePage(deptId, pregnantInfoId);
    if (!fresh()) return;
    if (isSuccess(answer)) fill(this.state.homePageColumns, TavoOperateColumn.listFromJson(answer.data) ?? []);
    this.updateShowData();
  }

  /** Columns 0, 1 and 2 feed the home tab; an answer with fewer columns sets only those it has. */
  updateShowData(): void {
    const [service, banner, healthInfo] = this.state.homePageColumns;
    if (service) this.state.homeServiceColumn = service;
    if (banner) this.state.homeBannerColumn = banner;
    if (healthInfo) this.state.homeHealthInfoColumn = this.handleTavoOperateColumn(healthInfo);
  }

  /** Keeps, in place, the entries that have a name and a picture (empty texts count as present). */
  handleTavoOperateColumn(column: TavoOperateColumn): TavoOperateColumn {
    const shown = column.operateConfigList.filter((e) => e.contentName !== null && e.contentPhotoUrl !== null);
    column.addAll(shown);
    return column;
  }

  async getHospitalPage(deptId?: number | null, pregnantInfoId?: number | null): Promise<void> {
    const fresh = this.ticket('hospitalPageColumns');
    fill(this.state.hospitalPageColumns, []);
    const answer = await (await TavoSessionApis.system()).getHospitalPage(deptId, pregnantInfoId);
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.hospitalPageColumns, TavoOperateColumn.listFromJson(answer.data) ?? []);
  }

  // ---- mall and orders ----

  async getMallGoodServiceType(): Promise<void> {
    const fresh = this.ticket('mallGoodServiceTypes');
    fill(this.state.mallGoodServiceTypes, []);
    const answer = await (await TavoSessionApis.request()).getDict('mall_good_service_type');
    if (!fresh() || !isSuccess(answer)) return;
    const types = TavoDictData.listFromJson(answer.data) ?? [];
    fill(this.state.mallGoodServiceTypes, types);
    const first = types[0];
    if (first) {
      first.setSelected(true);
      this.state.currentMallGoodServiceType = first;
    }
  }

  /**
   * Packages of the current service type at the package hospital. Without a type nothing is
   * asked: a request for type "null" can only answer packages of no type.
   */
  async getPackageCustomList(): Promise<void> {
    const fresh = this.ticket('packageCustomList');
    fill(this.state.packageCustomList, []);
    const serviceType = this.state.currentMallGoodServiceType.dictValue;
    if (serviceType === null) return;
    const deptId = this.state.packageHospitalInfo.deptId ?? 0;
    const answer = await (await TavoSessionApis.mall()).getPackageCustomList(deptId, serviceType);
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.packageCustomList, TavoMallPackageCustom.listFromJson(answer.data) ?? []);
  }

  async getCartCount(): Promise<void> {
    const fresh = this.ticket('cartCount');
    const count = await (await TavoSessionApis.mall()).getCartCount();
    if (fresh()) this.state.cartCount = count;
  }

  /** Asks for the cart and reads its entries; the session keeps none of them. */
  async getMallCartList(): Promise<void> {
    const answer = await (await TavoSessionApis.mall()).getCartList();
    if (isSuccess(answer)) TavoMallOrder.listFromJson(answer.data);
  }

  async getOrderCountList(): Promise<void> {
    const fresh = this.ticket('orderCounts');
    const answer = await (await TavoSessionApis.mall()).getOrderCount();
    if (!fresh() || !isSuccess(answer)) return;
    const counts = TavoMallOrderCountList.fromJson(answer.data);
    if (!counts) return;
    if (counts.orderPrompt) this.state.orderPrompt = counts.orderPrompt;
    fill(this.state.orderCounts, counts.orderCount);
    this.updateOrderCount();
  }

  updateOrderCount(): void {
    Object.assign(this.state, orderCounters(this.state.orderCounts));
  }

  clearOrderListCache(): void {
    for (const key of TavoMallOrderListKeys) void this.sp.remove(key);
  }

  // ---- messages and monitoring ----

  async getMessageTotal(): Promise<void> {
    const fresh = this.ticket('messageNum');
    const answer = await (await TavoSessionApis.system()).getMessageTotal();
    if (!fresh() || !isSuccess(answer)) return;
    const num = TavoMessageNum.fromJson(answer.data);
    if (!num) return;
    Object.assign(this.state, messageCounts(num.businessTypeList));
    this.state.messageNum = num;
  }

  async getMessageList(): Promise<void> {
    const fresh = this.ticket('messageList');
    fill(this.state.messageList, []);
    const answer = await (await TavoSessionApis.system()).getMessageList();
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.messageList, TavoMessageItem.listFromJson(answer.data) ?? []);
  }

  /** The monitoring limits; any failure is swallowed and changes nothing. */
  async initMonitorData(): Promise<void> {
    try {
      const fresh = this.ticket('heartInitMonitor');
      const answer = await (await TavoSessionApis.custody()).custodyInit();
      if (!fresh() || answer?.code !== 200) return;
      const monitor = TavoHeartInitMonitor.fromJson(answer.data);
      if (monitor) this.state.heartInitMonitor = monitor;
    } catch {
      // The monitoring pages keep their own defaults.
    }
  }

  updateDemoStatus(flag: boolean): boolean {
    this.state.demoStatus = flag;
    return flag;
  }

  updateWebsocketAddress(text: string): string {
    this.state.websocketAddress = text;
    return text;
  }

  // ---- screen state ----

  updateNetWorkStatus(status: NetWorkStatus): NetWorkStatus {
    this.state.netWorkStatus = status;
    return status;
  }

  updateNetWorkStatusTips(text: string): string {
    this.state.netWorkStatusTips = text;
    return text;
  }

  changeBottomItemIndex(index: number): number {
    this.state.bottomItemIndex = index;
    return index;
  }

  changeHospitalTabIndex(): number {
    this.state.hospitalTabIndex = 1;
    return 1;
  }
}
