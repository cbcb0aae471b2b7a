import { type JsonObject, isObject } from '../core/body';
import { badRequest } from '../core/envelope';

/**
 * The service's own readers of what the monitoring endpoints receive. They are written from
 * the wire format, not taken from the app, so a key or type the app gets wrong is refused here.
 */

/** One second of one channel of an upload: the keys the service keeps. */
export interface LocalSecond {
  seconds: number;
  fhr1Heart: string;
  fhr2Heart: string;
  tocolValue: string;
  afmData: string;
  afmValue: string;
  tocolZero: string;
  manFetal: string;
  monitorTime: string;
}

export type LocalChannel = 'US1' | 'US2' | 'US3' | 'TOCO';
export type LocalMonitorData = Record<LocalChannel, LocalSecond[] | null>;

const CHANNELS: readonly LocalChannel[] = ['US1', 'US2', 'US3', 'TOCO'];

/** Text fields of a second with the value the service assumes when one is absent. */
const SECOND_TEXTS = {
  fhr1Heart: '255',
  fhr2Heart: '255',
  tocolValue: '255',
  afmData: '0',
  afmValue: '255',
  tocolZero: '',
  manFetal: '',
  monitorTime: '',
} as const satisfies Partial<Record<keyof LocalSecond, string>>;

const MONITOR_DATA_ERROR = '监测数据格式错误';

/** A text value; absent or null gives `fallback`; any other type is refused. */
function text(o: JsonObject, key: string, fallback: string, error: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw badRequest(error);
  return v;
}

function readSecond(v: unknown): LocalSecond {
  if (!isObject(v)) throw badRequest(MONITOR_DATA_ERROR);
  const seconds = v.seconds;
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) throw badRequest(MONITOR_DATA_ERROR);
  const out = { seconds } as LocalSecond;
  for (const [key, fallback] of Object.entries(SECOND_TEXTS) as [keyof typeof SECOND_TEXTS, string][]) {
    out[key] = text(v, key, fallback, MONITOR_DATA_ERROR);
  }
  return out;
}

/** The "monitorData" of a report upload: the four channel lists, each absent, null or a list of seconds. */
export function readMonitorData(v: unknown): LocalMonitorData {
  if (!isObject(v)) throw badRequest(MONITOR_DATA_ERROR);
  const out = { US1: null, US2: null, US3: null, TOCO: null } as LocalMonitorData;
  for (const channel of CHANNELS) {
    const list = v[channel];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw badRequest(MONITOR_DATA_ERROR);
    out[channel] = list.map(readSecond);
  }
  return out;
}

/** One item of the doctor's score, as the service stores and sends it back. */
export interface LocalScoreItem {
  projectName: string | null;
  scoreZero: string | null;
  scoreOne: string | null;
  scoreTwo: string | null;
  result: string | null;
  score: string | null;
  [key: string]: string | null;
}

const SCORE_KEYS = ['projectName', 'scoreZero', 'scoreOne', 'scoreTwo', 'result', 'score'] as const;
const SCORE_ERROR = '评分数据格式错误';

/** The "heartList1" of a review: a list of score items with text values (or null). */
export function readScoreItems(v: unknown): LocalScoreItem[] {
  if (!Array.isArray(v)) throw badRequest('请完成评分');
  return v.map((item) => {
    if (!isObject(item)) throw badRequest(SCORE_ERROR);
    const out = {} as LocalScoreItem;
    for (const key of SCORE_KEYS) {
      const value = item[key];
      if (value === undefined || value === null) out[key] = null;
      else if (typeof value === 'string') out[key] = value;
      else throw badRequest(SCORE_ERROR);
    }
    return out;
  });
}
