/*
 * Holds one entry of the prenatal-check schedule and converts it to and from JSON, singly or as a
 * list, through a schema table declared ahead of the class.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * `open` is in the table although the page sets it, so the expanded state is part of the JSON form
 * too.
 */
const SCHEMA: TavoSchema<TavoPregnancyCheck> = tavoSchema('TavoPregnancyCheck', () => new TavoPregnancyCheck(), {
  toDetail: field.int,
  startWeekRange: field.text,
  gestationalPointTitle: field.text,
  gestationalPointContent: field.text,
  materContent: field.text,
  pregnancyCheck: field.int,
  prenatalExaminationTime: field.text,
  open: field.bool,
});

/** One entry of the prenatal-check schedule. */
export class TavoPregnancyCheck {
  /** 1 marks the entry the schedule opens at. */
  toDetail: number | null = null;
  startWeekRange: string | null = null;
  gestationalPointTitle: string | null = null;
  gestationalPointContent: string | null = null;
  materContent: string | null = null;
  /**
   * A whole number or null, unlike the text keys around it.
   */
  pregnancyCheck: number | null = null;
  prenatalExaminationTime: string | null = null;
  /** Expanded on the schedule page; the page sets it. */
  open: boolean | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
