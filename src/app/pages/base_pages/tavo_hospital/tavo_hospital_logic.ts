import { markRaw, toRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoMallService } from '@/app/services/mall/tavo_mall_service';
import type { TavoMallState } from '@/app/services/mall/tavo_mall_state';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import type { TavoContentState } from '@/app/services/content/tavo_content_state';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoHospitalState } from './tavo_hospital_state';
import { markServiceType, tileRoute } from './tavo_hospital_rules';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';

const CLASS_NAME = 'TavoHospitalLogic';

/** What the tab asks outside itself: its three lists and the pages it opens. */
export interface TavoHospitalEffects {
  getHospitalPage(deptId: number | null, pregnantInfoId: number | null): Promise<TavoResponseData | undefined>;
  getServiceTypes(): Promise<TavoResponseData | undefined>;
  getPackageCustomList(deptId: number, serviceType: string): Promise<TavoResponseData | undefined>;
  openRoute(name: string): void;
  openPackage(deptId: number, deptName: string, packageCustomId: number): void;
  openCart(): void;
}

const defaultEffects: TavoHospitalEffects = {
  getHospitalPage: (deptId, pregnantInfoId) => TavoGet.find(TavoSystemApi).getHospitalPage(deptId, pregnantInfoId),
  getServiceTypes: () => TavoGet.find(TavoRequestApi).getDict('mall_good_service_type'),
  getPackageCustomList: (deptId, serviceType) => TavoGet.find(TavoMallApi).getPackageCustomList(deptId, serviceType),
  openRoute: (name) => TavoRouteUtils.pushToAssignView(name),
  openPackage: (deptId, deptName, packageCustomId) => TavoRouteUtils.pushToMallDetailView(deptId, deptName, packageCustomId),
  openCart: () => TavoRouteUtils.pushToMallCartListView(),
};

/** A record as the tab holds it: raw, so only a new list redraws. */
const raw = <T extends object>(record: T) => markRaw(toRaw(record));

const hasData = (a: TavoResponseData | undefined): a is TavoResponseData => a !== undefined && a.code === 200 && a.data !== null && a.data !== undefined;

function logError(method: string, error: unknown): void {
  // The HTTP client has already shown its toast and set the session's network status.
  TavoLogUtils.logErr(error instanceof Error ? error.message : String(error), method, CLASS_NAME);
}

/**
 * The hospital tab. Each of its three lists is filled only by the load of it started last: an
 * older answer arriving later is dropped. A failed or empty load always leaves a retry on
 * screen, and the retry repeats the load that failed.
 */
export class TavoHospitalLogic extends TavoBaseLogic<TavoHospitalState> {
  readonly session: TavoSessionService;
  readonly sessionState: TavoSessionState;
  readonly mall: TavoMallService;
  readonly mallState: TavoMallState;
  /** The service columns live in the content service, where the main page's other tabs read theirs. */
  readonly contentState: TavoContentState;
  private readonly effects: TavoHospitalEffects;
  private readonly generations = { services: 0, types: 0, packages: 0 };
  /** The opening reached the loads: the mother's record and hospital are known. */
  private opened = false;
  private closed = false;
  /** The opening's run; tests await it. */
  started: Promise<void> = Promise.resolve();

  constructor(effects: Partial<TavoHospitalEffects> = {}) {
    super(new TavoHospitalState());
    this.session = TavoGet.find(TavoSessionService);
    this.sessionState = this.session.state;
    this.mall = TavoGet.find(TavoMallService);
    this.mallState = this.mall.state;
    this.contentState = TavoGet.find(TavoContentService).state;
    this.effects = { ...defaultEffects, ...effects };
  }

  override onInit(): void {
    this.started = this.open();
  }

  override onClose(): void {
    this.closed = true;
  }

  private get record() {
    return this.sessionState.pregnantInfo;
  }

  private copyHospitalForPackages(): void {
    this.mallState.packageHospitalInfo = TavoHospitalInfo.fromJson(this.sessionState.hospitalInfo.toJson()) ?? new TavoHospitalInfo();
  }

  private background(method: string, run: () => Promise<unknown>): void {
    void run().catch((error: unknown) => logError(method, error));
  }

  /** The opening: record, hospital, then the services, the types and the packages. */
  private async open(): Promise<void> {
    try {
      if (!(await this.session.checkPregnantInfoOfStart())) return;
      await this.session.getTavoHospitalInfo(this.record.deptId);
    } catch (error) {
      // Nothing is known yet: both inner tabs offer the retry of the whole opening.
      logError('onInit', error);
      if (this.closed) return;
      this.state.serviceLoadStatus = TavoLoadStatus.exception;
      this.state.serviceTypeLoadStatus = TavoLoadStatus.exception;
      return;
    }
    if (this.closed) return;
    this.opened = true;
    this.copyHospitalForPackages();
    this.background('getSysDeptLevel', () => this.session.getSysDeptLevel());
    this.background('getCartCount', () => this.mall.getCartCount());
    void this.getHospitalPage(this.record.deptId, this.record.pregnantInfoId);
    // The session's copies stand until the loads below replace them.
    this.state.serviceTypeList = this.mallState.mallGoodServiceTypes.map(raw);
    this.state.currentServiceType = raw(this.mallState.currentMallGoodServiceType);
    // The session's packages are of its type: a page sent here for another type shows none of them.
    const wanted = this.wantedType(this.mallState.mallGoodServiceTypes);
    if (wanted && wanted.dictLabel !== this.state.currentServiceType.dictLabel) this.updateCurrentMallGoodServiceType(wanted);
    else this.state.packageList = this.mallState.packageCustomList.map(raw);
    await this.getMallGoodServiceType();
    void this.getPackageCustomList();
  }

  /**
   * Loads the service columns into the session. The opening load sets `serviceLoadStatus`,
   * every later one `serviceRefreshStatus`.
   */
  async getHospitalPage(deptId: number | null, pregnantInfoId: number | null, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generations.services;
    const key = refresh ? 'serviceRefreshStatus' : 'serviceLoadStatus';
    this.state[key] = TavoLoadStatus.loading;
    this.contentState.hospitalPageColumns.splice(0);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.effects.getHospitalPage(deptId, pregnantInfoId);
    } catch (error) {
      logError('getHospitalPage', error);
      answer = undefined;
    }
    if (generation !== this.generations.services || this.closed) return;
    const columns = hasData(answer) ? TavoOperateColumn.listFromJson(answer.data) : undefined;
    if (!columns) {
      this.state[key] = TavoLoadStatus.exception;
      return;
    }
    this.contentState.hospitalPageColumns.splice(0, Infinity, ...columns);
    this.state[key] = columns.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
  }

  /**
   * The pull-down and the retries of the services: the cart count, the hospital and the
   * columns. While the opening load has not succeeded, this load takes its place, so its
   * outcome is what the services tab shows.
   */
  onRefreshHospitalServiceDataList(): Promise<void> {
    this.state.serviceRefreshStatus = TavoLoadStatus.loading;
    this.background('getCartCount', () => this.mall.getCartCount());
    this.background('getTavoHospitalInfo', () => this.session.getTavoHospitalInfo(this.record.deptId));
    // Taken now, before the hospital's reload has answered.
    this.copyHospitalForPackages();
    const asOpening = this.state.serviceLoadStatus !== TavoLoadStatus.loaded;
    if (asOpening) this.state.serviceRefreshStatus = TavoLoadStatus.loaded;
    return this.getHospitalPage(this.record.deptId, this.record.pregnantInfoId, { refresh: !asOpening });
  }

  /** The type a page that sent her here asked for, when the list holds it. */
  private wantedType(types: readonly TavoDictData[]): TavoDictData | undefined {
    const label = this.session.state.hospitalServiceType;
    return label === null ? undefined : types.find((t) => t.dictLabel === label);
  }

  /** Loads the service types; the one a page sent her here for, else the first, becomes the chosen one. */
  async getMallGoodServiceType(): Promise<void> {
    const generation = ++this.generations.types;
    this.state.serviceTypeLoadStatus = TavoLoadStatus.loading;
    this.state.serviceTypeList = [];
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.effects.getServiceTypes();
    } catch (error) {
      logError('getMallGoodServiceType', error);
    }
    if (generation !== this.generations.types || this.closed) return;
    const types = hasData(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : [];
    const first = types[0];
    if (!first) {
      this.state.serviceTypeLoadStatus = TavoLoadStatus.empty;
      return;
    }
    const chosen = this.wantedType(types) ?? first;
    chosen.setSelected(true);
    this.state.currentServiceType = markRaw(chosen);
    this.state.serviceTypeList = types.map(raw);
    this.state.serviceTypeLoadStatus = TavoLoadStatus.loaded;
  }

  /** Loads the packages of the chosen type at the package hospital. */
  async getPackageCustomList(): Promise<void> {
    const generation = ++this.generations.packages;
    this.state.packageLoadStatus = TavoLoadStatus.loading;
    this.state.packageList = [];
    const serviceType = this.state.currentServiceType.dictValue;
    let answer: TavoResponseData | undefined;
    try {
      // Without a type there is nothing to ask for: the list is empty.
      if (serviceType !== null) answer = await this.effects.getPackageCustomList(this.mallState.packageHospitalInfo.deptId ?? 0, serviceType);
    } catch (error) {
      logError('getPackageCustomList', error);
    }
    if (generation !== this.generations.packages || this.closed) return;
    const packages = hasData(answer) ? (TavoMallPackageCustom.listFromJson(answer.data) ?? []) : [];
    this.state.packageList = packages.map(raw);
    this.state.packageLoadStatus = packages.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
  }

  /** The pull-down and retry of the packages: the cart count and the packages of the chosen type. */
  onRefreshPackageCustomList(): Promise<void> {
    this.state.packageLoadStatus = TavoLoadStatus.loading;
    this.background('getCartCount', () => this.mall.getCartCount());
    return this.getPackageCustomList();
  }

  /** The retry of the service types' empty view: the types again, then their packages. */
  async reloadServiceTypes(): Promise<void> {
    if (!this.opened) return this.retryOpening();
    this.background('getCartCount', () => this.mall.getCartCount());
    await this.getMallGoodServiceType();
    if (this.state.serviceTypeLoadStatus === TavoLoadStatus.loaded) await this.getPackageCustomList();
  }

  /** The network view's retry: whatever has not loaded yet, and the services as the pull-down does. */
  retry(): Promise<void> {
    if (!this.opened) return this.retryOpening();
    const loads = [this.onRefreshHospitalServiceDataList()];
    if (this.state.serviceTypeLoadStatus !== TavoLoadStatus.loaded) loads.push(this.reloadServiceTypes());
    else if (this.state.packageLoadStatus !== TavoLoadStatus.loaded) loads.push(this.onRefreshPackageCustomList());
    return Promise.all(loads).then(() => undefined);
  }

  /** The services' retry, which repeats the opening when that is what failed. */
  retryServices(): Promise<void> {
    return this.opened ? this.onRefreshHospitalServiceDataList() : this.retryOpening();
  }

  private retryOpening(): Promise<void> {
    this.state.serviceLoadStatus = TavoLoadStatus.loading;
    this.state.serviceTypeLoadStatus = TavoLoadStatus.loading;
    this.started = this.open().then(() => {
      // The record turned out incomplete: nothing loads, as at the first opening.
      if (this.opened || this.closed) return;
      if (this.state.serviceLoadStatus === TavoLoadStatus.loading) this.state.serviceLoadStatus = TavoLoadStatus.loaded;
      if (this.state.serviceTypeLoadStatus === TavoLoadStatus.loading) this.state.serviceTypeLoadStatus = TavoLoadStatus.loaded;
    });
    return this.started;
  }

  /** A tap on a service type: it becomes the chosen one and its packages load. */
  chooseServiceType(type: TavoDictData): void {
    this.updateCurrentMallGoodServiceType(type);
    void this.getPackageCustomList();
  }

  updateCurrentMallGoodServiceType(type: TavoDictData): void {
    this.state.currentServiceType = raw(type);
    this.state.serviceTypeList = markServiceType(this.state.serviceTypeList, raw(type));
  }

  openTile(entry: Pick<TavoOperateConfig, 'skipUrl'>): void {
    this.effects.openRoute(tileRoute(entry));
  }

  /** Opens a package's detail; nothing without the package's id or the package hospital's. */
  openPackage(pkg: TavoMallPackageCustom): void {
    const hospital = this.mallState.packageHospitalInfo;
    if (pkg.packageCustomId === null || hospital.deptId === null) return;
    this.effects.openPackage(hospital.deptId, hospital.deptName ?? '', pkg.packageCustomId);
  }

  openCart(): void {
    this.effects.openCart();
  }
}
