import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoRegionInfo } from '@/app/data/repository/base/tavo_region_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import type { TavoSectionInfo } from '@/app/data/repository/hospital/tavo_section_info';
import type { TavoDoctorInfo } from '@/app/data/repository/pregnant/tavo_doctor_info';
import { displayTextsOf, TavoHealthFilesTexts, type TavoDisplayTexts, type TavoPerson } from './tavo_pregnant_health_files_rules';
import type { TavoDictionaryName, TavoHealthFilesList } from './tavo_pregnant_health_files_fields';

/** The health-record editor's fields; the record is the editor's own copy until it is submitted. */
export class TavoPregnantHealthFilesState {
  /** The risk tab's groups; the three form tabs do not wait for them. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** One status per picker list: a failed list keeps only its own picker shut. */
  listStatus: Partial<Record<TavoHealthFilesList, TavoLoadStatus>> = {};
  provinceList: TavoRegionInfo[] = [];
  cityList: TavoRegionInfo[] = [];
  currentIndex = 0;
  readonly tabTitles: readonly string[] = TavoHealthFilesTexts.tabs;
  pregnantInfo = new TavoPregnantInfo();
  texts: TavoDisplayTexts = displayTextsOf(new TavoPregnantInfo());
  gravidityNum = 1;
  parityNum = 1;
  sectionList: TavoSectionInfo[] = [];
  doctorList: TavoDoctorInfo[] = [];
  dictionaries: Record<TavoDictionaryName, TavoDictData[]> = { idType: [], nationality: [], nation: [], education: [], profession: [], huji: [] };
  relationWithList: TavoDictData[] = [];
  littersNumList: TavoDictData[] = [];
  highRiskList: TavoRiskFactor[] = [];
  riskFactorSelectedList: TavoRiskFactor[] = [];
  /** The record was changed during this visit; never cleared while the page is open. */
  isEdited = false;
  /** Edits not saved yet: kept in the page's history entry for a reload until they are. */
  unsaved = false;
  /** A stored ID number that no longer fits a newly picked ID type. */
  idCardMismatch: Record<TavoPerson, boolean> = { mother: false, husband: false };
  /** A submit is under way. */
  submitting = false;

  /** The bottom button: "提交" on the risk tab, else "保存". */
  get buttonLabel(): string {
    return this.currentIndex === 3 ? TavoHealthFilesTexts.submit : TavoHealthFilesTexts.next;
  }
}
