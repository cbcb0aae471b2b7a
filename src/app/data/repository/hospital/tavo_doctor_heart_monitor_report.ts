import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import {
  TAVO_REPORT_HEAD_FIELDS,
  TAVO_REPORT_TAIL_FIELDS,
  TAVO_REVIEW_LIST_FIELDS,
  TavoReviewLists,
  TavoStoredReport,
} from '@/app/data/repository/monitor/tavo_heart_monitor_report';

/** The mother's lists, with the toco zero and alert lists typed. */
const REVIEW_SCHEMA: TavoSchema<HeartReviewData> = tavoSchema('HeartReviewData', () => new HeartReviewData(), {
  ...TAVO_REVIEW_LIST_FIELDS,
  tocoZeroList: field.numbers,
  fhr1AlertList: field.numbers,
  fhr1AlertContentList: field.texts,
  fhr2AlertList: field.numbers,
  fhr2AlertContentList: field.texts,
});

/** The per-sample lists of the doctor's report; the alert lists are typed here. */
export class HeartReviewData extends TavoReviewLists {
  tocoZeroList: number[] = [];
  fhr1AlertList: number[] = [];
  fhr1AlertContentList: string[] = [];
  fhr2AlertList: number[] = [];
  fhr2AlertContentList: string[] = [];

  static readonly read = REVIEW_SCHEMA.read;
  static readonly fromJson = REVIEW_SCHEMA.fromJson;

  toJson(): JsonMap {
    return REVIEW_SCHEMA.write(this);
  }
}

const PATIENT_SCHEMA: TavoSchema<PregnantReportInfo> = tavoSchema('PregnantReportInfo', () => new PregnantReportInfo(), {
  pregnantInfoId: field.num,
  infoName: field.text,
  age: field.num,
  infoPhone: field.text,
  riskFactorArray: field.text,
  riskFactorRules: field.text,
  riskFactorLevel: field.text,
  riskFactorRemark: field.text,
  highRiskSpecial: field.text,
  filesGestational: field.text,
});

/** The patient of a report under review. */
export class PregnantReportInfo {
  pregnantInfoId: number | null = null;
  infoName: string | null = null;
  age: number | null = null;
  infoPhone: string | null = null;
  riskFactorArray: string | null = null;
  riskFactorRules: string | null = null;
  /** Contains "3" for high risk, "4" for an infectious disease. */
  riskFactorLevel: string | null = null;
  riskFactorRemark: string | null = null;
  highRiskSpecial: string | null = null;
  /** Weeks and days joined by a comma ("32,4"). */
  filesGestational: string | null = null;

  static readonly read = PATIENT_SCHEMA.read;
  static readonly fromJson = PATIENT_SCHEMA.fromJson;

  toJson(): JsonMap {
    return PATIENT_SCHEMA.write(this);
  }
}

const SCORE_SCHEMA: TavoSchema<HeartList> = tavoSchema('HeartList', () => new HeartList(), {
  projectName: field.text,
  scoreZero: field.text,
  scoreOne: field.text,
  scoreTwo: field.text,
  result: field.text,
  score: field.text,
});

/** One item of the modified Fischer score; sent back as it is with the doctor's score. */
export class HeartList {
  projectName: string | null = null;
  scoreZero: string | null = null;
  scoreOne: string | null = null;
  scoreTwo: string | null = null;
  result: string | null = null;
  /** "0", "1" or "2"; none until the doctor chooses. */
  score: string | null = null;

  static readonly read = SCORE_SCHEMA.read;
  static readonly fromJson = SCORE_SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCORE_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoDoctorHeartMonitorReport> = tavoSchema('TavoDoctorHeartMonitorReport', () => new TavoDoctorHeartMonitorReport(), {
  heartId: field.int,
  ...TAVO_REPORT_HEAD_FIELDS,
  heartReviewData: field.record(HeartReviewData),
  ...TAVO_REPORT_TAIL_FIELDS,
  leaveMsg: field.text,
  autoGraph: field.text,
  remark: field.text,
  pregnantReportInfo: field.record(PregnantReportInfo),
  heartList1: field.records(HeartList),
  heartList2: field.records(HeartList),
});

/** A report as the doctor reviews it: the mother's values plus her note, the patient, the score items and the signature. */
export class TavoDoctorHeartMonitorReport extends TavoStoredReport {
  heartReviewData: HeartReviewData | null = null;
  leaveMsg: string | null = null;
  pregnantReportInfo: PregnantReportInfo | null = null;
  heartList1: HeartList[] | null = null;
  heartList2: HeartList[] | null = null;
  /** The doctor's signature; a signature is accepted only while this is empty. */
  autoGraph: string | null = null;
  remark: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
