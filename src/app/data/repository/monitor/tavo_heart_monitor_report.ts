import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/** The per-sample lists of a stored report, in order; a missing or null list reads as empty. */
export const TAVO_REVIEW_LIST_FIELDS = {
  fhr1List: field.texts,
  fhr2List: field.texts,
  uaList: field.texts,
  afmList: field.texts,
  afmDataList: field.texts,
  tocoZeroList: field.texts,
  fetusMoveList: field.numbers,
  fhr1AlertList: field.any,
  fhr1AlertContentList: field.any,
  fhr2AlertList: field.any,
  fhr2AlertContentList: field.any,
  monitorTimeList: field.texts,
  secondsList: field.numbers,
} as const;

const REVIEW_SCHEMA: TavoSchema<HeartReviewData> = tavoSchema('HeartReviewData', () => new HeartReviewData(), TAVO_REVIEW_LIST_FIELDS);

/**
 * The per-sample lists both views of a report type alike: element i of each belongs to sample
 * i. Lists are checked when the report is read, so a page never meets a wrongly typed sample.
 */
export class TavoReviewLists {
  fhr1List: string[] = [];
  fhr2List: string[] = [];
  uaList: string[] = [];
  afmList: string[] = [];
  /** Automatic movement values; the doctor's page draws them as the mark. */
  afmDataList: string[] = [];
  /** Sample numbers, counted from 1, at which the mother marked a movement. */
  fetusMoveList: number[] = [];
  monitorTimeList: string[] = [];
  secondsList: number[] = [];
}

/** The per-sample lists of the mother's report. The four alert keys are not interpreted and travel as they came. */
export class HeartReviewData extends TavoReviewLists {
  tocoZeroList: string[] = [];
  fhr1AlertList: unknown = null;
  fhr1AlertContentList: unknown = null;
  fhr2AlertList: unknown = null;
  fhr2AlertContentList: unknown = null;

  static readonly read = REVIEW_SCHEMA.read;
  static readonly fromJson = REVIEW_SCHEMA.fromJson;

  toJson(): JsonMap {
    return REVIEW_SCHEMA.write(this);
  }
}

/** Keys 2–9 of a stored report, shared by the mother's and the doctor's view. */
export const TAVO_REPORT_HEAD_FIELDS = {
  palacePressure: field.text,
  manualFetal: field.text,
  autoFetal: field.text,
  heartRate: field.text,
  status: field.text,
  monitorStartTime: field.text,
  duration: field.text,
  dataUrl: field.text,
} as const;

/** Keys 11–17 of a stored report, after the review data. */
export const TAVO_REPORT_TAIL_FIELDS = {
  audioUrl: field.text,
  audio2Url: field.text,
  resultNst: field.text,
  resultNstName: field.text,
  resultType: field.text,
  resultTypeName: field.text,
  resultContent: field.text,
} as const;

const SCHEMA: TavoSchema<TavoHeartMonitorReport> = tavoSchema('TavoHeartMonitorReport', () => new TavoHeartMonitorReport(), {
  heartId: field.num,
  ...TAVO_REPORT_HEAD_FIELDS,
  heartReviewData: field.record(HeartReviewData),
  ...TAVO_REPORT_TAIL_FIELDS,
});

/** The values of a stored report that the mother's and the doctor's view share. */
export class TavoStoredReport {
  heartId: number | null = null;
  palacePressure: string | null = null;
  manualFetal: string | null = null;
  autoFetal: string | null = null;
  heartRate: string | null = null;
  status: string | null = null;
  monitorStartTime: string | null = null;
  duration: string | null = null;
  dataUrl: string | null = null;
  audioUrl: string | null = null;
  audio2Url: string | null = null;
  resultNst: string | null = null;
  resultNstName: string | null = null;
  /** "0" normal, "1" test again, "2" see a doctor. */
  resultType: string | null = null;
  resultTypeName: string | null = null;
  resultContent: string | null = null;
}

/** The mother's view of one stored report: values, audio addresses, result and sample lists. */
export class TavoHeartMonitorReport extends TavoStoredReport {
  heartReviewData: HeartReviewData | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
