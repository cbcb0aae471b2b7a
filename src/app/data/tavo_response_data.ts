import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoResponseData> = tavoSchema('TavoResponseData', () => new TavoResponseData(), {
  code: field.int,
  // The message is "msg", else "message"; it is written under "msg".
  msg: field.firstOf(['msg', 'message'], field.text),
  data: field.any,
});

/** The backend's envelope of every answer. */
export class TavoResponseData<T = unknown> {
  code: number | null = null;
  msg: string | null = null;
  data: T | null = null;

  /** Strict: a wrongly typed "code" or message throws. */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

export function tavoResponseDataToJson(envelope: TavoResponseData): string {
  return JSON.stringify(envelope.toJson());
}
