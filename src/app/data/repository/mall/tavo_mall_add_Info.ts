/*
 * Carries the department and delivery details attached to a mall order, reading and writing them
 * through one schema so that they return to the backend with the order.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const SCHEMA: TavoSchema<TavoMallAddInfo> = tavoSchema('TavoMallAddInfo', () => new TavoMallAddInfo(), {
  deptId: field.int,
  deptName: field.text,
  pregnantInfoId: field.int,
  deliveryName: field.text,
  deliveryPhone: field.text,
  deliveryAddress: field.text,
});

/** Additional order data; it travels with its order or package, no page reads it. */
export class TavoMallAddInfo {
  deptId: number | null = null;
  deptName: string | null = null;
  pregnantInfoId: number | null = null;
  deliveryName: string | null = null;
  deliveryPhone: string | null = null;
  deliveryAddress: string | null = null;

  /**
   * Copied from the schema at class definition, which is why the schema constant comes first.
   */
  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
