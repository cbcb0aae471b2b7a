import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { DropDownValueModel } from '@/app/components/dropdown_textfield/dropdown_value_model';
import { stepScreenOf, TavoFilesEditTexts, type TavoFilesStep } from './tavo_pregnant_files_edit_rules';

/** The record wizard's fields; the record is the wizard's own copy until it is saved. */
export class TavoPregnantFilesEditState {
  /** The three list loads; exception when one failed in transport. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** "0" preparing, "1" pregnant, "2" parenting; any other text is no stage yet. */
  infoStage = '1';
  stepCount = 8;
  step = 1;
  pregnantInfo = new TavoPregnantInfo();
  hospitalInfo = new TavoHospitalInfo();
  infoNameEmpty = false;
  babyNameEmpty = false;
  /** false means girl. */
  babyIsBoy = false;
  deptNameEmpty = false;
  warnPersonEmpty = false;
  warnPhoneInvalid = false;
  warnPhoneTips: string = TavoFilesEditTexts.phoneEmpty;
  /** The gravidity as entered; bounds the parity input's pattern. */
  enteredGravidityNum = 1;
  littersNumList: TavoDictData[] = [];
  riskFactorList: TavoRiskFactor[] = [];
  riskFactorSelectedList: TavoRiskFactor[] = [];
  relationWithList: TavoDictData[] = [];
  relationWithModels: DropDownValueModel[] = [];
  relationWithSelected = new DropDownValueModel({ name: '配偶', value: '0' });
  /** A save is under way: the button does not start another. */
  saving = false;

  /** The screen of the current step. */
  get screen(): TavoFilesStep | undefined {
    return stepScreenOf(this.infoStage, this.step);
  }
}
