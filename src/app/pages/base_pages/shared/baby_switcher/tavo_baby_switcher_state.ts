import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';

/** The baby sheet's list and its height. */
export class TavoBabySwitcherState {
  babyLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Design units; 0 until the first baby list answer of the switcher's life. */
  babyBottomHeight = 0;
  babyList: Raw<TavoBabyInfo>[] = [];
}
