/*
 * Maps one row of the doctor's report list between JSON and a typed record. The schema pairs each
 * key with its kind and supplies an empty record; the class takes its readers from that schema and
 * passes itself back to it for writing. A key therefore has to be kept in step in both places.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * The factory is an arrow function because the class is declared further down and cannot be
 * touched yet. The schema must stay above the class, whose static members read it while the class
 * is being defined.
 */
const SCHEMA: TavoSchema<TavoDoctorReportRecord> = tavoSchema('TavoDoctorReportRecord', () => new TavoDoctorReportRecord(), {
  heartId: field.int,
  deptName: field.text,
  infoName: field.text,
  age: field.int,
  infoPhone: field.text,
  duration: field.text,
  resultType: field.text,
  resultNst: field.text,
  uploadTime: field.text,
  explainTime: field.text,
  failTime: field.text,
  riskFactorArray: field.text,
  riskFactorRules: field.text,
  riskFactorLevel: field.text,
  riskFactorRemark: field.text,
  highRiskSpecial: field.text,
  status: field.text,
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  /**
   * JSON.stringify calls a method of this name by itself, so a record can be passed to it
   * directly, alone or in an array.
   */
  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
