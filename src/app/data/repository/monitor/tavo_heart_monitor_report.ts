import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { readNumberList } from '@/app/data/repository/monitor/tavo_review_lists';

/**
 * The per-sample lists of the mother's report: element i of each belongs to sample i. Lists
 * are checked when the report is read, so a page never meets a wrongly typed sample. The four
 * alert keys are not interpreted and travel as they came.
 */
export class HeartReviewData {
  fhr1List: string[] = [];
  fhr2List: string[] = [];
  uaList: string[] = [];
  afmList: string[] = [];
  afmDataList: string[] = [];
  tocoZeroList: string[] = [];
  /** Sample numbers, counted from 1, at which the mother marked a movement. */
  fetusMoveList: number[] = [];
  fhr1AlertList: unknown = null;
  fhr1AlertContentList: unknown = null;
  fhr2AlertList: unknown = null;
  fhr2AlertContentList: unknown = null;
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
    x.tocoZeroList = r.texts('tocoZeroList');
    x.fetusMoveList = readNumberList(r, 'fetusMoveList');
    x.fhr1AlertList = r.any('fhr1AlertList');
    x.fhr1AlertContentList = r.any('fhr1AlertContentList');
    x.fhr2AlertList = r.any('fhr2AlertList');
    x.fhr2AlertContentList = r.any('fhr2AlertContentList');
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

/** Keys 2–9 of a stored report, shared by the mother's and the doctor's view. */
export const TAVO_REPORT_HEAD_FIELDS = [
  ['palacePressure', 'text'],
  ['manualFetal', 'text'],
  ['autoFetal', 'text'],
  ['heartRate', 'text'],
  ['status', 'text'],
  ['monitorStartTime', 'text'],
  ['duration', 'text'],
  ['dataUrl', 'text'],
] as const;

/** Keys 11–17 of a stored report, after the review data. */
export const TAVO_REPORT_TAIL_FIELDS = [
  ['audioUrl', 'text'],
  ['audio2Url', 'text'],
  ['resultNst', 'text'],
  ['resultNstName', 'text'],
  ['resultType', 'text'],
  ['resultTypeName', 'text'],
  ['resultContent', 'text'],
] as const;

const HEAD: TavoFieldTable<TavoHeartMonitorReport> = [['heartId', 'num'], ...TAVO_REPORT_HEAD_FIELDS];
const TAIL: TavoFieldTable<TavoHeartMonitorReport> = TAVO_REPORT_TAIL_FIELDS;

/** The mother's view of one stored report: values, audio addresses, result and sample lists. */
export class TavoHeartMonitorReport {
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
  /** "0" normal, "1" test again, "2" see a doctor. */
  resultType: string | null = null;
  resultTypeName: string | null = null;
  resultContent: string | null = null;

  static read(json: unknown): TavoHeartMonitorReport {
    const r = new TavoJsonReader(json, 'TavoHeartMonitorReport');
    const x = readFields(new TavoHeartMonitorReport(), r, HEAD);
    x.heartReviewData = r.record('heartReviewData', HeartReviewData.read);
    return readFields(x, r, TAIL);
  }

  static fromJson(json: unknown): TavoHeartMonitorReport | undefined {
    return tavoFromJsonSafe(TavoHeartMonitorReport.read, json, 'TavoHeartMonitorReport');
  }

  toJson(): JsonMap {
    const out = writeFields(this, HEAD);
    putIfPresent(out, 'heartReviewData', this.heartReviewData);
    return writeFields(this, TAIL, out);
  }
}
