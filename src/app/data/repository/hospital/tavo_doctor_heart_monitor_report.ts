import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TAVO_REPORT_HEAD_FIELDS, TAVO_REPORT_TAIL_FIELDS } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { readNumberList } from '@/app/data/repository/monitor/tavo_review_lists';

/** The per-sample lists of the doctor's report; the alert lists are typed here. */
export class HeartReviewData {
  fhr1List: string[] = [];
  fhr2List: string[] = [];
  uaList: string[] = [];
  afmList: string[] = [];
  /** Automatic movement values; the doctor's page draws them as the mark. */
  afmDataList: string[] = [];
  tocoZeroList: number[] = [];
  fetusMoveList: number[] = [];
  fhr1AlertList: number[] = [];
  fhr1AlertContentList: string[] = [];
  fhr2AlertList: number[] = [];
  fhr2AlertContentList: string[] = [];
  monitorTimeList: string[] = [];
  secondsList: number[] = [];

  static read(json: unknown): HeartReviewData {
    const r = new TavoJsonReader(json, 'HeartReviewData');
    const x = new HeartReviewData();
    x.fhr1List = r.texts('fhr1List');
    x.fhr2List = r.texts('fhr2List');
    x.uaList = r.texts('uaList');
    x.afmList = r.texts('afmList');
    x.afmDataList = r.texts('afmDataList');
    x.tocoZeroList = readNumberList(r, 'tocoZeroList');
    x.fetusMoveList = readNumberList(r, 'fetusMoveList');
    x.fhr1AlertList = readNumberList(r, 'fhr1AlertList');
    x.fhr1AlertContentList = r.texts('fhr1AlertContentList');
    x.fhr2AlertList = readNumberList(r, 'fhr2AlertList');
    x.fhr2AlertContentList = r.texts('fhr2AlertContentList');
    x.monitorTimeList = r.texts('monitorTimeList');
    x.secondsList = readNumberList(r, 'secondsList');
    return x;
  }

  static fromJson(json: unknown): HeartReviewData | undefined {
    return tavoFromJsonSafe(HeartReviewData.read, json, 'HeartReviewData');
  }

  toJson(): JsonMap {
    return {
      fhr1List: this.fhr1List,
      fhr2List: this.fhr2List,
      uaList: this.uaList,
      afmList: this.afmList,
      afmDataList: this.afmDataList,
      tocoZeroList: this.tocoZeroList,
      fetusMoveList: this.fetusMoveList,
      fhr1AlertList: this.fhr1AlertList,
      fhr1AlertContentList: this.fhr1AlertContentList,
      fhr2AlertList: this.fhr2AlertList,
      fhr2AlertContentList: this.fhr2AlertContentList,
      monitorTimeList: this.monitorTimeList,
      secondsList: this.secondsList,
    };
  }
}

const PATIENT_FIELDS: TavoFieldTable<PregnantReportInfo> = [
  ['pregnantInfoId', 'num'],
  ['infoName', 'text'],
  ['age', 'num'],
  ['infoPhone', 'text'],
  ['riskFactorArray', 'text'],
  ['riskFactorRules', 'text'],
  ['riskFactorLevel', 'text'],
  ['riskFactorRemark', 'text'],
  ['highRiskSpecial', 'text'],
  ['filesGestational', 'text'],
];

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

  static read(json: unknown): PregnantReportInfo {
    return readFields(new PregnantReportInfo(), new TavoJsonReader(json, 'PregnantReportInfo'), PATIENT_FIELDS);
  }

  static fromJson(json: unknown): PregnantReportInfo | undefined {
    return tavoFromJsonSafe(PregnantReportInfo.read, json, 'PregnantReportInfo');
  }

  toJson(): JsonMap {
    return writeFields(this, PATIENT_FIELDS);
  }
}

const SCORE_FIELDS: TavoFieldTable<HeartList> = [
  ['projectName', 'text'],
  ['scoreZero', 'text'],
  ['scoreOne', 'text'],
  ['scoreTwo', 'text'],
  ['result', 'text'],
  ['score', 'text'],
];

/** One item of the modified Fischer score; sent back as it is with the doctor's score. */
export class HeartList {
  projectName: string | null = null;
  scoreZero: string | null = null;
  scoreOne: string | null = null;
  scoreTwo: string | null = null;
  result: string | null = null;
  /** "0", "1" or "2"; none until the doctor chooses. */
  score: string | null = null;

  static read(json: unknown): HeartList {
    return readFields(new HeartList(), new TavoJsonReader(json, 'HeartList'), SCORE_FIELDS);
  }

  static fromJson(json: unknown): HeartList | undefined {
    return tavoFromJsonSafe(HeartList.read, json, 'HeartList');
  }

  toJson(): JsonMap {
    return writeFields(this, SCORE_FIELDS);
  }
}

const HEAD: TavoFieldTable<TavoDoctorHeartMonitorReport> = [['heartId', 'int'], ...TAVO_REPORT_HEAD_FIELDS];
const TAIL: TavoFieldTable<TavoDoctorHeartMonitorReport> = [...TAVO_REPORT_TAIL_FIELDS, ['leaveMsg', 'text'], ['autoGraph', 'text'], ['remark', 'text']];

/** A report as the doctor reviews it: the mother's values plus her note, the patient, the score items and the signature. */
export class TavoDoctorHeartMonitorReport {
  heartId: number | null = null;
  palacePressure: string | null = null;
  manualFetal: string | null = null;
  autoFetal: string | null = null;
  heartRate: string | null = null;
  status: string | null = null;
  monitorStartTime: string | null = null;
  duration: string | null = null;
  dataUrl: string | null = null;
  heartReviewData: HeartReviewData | null = null;
  audioUrl: string | null = null;
  audio2Url: string | null = null;
  resultNst: string | null = null;
  resultNstName: string | null = null;
  resultType: string | null = null;
  resultTypeName: string | null = null;
  resultContent: string | null = null;
  leaveMsg: string | null = null;
  pregnantReportInfo: PregnantReportInfo | null = null;
  heartList1: HeartList[] | null = null;
  heartList2: HeartList[] | null = null;
  /** The doctor's signature; a signature is accepted only while this is empty. */
  autoGraph: string | null = null;
  remark: string | null = null;

  static read(json: unknown): TavoDoctorHeartMonitorReport {
    const r = new TavoJsonReader(json, 'TavoDoctorHeartMonitorReport');
    const x = readFields(new TavoDoctorHeartMonitorReport(), r, HEAD);
    x.heartReviewData = r.record('heartReviewData', HeartReviewData.read);
    readFields(x, r, TAIL);
    x.pregnantReportInfo = r.record('pregnantReportInfo', PregnantReportInfo.read);
    x.heartList1 = r.records('heartList1', HeartList.read);
    x.heartList2 = r.records('heartList2', HeartList.read);
    return x;
  }

  static fromJson(json: unknown): TavoDoctorHeartMonitorReport | undefined {
    return tavoFromJsonSafe(TavoDoctorHeartMonitorReport.read, json, 'TavoDoctorHeartMonitorReport');
  }

  toJson(): JsonMap {
    const out = writeFields(this, HEAD);
    putIfPresent(out, 'heartReviewData', this.heartReviewData);
    writeFields(this, TAIL, out);
    putIfPresent(out, 'pregnantReportInfo', this.pregnantReportInfo);
    putIfPresent(out, 'heartList1', this.heartList1);
    putIfPresent(out, 'heartList2', this.heartList2);
    return out;
  }
}
