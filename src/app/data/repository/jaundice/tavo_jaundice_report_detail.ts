import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, tavoListFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import { TavoJaundiceConsult } from '@/app/data/repository/jaundice/tavo_jaundice_consult';

const FIELDS: TavoFieldTable<TavoJaundiceReportDetail> = [
  ['jaundiceId', 'int'],
  ['pregnantInfoId', 'int'],
  ['pregnantBabyId', 'int'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['userId', 'int'],
  ['userName', 'text'],
  ['pregnantComment', 'text'],
  ['jaundiceResult', 'text'],
  ['jaundiceResultName', 'text'],
  ['jaundiceResultMsg', 'text'],
  ['status', 'text'],
  ['uploadTime', 'text'],
  ['explainTime', 'text'],
];

/** A jaundice consultation report: the doctor's result, the trend and the messages. */
export class TavoJaundiceReportDetail {
  jaundiceId: number | null = null;
  pregnantInfoId: number | null = null;
  pregnantBabyId: number | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  pregnantComment: string | null = null;
  /** "-1" no result yet, "0"/"1"/"2" the risk codes. */
  jaundiceResult: string | null = null;
  jaundiceResultName: string | null = null;
  jaundiceResultMsg: string | null = null;
  /** "0"/"1" waiting, "2" answered; anything else timed out. */
  status: string | null = null;
  uploadTime: string | null = null;
  explainTime: string | null = null;
  jaundiceTrend: Trend | null = null;
  private _jaundiceConsults: TavoJaundiceConsult[] | null = null;

  /** The messages, or a new empty list. */
  get jaundiceConsults(): TavoJaundiceConsult[] {
    return this._jaundiceConsults ?? [];
  }

  setJaundiceConsults(list: TavoJaundiceConsult[] | null): void {
    this._jaundiceConsults = list;
  }

  static read(json: unknown): TavoJaundiceReportDetail {
    const r = new TavoJsonReader(json, 'TavoJaundiceReportDetail');
    const x = readFields(new TavoJaundiceReportDetail(), r, FIELDS);
    x.jaundiceTrend = r.record('jaundiceTrend', Trend.read);
    x._jaundiceConsults = r.records('jaundiceConsults', TavoJaundiceConsult.read);
    return x;
  }

  static fromJson(json: unknown): TavoJaundiceReportDetail | undefined {
    return tavoFromJsonSafe(TavoJaundiceReportDetail.read, json, 'TavoJaundiceReportDetail');
  }

  static listFromJson(json: unknown): TavoJaundiceReportDetail[] | undefined {
    return tavoListFromJsonSafe(TavoJaundiceReportDetail.read, json, 'TavoJaundiceReportDetail');
  }

  toJson(): JsonMap {
    const out = writeFields(this, FIELDS);
    putIfPresent(out, 'jaundiceTrend', this.jaundiceTrend);
    putIfPresent(out, 'jaundiceConsults', this._jaundiceConsults);
    return out;
  }
}
