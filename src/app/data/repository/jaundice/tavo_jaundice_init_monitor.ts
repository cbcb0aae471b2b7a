import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const COUNTER_SCHEMA: TavoSchema<GathersCount> = tavoSchema('GathersCount', () => new GathersCount(), {
  type: field.text,
  typeCount: field.text,
  typeText: field.text,
  result: field.text,
});

/** A counter of the jaundice service page: "1" readings, "2" consultation reports, "3" latest result. */
export class GathersCount {
  type: string | null = null;
  typeCount: string | null = null;
  typeText: string | null = null;
  /** For the latest-result counter: "0" normal, "1" test again, "2" see a doctor; anything else no result. */
  result: string | null = null;

  static readonly read = COUNTER_SCHEMA.read;
  static readonly fromJson = COUNTER_SCHEMA.fromJson;

  toJson(): JsonMap {
    return COUNTER_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoJaundiceInitMonitor> = tavoSchema('TavoJaundiceInitMonitor', () => new TavoJaundiceInitMonitor(), {
  GathersCount: field.records(GathersCount),
  HomePromptMsg: field.text,
  pregnantBabyId: field.int,
  DeviceMsg: field.any,
});

/** The jaundice service's counters, measurement prompt and current baby. */
export class TavoJaundiceInitMonitor {
  GathersCount: GathersCount[] | null = null;
  HomePromptMsg: string | null = null;
  pregnantBabyId: number | null = null;
  /** Carried as it came; not interpreted. */
  DeviceMsg: unknown = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
