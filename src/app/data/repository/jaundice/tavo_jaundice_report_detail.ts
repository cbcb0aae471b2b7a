/*
 * Holds one consultation report and converts it from and to JSON through a single schema. The
 * schema creates an empty report and fills it key by key, handing the trend and the messages to
 * their own record types; toJson runs the same declaration the other way. The message list sits in
 * a private field behind a getter, so callers always get a list while the writer can still tell
 * that none came.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { Trend } from '@/app/data/repository/jaundice/tavo_jaundice_data';
import { TavoJaundiceConsult } from '@/app/data/repository/jaundice/tavo_jaundice_consult';

/**
 * The factory is an arrow function because the class below does not exist yet when this constant
 * is built; it runs once a report is read.
 */
const SCHEMA: TavoSchema<TavoJaundiceReportDetail> = tavoSchema('TavoJaundiceReportDetail', () => new TavoJaundiceReportDetail(), {
  jaundiceId: field.int,
  pregnantInfoId: field.int,
  pregnantBabyId: field.int,
  deptId: field.int,
  deptName: field.text,
  userId: field.int,
  userName: field.text,
  pregnantComment: field.text,
  jaundiceResult: field.text,
  jaundiceResultName: field.text,
  jaundiceResultMsg: field.text,
  status: field.text,
  uploadTime: field.text,
  explainTime: field.text,
  jaundiceTrend: field.record(Trend),
  jaundiceConsults: field.stored('_jaundiceConsults', field.records(TavoJaundiceConsult)),
});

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
    // The fallback is a fresh array on each call, so a message pushed onto it is lost; store a
    // list with setJaundiceConsults first.
    return this._jaundiceConsults ?? [];
  }

  setJaundiceConsults(list: TavoJaundiceConsult[] | null): void {
    this._jaundiceConsults = list;
  }

  /**
   * Evaluated while the class is being defined, so SCHEMA has to stand above it.
   */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
