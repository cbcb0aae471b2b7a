import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoPregnancyCheck } from '@/app/data/repository/pregnant/tavo_pregnancy_check';

/** The prenatal-check schedule. */
export class TavoPrenatalCheckState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The schedule in the backend's order; the list is replaced whole on every load and tap. */
  pregnancyCheckList: Raw<TavoPregnancyCheck>[] = [];
}
