import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';

export class TavoHospitalSelectedState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The current hospital: the caller's, or the list's record of it. */
  hospitalInfo = new TavoHospitalInfo();
  /** The rows on screen: the full list or a search's matches. */
  hospitalList: TavoHospitalInfo[] = [];
  /** The full list of the last load, from the store or the server. */
  allHospitalList: TavoHospitalInfo[] = [];
}
