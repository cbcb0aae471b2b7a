import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

const COUNTER_SCHEMA: TavoSchema<GathersCount> = tavoSchema('GathersCount', () => new GathersCount(), {
  type: field.text,
  typeCount: field.text,
  typeText: field.text,
});

/** A counter of the monitoring entry page, found by its label ("待解读", "复测", "就医"). */
export class GathersCount {
  type: string | null = null;
  typeCount: string | null = null;
  typeText: string | null = null;

  static readonly read = COUNTER_SCHEMA.read;
  static readonly fromJson = COUNTER_SCHEMA.fromJson;

  toJson(): JsonMap {
    return COUNTER_SCHEMA.write(this);
  }
}

/** Defaults of the session limits, in seconds, used while the backend gives none (or 0). */
export const TavoHeartLimitDefaults = {
  FetalTime: 3600,
  FetalMiniTime: 600,
  FetalSuggestTime: 2400,
  FetalReportSaveTime: 180,
  FetalReportInterpretTime: 600,
} as const;

/** Written with "FetalMiniTime" before "FetalTime", as the backend's own form does; read the other way round. */
const SCHEMA: TavoSchema<TavoHeartInitMonitor> = tavoSchema(
  'TavoHeartInitMonitor',
  () => new TavoHeartInitMonitor(),
  {
    HospitalCount: field.int,
    GathersCount: field.records(GathersCount),
    HomePromptMsg: field.text,
    FetalMiniTime: field.int,
    FetalTime: field.int,
    FetalSuggestTime: field.int,
    FetalReportSaveTime: field.int,
    FetalReportInterpretTime: field.int,
    FetalBreakDurationPrompt: field.int,
    FetalRealMonitor: field.text,
  },
  { readBefore: { FetalTime: 'FetalMiniTime' } },
);

/** The mother's monitoring allowance, entry-page counters, home prompt and session limits (seconds). */
export class TavoHeartInitMonitor {
  HospitalCount: number | null = null;
  GathersCount: GathersCount[] | null = null;
  HomePromptMsg: string | null = null;
  FetalTime: number | null = null;
  FetalMiniTime: number | null = null;
  FetalSuggestTime: number | null = null;
  FetalReportSaveTime: number | null = null;
  FetalReportInterpretTime: number | null = null;
  FetalBreakDurationPrompt: number | null = null;
  /** "0" streams each second over the real-time websocket; anything else (or none) does not. */
  FetalRealMonitor: string | null = null;

  /** A limit as the pages use it: the backend's when above 0, else the default. */
  limit(key: keyof typeof TavoHeartLimitDefaults): number {
    const v = this[key];
    return v !== null && v > 0 ? v : TavoHeartLimitDefaults[key];
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
