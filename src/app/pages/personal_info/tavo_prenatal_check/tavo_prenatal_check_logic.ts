import { markRaw } from 'vue';
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoPrenatalCheckState } from './tavo_prenatal_check_state';
import { openOnly, scheduleOf } from './tavo_prenatal_check_rules';

const CLASS_NAME = 'TavoPrenatalCheckLogic';

export interface TavoPrenatalCheckEffects {
  getDetailConfigGestational(): Promise<TavoResponseData | undefined>;
}

const defaultEffects = (): TavoPrenatalCheckEffects => ({
  getDetailConfigGestational: () => TavoGet.find(TavoSystemApi).getDetailConfigGestational(),
});

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The prenatal-check schedule: loads it, and keeps exactly one card open after a tap. */
export class TavoPrenatalCheckLogic extends TavoBaseLogic<TavoPrenatalCheckState> {
  readonly session: TavoSessionService;
  private readonly effects: TavoPrenatalCheckEffects;
  private generation = 0;
  /** The first load, for tests and the view's first paint. */
  ready: Promise<void> = Promise.resolve();

  constructor(effects: Partial<TavoPrenatalCheckEffects> = {}) {
    super(new TavoPrenatalCheckState());
    this.session = TavoGet.find(TavoSessionService);
    this.effects = { ...defaultEffects(), ...effects };
  }

  override onInit(): void {
    this.ready = this.getDetailConfigGestational();
  }

  override onClose(): void {
    this.generation++;
  }

  /** Loads the schedule; the last-started load wins. */
  async getDetailConfigGestational(): Promise<void> {
    const generation = ++this.generation;
    const s = this.state;
    s.loadStatus = TavoLoadStatus.loading;
    let answer: TavoResponseData | undefined;
    try {
      answer = await this.effects.getDetailConfigGestational();
    } catch (error) {
      // The client has set the network status: the page shows the network view with its retry.
      TavoLogUtils.logErr(errorText(error), 'getDetailConfigGestational', CLASS_NAME);
      return;
    }
    if (generation !== this.generation) return;
    const list = scheduleOf(answer);
    s.pregnancyCheckList = (list ?? []).map((c) => markRaw(c));
    s.loadStatus = list ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
  }

  /** Opens the card at `index` and closes every other. */
  changePregnancyCheckOpen(index: number): void {
    const list = this.state.pregnancyCheckList;
    if (list.length === 0) return;
    this.state.pregnancyCheckList = openOnly(list, index).map((c) => markRaw(c));
  }
}
