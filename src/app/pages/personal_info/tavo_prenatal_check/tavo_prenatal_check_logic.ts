import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoPrenatalCheckState } from './tavo_prenatal_check_state';
import { openOnly, scheduleOf } from './tavo_prenatal_check_rules';

/** The prenatal-check schedule: loads it, and keeps exactly one card open after a tap. */
export class TavoPrenatalCheckLogic extends TavoBaseLogic<TavoPrenatalCheckState> {
  private readonly api = TavoGet.find(TavoSystemApi);

  constructor() {
    super(new TavoPrenatalCheckState());
  }

  override onInit(): void {
    void this.getDetailConfigGestational();
  }

  /**
   * Loads the schedule; the last-started load wins. Without an answer the status stays
   * loading: the client has set the network status and the page shows the network view.
   */
  getDetailConfigGestational(): Promise<void> {
    return this.load('getDetailConfigGestational', async (fresh) => {
      const s = this.state;
      s.loadStatus = TavoLoadStatus.loading;
      const answer = await this.api.getDetailConfigGestational();
      if (!fresh()) return;
      const list = scheduleOf(answer);
      s.pregnancyCheckList = (list ?? []).map((c) => markRaw(c));
      s.loadStatus = list ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  reload(): void {
    TavoThrottle.run('getDetailConfigGestational', () => void this.getDetailConfigGestational());
  }

  /** Opens the card at `index` and closes every other. */
  changePregnancyCheckOpen(index: number): void {
    const list = this.state.pregnancyCheckList;
    if (list.length === 0) return;
    this.state.pregnancyCheckList = openOnly(list, index).map((c) => markRaw(c));
  }
}
