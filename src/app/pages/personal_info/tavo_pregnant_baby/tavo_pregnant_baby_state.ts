import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import type { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';

/** The baby page: the baby being edited, its hospital and the newborn risk view. */
export class TavoPregnantBabyState {
  /** Load state of the risk-factor groups. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The risk view is shown in place of the form. */
  showRiskView = false;
  /** The groups of newborn risk factors, with their factors as children. */
  riskFactorList: TavoStateIllnessInfo[] = [];
  /** The ticks of the risk view; they reach the record only through "保存高危信息". */
  riskFactorSelectedList: TavoStateIllnessInfo[] = [];
  /** The page's own copy of the baby: the opener's record changes only through a save and its reload. */
  babyInfo: TavoBabyInfo = new TavoBabyInfo();
  /** The chosen hospital; only `deptId` and `deptName` are used. */
  hospitalInfo: TavoHospitalInfo = new TavoHospitalInfo();
}
