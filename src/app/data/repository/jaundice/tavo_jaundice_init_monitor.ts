import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';

const COUNTER_FIELDS: TavoFieldTable<GathersCount> = [
  ['type', 'text'],
  ['typeCount', 'text'],
  ['typeText', 'text'],
  ['result', 'text'],
];

/** A counter of the jaundice service page: "1" readings, "2" consultation reports, "3" latest result. */
export class GathersCount {
  type: string | null = null;
  typeCount: string | null = null;
  typeText: string | null = null;
  /** For the latest-result counter: "0" normal, "1" test again, "2" see a doctor; anything else no result. */
  result: string | null = null;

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

/** The jaundice service's counters, measurement prompt and current baby. */
export class TavoJaundiceInitMonitor {
  GathersCount: GathersCount[] | null = null;
  HomePromptMsg: string | null = null;
  pregnantBabyId: number | null = null;
  /** Carried as it came; not interpreted. */
  DeviceMsg: unknown = null;

  static read(json: unknown): TavoJaundiceInitMonitor {
    const r = new TavoJsonReader(json, 'TavoJaundiceInitMonitor');
    const x = new TavoJaundiceInitMonitor();
    x.GathersCount = r.records('GathersCount', GathersCount.read);
    x.HomePromptMsg = r.text('HomePromptMsg');
    x.pregnantBabyId = r.int('pregnantBabyId');
    x.DeviceMsg = r.any('DeviceMsg');
    return x;
  }

  static fromJson(json: unknown): TavoJaundiceInitMonitor | undefined {
    return tavoFromJsonSafe(TavoJaundiceInitMonitor.read, json, 'TavoJaundiceInitMonitor');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putIfPresent(out, 'GathersCount', this.GathersCount);
    out.HomePromptMsg = this.HomePromptMsg;
    out.pregnantBabyId = this.pregnantBabyId;
    out.DeviceMsg = this.DeviceMsg;
    return out;
  }
}
