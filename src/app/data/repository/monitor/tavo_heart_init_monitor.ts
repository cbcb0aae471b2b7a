import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const COUNTER_FIELDS: TavoFieldTable<GathersCount> = [
  ['type', 'text'],
  ['typeCount', 'text'],
  ['typeText', 'text'],
];

/** A counter of the monitoring entry page, found by its label ("待解读", "复测", "就医"). */
export class GathersCount {
  type: string | null = null;
  typeCount: string | null = null;
  typeText: string | null = null;

  static read(json: unknown): GathersCount {
    return readFields(new GathersCount(), new TavoJsonReader(json, 'GathersCount'), COUNTER_FIELDS);
  }

  static fromJson(json: unknown): GathersCount | undefined {
    return tavoFromJsonSafe(GathersCount.read, json, 'GathersCount');
  }

  toJson(): JsonMap {
    return writeFields(this, COUNTER_FIELDS);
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

  static read(json: unknown): TavoHeartInitMonitor {
    const r = new TavoJsonReader(json, 'TavoHeartInitMonitor');
    const x = new TavoHeartInitMonitor();
    x.HospitalCount = r.int('HospitalCount');
    x.GathersCount = r.records('GathersCount', GathersCount.read);
    x.HomePromptMsg = r.text('HomePromptMsg');
    x.FetalTime = r.int('FetalTime');
    x.FetalMiniTime = r.int('FetalMiniTime');
    x.FetalSuggestTime = r.int('FetalSuggestTime');
    x.FetalReportSaveTime = r.int('FetalReportSaveTime');
    x.FetalReportInterpretTime = r.int('FetalReportInterpretTime');
    x.FetalBreakDurationPrompt = r.int('FetalBreakDurationPrompt');
    x.FetalRealMonitor = r.text('FetalRealMonitor');
    return x;
  }

  static fromJson(json: unknown): TavoHeartInitMonitor | undefined {
    return tavoFromJsonSafe(TavoHeartInitMonitor.read, json, 'TavoHeartInitMonitor');
  }

  /** Writes "FetalMiniTime" before "FetalTime", as the backend's own form does. */
  toJson(): JsonMap {
    const out: JsonMap = { HospitalCount: this.HospitalCount };
    putIfPresent(out, 'GathersCount', this.GathersCount);
    out.HomePromptMsg = this.HomePromptMsg;
    out.FetalMiniTime = this.FetalMiniTime;
    out.FetalTime = this.FetalTime;
    out.FetalSuggestTime = this.FetalSuggestTime;
    out.FetalReportSaveTime = this.FetalReportSaveTime;
    out.FetalReportInterpretTime = this.FetalReportInterpretTime;
    out.FetalBreakDurationPrompt = this.FetalBreakDurationPrompt;
    out.FetalRealMonitor = this.FetalRealMonitor;
    return out;
  }
}
