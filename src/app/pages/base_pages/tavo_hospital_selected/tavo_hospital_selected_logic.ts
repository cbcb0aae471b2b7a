import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoHospitalSelectedState } from './tavo_hospital_selected_state';
import { currentFromList, isChosenHospital, matchHospitals } from './tavo_hospital_selected_rules';

export const DEPT_LIST_THROTTLE_KEY = 'getDeptList';

export interface TavoHospitalSelectedEffects {
  /** Closes the picker with its result. */
  back(result?: TavoHospitalInfo): void;
}

const defaultEffects: TavoHospitalSelectedEffects = {
  back: (result) => TavoRouteUtils.back(result),
};

/**
 * The hospital picker "/hospital": the caller's hospital as the current one, every hospital
 * of the backend (kept in the store between visits), a search on submit, and the chosen
 * hospital as the result. It changes nothing outside itself but the stored list.
 */
export class TavoHospitalSelectedLogic extends TavoBaseLogic<TavoHospitalSelectedState, TavoHospitalSelectedEffects> {
  declare readonly state: TavoHospitalSelectedState;
  private readonly api = TavoGet.find(TavoDeptApi);

  constructor(
    private readonly args: unknown,
    effects: Partial<TavoHospitalSelectedEffects> = {},
  ) {
    super(new TavoHospitalSelectedState(), defaultEffects, effects);
  }

  override onInit(): void {
    // A reload brings the hospital back as its JSON form; a typed address brings none, and the
    // list still shows, with no hospital current.
    const given = this.args instanceof TavoHospitalInfo ? this.args : typeof this.args === 'object' && this.args !== null ? TavoHospitalInfo.fromJson(this.args) : undefined;
    if (given && isChosenHospital(given)) this.state.hospitalInfo = given;
    void this.getDeptList();
  }

  private get sp(): TavoSpUtils {
    return TavoGet.find(TavoSpUtils);
  }

  /** The full list: the last one loaded, else the stored one, else (or on refresh) the server's. */
  async getDeptList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const s = this.state;
    // A load, the restored rows too, also outdates any search still under way.
    this.outdate('search');
    if (s.allHospitalList.length > 0 && !refresh) {
      // The restored rows are the list's outcome: a refresh that failed in transit shows no more.
      this.outdate('getDeptList');
      s.hospitalList = [...s.allHospitalList];
      if (s.loadStatus !== TavoLoadStatus.loaded) s.loadStatus = TavoLoadStatus.loaded;
      return;
    }
    await this.load('getDeptList', (fresh) => this.fetchDeptList(refresh, fresh));
  }

  private async fetchDeptList(refresh: boolean, fresh: () => boolean): Promise<void> {
    const s = this.state;
    s.loadStatus = TavoLoadStatus.loading;
    let list = this.sp.getObjectList(TavoSpKeys.deptList, TavoHospitalInfo.fromJson);
    if (list.length === 0 || refresh) {
      let answer;
      try {
        answer = await this.api.queryDeptList();
      } catch (error) {
        // The page shows the tip of the failure in transit; its retry finds the lists as they were.
        this.failedInTransit(fresh, error);
        if (fresh()) s.loadStatus = s.allHospitalList.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
        return;
      }
      if (!fresh()) return;
      const read = answer?.code === 200 && answer.data !== null && answer.data !== undefined ? TavoHospitalInfo.listFromJson(answer.data) : undefined;
      list = read ?? [];
      if (read) void this.sp.setObjectList(TavoSpKeys.deptList, read);
    }
    s.hospitalInfo = currentFromList(list, s.hospitalInfo);
    s.hospitalList = list;
    s.allHospitalList = [...list];
    s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
  }

  /** The loads she starts (pull, reload buttons, emptied search) act once per 500 ms. */
  reload({ refresh = false }: { refresh?: boolean } = {}): void {
    TavoThrottle.run(DEPT_LIST_THROTTLE_KEY, () => void this.getDeptList({ refresh }));
  }

  /** Matches of the full list, else the server's search; the full list and the store stay. */
  async searchDeptList(text: string): Promise<void> {
    const s = this.state;
    if (s.allHospitalList.length === 0) return;
    const matches = matchHospitals(s.allHospitalList, text);
    await this.load('search', async (fresh) => {
      if (matches.length > 0) {
        s.hospitalList = matches;
        return;
      }
      let answer;
      try {
        answer = await this.api.queryDeptList({ deptName: text });
      } catch (error) {
        // Its retry is the list's, which outdates the search.
        this.failedInTransit(fresh, error);
        return;
      }
      if (!fresh()) return;
      if (answer?.code !== 200 || answer.data === null || answer.data === undefined) return;
      s.hospitalList = TavoHospitalInfo.listFromJson(answer.data) ?? s.hospitalList;
    });
  }

  /** A changed search text: emptied, the full list comes back; typing does not filter. */
  onSearchChanged(text: string): void {
    if (text === '') this.reload();
  }

  /** A tapped row, or the current card. */
  choose(hospital: TavoHospitalInfo): void {
    this.state.hospitalInfo = hospital;
    this.effects.back(hospital);
  }

  /** The back arrow: the current hospital, or no choice at all when there is none. */
  onBackPressed(): boolean {
    this.effects.back(isChosenHospital(this.state.hospitalInfo) ? this.state.hospitalInfo : undefined);
    return true;
  }
}
