import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';

/** The baby risk-factor page: one baby of the mother's and its newborn risk factors. */
export class TavoJaundiceIllnessState {
  /** loaded: a baby is shown; empty: the mother has no baby; exception: see `problem`. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loading;
  /** What the exception view says. */
  problem = '';
  babyList: TavoBabyInfo[] = [];
  /** One of the objects of `babyList`: the selection is written into it. */
  selectedBaby: TavoBabyInfo = new TavoBabyInfo();
  /** The groups of newborn risk factors; the picker shows only when there are some. */
  riskFactorList: TavoStateIllnessInfo[] = [];
  riskFactorSelectedList: TavoStateIllnessInfo[] = [];
}
