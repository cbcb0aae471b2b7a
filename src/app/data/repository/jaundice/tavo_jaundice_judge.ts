import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoJaundiceJudge> = tavoSchema('TavoJaundiceJudge', () => new TavoJaundiceJudge(), {
  firstResult: field.text,
  firstResultMsg: field.text,
  secondResult: field.text,
  secondResultMsg: field.text,
});

/** Whether the mother may now ask a doctor: two checks, "1" passed, "0" refused with a message. */
export class TavoJaundiceJudge {
  firstResult: string | null = null;
  firstResultMsg: string | null = null;
  secondResult: string | null = null;
  secondResultMsg: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
