import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { TlmToCo } from '../data/tlm_to_co';
import type { TlmUs } from '../data/tlm_us';

/** 255 or anything below 1 is no automatic movement. */
function hasAfm(afm: number): boolean {
  return afm !== 255 && afm >= 1;
}

function afmValues(afm: number): { afmOpen?: string; afmData: string; afmValue: string } {
  return hasAfm(afm)
    ? { afmOpen: '1', afmData: '1', afmValue: String(afm) }
    : { afmData: '0', afmValue: String(afm) };
}

/**
 * Turns parsed payloads into the per-second records of the live session. Holds no state:
 * `seconds` is the session's elapsed second and `time` the local "yyyy-MM-dd HH:mm:ss" at
 * arrival, both given by the caller.
 */
export class TlmFrameDataHandler {
  static generateUS1TavoHeartMonitor(us: TlmUs, seconds: number, time: string): TavoHeartMonitor {
    return new TavoHeartMonitor({
      dataNum: us.dataNum,
      seconds,
      ...afmValues(us.afm),
      fhr1SensorConnect: '1',
      fhr1Heart: String(us.fhr),
      monitorTime: time,
    });
  }

  static generateUS2TavoHeartMonitor(us: TlmUs, seconds: number, time: string): TavoHeartMonitor {
    return new TavoHeartMonitor({
      dataNum: us.dataNum,
      seconds,
      ...afmValues(us.afm),
      fhr2SensorConnect: '1',
      fhr2Heart: String(us.fhr),
      monitorTime: time,
    });
  }

  static generateToCoTavoHeartMonitor(toCo: TlmToCo, seconds: number, time: string): TavoHeartMonitor {
    return new TavoHeartMonitor({
      dataNum: toCo.dataNum,
      seconds,
      tocolSensorConnect: '1',
      tocolValue: String(toCo.toCo),
      monitorTime: time,
    });
  }
}
