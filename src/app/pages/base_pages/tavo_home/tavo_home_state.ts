import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';

/** The home tab's own fields; what it shows of the stage and the columns lives in the services. */
export class TavoHomeState {
  /** The columns load: loading, loaded or empty. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  babyLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Design units; 0 until the first baby list answer of the tab's life. */
  babyBottomHeight = 0;
  babyList: Raw<TavoBabyInfo>[] = [];
}
