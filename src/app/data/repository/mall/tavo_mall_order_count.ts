/*
 * Holds the number of orders in one state, with its label, and converts it from and to JSON.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

/**
 * The count is declared as text, so convert before adding: '2' + '3' would give '23'.
 */
const SCHEMA: TavoSchema<TavoMallOrderCount> = tavoSchema('TavoMallOrderCount', () => new TavoMallOrderCount(), {
  status: field.text,
  statusCount: field.text,
  statusText: field.text,
});

/** How many orders the mother has in one state. */
export class TavoMallOrderCount {
  status: string | null = null;
  /** Decimal text. */
  statusCount: string | null = null;
  statusText: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
