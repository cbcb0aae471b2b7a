import { markRaw, toRaw } from 'vue';
import { TavoBaseLogic, type TavoFresh } from '@/app/pages/shared/tavo_base_logic';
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
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { TavoHospitalState } from './tavo_hospital_state';
import { markServiceType, tileRoute } from './tavo_hospital_rules';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';

/** The pages the tab opens. */
export interface TavoHospitalEffects {
  openRoute(name: string): void;
  openPackage(deptId: number, deptName: string, packageCustomId: number): void;
  openCart(): void;
}

const defaultEffects: TavoHospitalEffects = {
  openRoute: (name) => TavoRouteUtils.pushToAssignView(name),
  openPackage: (deptId, deptName, packageCustomId) => TavoRouteUtils.pushToMallDetailView(deptId, deptName, packageCustomId),
  openCart: () => TavoRouteUtils.pushToMallCartListView(),
};

/** A record as the tab holds it: raw, so only a new list redraws. */
const raw = <T extends object>(record: T) => markRaw(toRaw(record));

const hasData = (a: TavoResponseData | undefined): a is TavoResponseData => a !== undefined && a.code === 200 && a.data !== null && a.data !== undefined;

/**
 * The hospital tab. Each of its three lists is filled only by the load of it started last: an
 * older answer arriving later is dropped. A failed or empty load always leaves a retry on
 * screen, and the retry repeats the load that failed.
 */
export class TavoHospitalLogic extends TavoBaseLogic<TavoHospitalState, TavoHospitalEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly mall = TavoGet.find(TavoMallService);
  readonly mallState: TavoMallState = this.mall.state;
  /** The service columns live in the content service, where the main page's other tabs read theirs. */
  readonly contentState: TavoContentState = TavoGet.find(TavoContentService).state;
  private readonly systemApi = TavoGet.find(TavoSystemApi);
  private readonly requestApi = TavoGet.find(TavoRequestApi);
  private readonly mallApi = TavoGet.find(TavoMallApi);
  /** The opening reached the loads: the mother's record and hospital are known. */
  private opened = false;

  constructor(effects: Partial<TavoHospitalEffects> = {}) {
    super(new TavoHospitalState(), defaultEffects, effects);
  }

  override onInit(): void {
    void this.load('open', (fresh) => this.open(fresh));
  }

  private get record() {
    return this.sessionState.pregnantInfo;
  }

  private copyHospitalForPackages(): void {
    this.mallState.packageHospitalInfo = TavoHospitalInfo.fromJson(this.sessionState.hospitalInfo.toJson()) ?? new TavoHospitalInfo();
  }

  private background(method: string, run: () => Promise<unknown>): void {
    void run().catch((error: unknown) => this.logError(error, method));
  }

  /** The opening: record, hospital, then the services, the types and the packages. */
  private async open(fresh: TavoFresh): Promise<void> {
    try {
      if (!(await this.session.checkPregnantInfoOfStart())) return;
      await this.session.getTavoHospitalInfo(this.record.deptId);
    } catch (error) {
      // Nothing is known yet: both inner tabs offer the retry of the whole opening.
      this.logError(error, 'onInit');
      this.failedInTransit(fresh, error);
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
    await this.load('getHospitalPage', (fresh) => this.hospitalPage(deptId, pregnantInfoId, refresh, fresh));
  }

  private async hospitalPage(deptId: number | null, pregnantInfoId: number | null, refresh: boolean, fresh: () => boolean): Promise<void> {
    const key = refresh ? 'serviceRefreshStatus' : 'serviceLoadStatus';
    this.state[key] = TavoLoadStatus.loading;
    this.contentState.hospitalPageColumns.splice(0);
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.systemApi.getHospitalPage(deptId, pregnantInfoId);
    } catch (error) {
      this.logError(error, 'getHospitalPage');
      this.failedInTransit(fresh, error);
      answer = undefined;
    }
    if (!fresh()) return;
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
    await this.load('getMallGoodServiceType', (fresh) => this.serviceTypes(fresh));
  }

  private async serviceTypes(fresh: () => boolean): Promise<void> {
    this.state.serviceTypeLoadStatus = TavoLoadStatus.loading;
    this.state.serviceTypeList = [];
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.requestApi.getDict('mall_good_service_type');
    } catch (error) {
      this.logError(error, 'getMallGoodServiceType');
      this.failedInTransit(fresh, error);
    }
    if (!fresh()) return;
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
    await this.load('getPackageCustomList', (fresh) => this.packages(fresh));
  }

  private async packages(fresh: () => boolean): Promise<void> {
    this.state.packageLoadStatus = TavoLoadStatus.loading;
    this.state.packageList = [];
    const serviceType = this.state.currentServiceType.dictValue;
    let answer: TavoResponseData | undefined;
    try {
      // Without a type there is nothing to ask for: the list is empty.
      if (serviceType !== null) answer = await this.mallApi.getPackageCustomList(this.mallState.packageHospitalInfo.deptId ?? 0, serviceType);
    } catch (error) {
      this.logError(error, 'getPackageCustomList');
      this.failedInTransit(fresh, error);
    }
    if (!fresh()) return;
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
    return this.load('open', (fresh) => this.open(fresh)).then(() => {
      // The record turned out incomplete: nothing loads, as at the first opening.
      if (this.opened || this.closed) return;
      if (this.state.serviceLoadStatus === TavoLoadStatus.loading) this.state.serviceLoadStatus = TavoLoadStatus.loaded;
      if (this.state.serviceTypeLoadStatus === TavoLoadStatus.loading) this.state.serviceTypeLoadStatus = TavoLoadStatus.loaded;
    });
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
