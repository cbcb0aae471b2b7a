import { type JsonMap, type TavoFieldTable, TavoJsonReader, readFields, tavoFromJsonSafe, tavoListFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const FIELDS: TavoFieldTable<TavoDoctorReportRecord> = [
  ['heartId', 'int'],
  ['deptName', 'text'],
  ['infoName', 'text'],
  ['age', 'int'],
  ['infoPhone', 'text'],
  ['duration', 'text'],
  ['resultType', 'text'],
  ['resultNst', 'text'],
  ['uploadTime', 'text'],
  ['explainTime', 'text'],
  ['failTime', 'text'],
  ['riskFactorArray', 'text'],
  ['riskFactorRules', 'text'],
  ['riskFactorLevel', 'text'],
  ['riskFactorRemark', 'text'],
  ['highRiskSpecial', 'text'],
  ['status', 'text'],
];

/** One row of the doctor's report list. */
export class TavoDoctorReportRecord {
  heartId: number | null = null;
  deptName: string | null = null;
  infoName: string | null = null;
  age: number | null = null;
  infoPhone: string | null = null;
  duration: string | null = null;
  resultType: string | null = null;
  resultNst: string | null = null;
  uploadTime: string | null = null;
  explainTime: string | null = null;
  failTime: string | null = null;
  riskFactorArray: string | null = null;
  riskFactorRules: string | null = null;
  /** Contains "4" for an infectious disease, "3" for high risk. */
  riskFactorLevel: string | null = null;
  riskFactorRemark: string | null = null;
  highRiskSpecial: string | null = null;
  /** "2" waiting for this doctor, "3" done, "4" lapsed. */
  status: string | null = null;

  static read(json: unknown): TavoDoctorReportRecord {
    return readFields(new TavoDoctorReportRecord(), new TavoJsonReader(json, 'TavoDoctorReportRecord'), FIELDS);
  }

  static fromJson(json: unknown): TavoDoctorReportRecord | undefined {
    return tavoFromJsonSafe(TavoDoctorReportRecord.read, json, 'TavoDoctorReportRecord');
  }

  static listFromJson(json: unknown): TavoDoctorReportRecord[] | undefined {
    return tavoListFromJsonSafe(TavoDoctorReportRecord.read, json, 'TavoDoctorReportRecord');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
