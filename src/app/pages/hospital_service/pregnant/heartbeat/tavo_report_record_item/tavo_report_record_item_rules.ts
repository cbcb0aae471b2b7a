import { markRaw } from 'vue';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import type { HeartReviewData } from '@/app/data/repository/monitor/tavo_heart_monitor_report';

/** The "no value" text of a per-second value. */
const NO_VALUE = '255';

/**
 * The CTG points of a report's review data. Element i of every list belongs to sample i, so
 * the samples are sorted by their second as a whole (values travel with their second) and a
 * second that repeats keeps its first sample. A manual mark names its sample's number
 * (counted from 1, in the order received), so it stays with that sample too. Without a
 * seconds list the samples are taken as seconds 1, 2, …; samples beyond a shorter seconds
 * list have no second and are left out; a value list shorter than the samples gives "no value".
 */
export function buildCtgPoints(review: HeartReviewData | null): TavoHeartMonitor[] {
  const fhr1 = review?.fhr1List ?? [];
  const fhr2 = review?.fhr2List ?? [];
  const ua = review?.uaList ?? [];
  const afm = review?.afmList ?? [];
  const seconds = review?.secondsList ?? [];
  const marks = new Set(review?.fetusMoveList ?? []);
  const n = Math.max(fhr1.length, fhr2.length, ua.length, afm.length, seconds.length);

  const samples: { second: number; index: number }[] = [];
  for (let i = 0; i < n; i++) {
    if (seconds.length === 0) samples.push({ second: i + 1, index: i });
    else if (i < seconds.length) samples.push({ second: Math.trunc(seconds[i]), index: i });
  }
  samples.sort((a, b) => a.second - b.second || a.index - b.index);

  const points: TavoHeartMonitor[] = [];
  let last: number | undefined;
  for (const { second, index } of samples) {
    if (second === last) continue;
    last = second;
    points.push(
      markRaw(
        new TavoHeartMonitor({
          seconds: second,
          fhr1Heart: fhr1[index] ?? NO_VALUE,
          fhr2Heart: fhr2[index] ?? NO_VALUE,
          tocolValue: ua[index] ?? NO_VALUE,
          afmData: afm[index] ?? '0',
          manFetal: marks.has(index + 1) ? '1' : '0',
        }),
      ),
    );
  }
  return points;
}

const decimalInt = (text: string | null | undefined): number => (text != null && /^\s*[-+]?\d+\s*$/.test(text) ? parseInt(text, 10) : 0);

/** The automatic movement count: each rise of the AFM value, capped by the backend's own count when that is not 0. */
export function getAfmData(autoFetal: string | null | undefined, afmList: readonly string[]): string {
  if (afmList.length === 0) return '0';
  let count = 0;
  let previous = 0;
  for (const entry of afmList) {
    const v = decimalInt(entry);
    if (v > previous) count++;
    previous = v;
  }
  if (autoFetal != null) {
    const a = decimalInt(autoFetal);
    if (a !== 0 && a < count) count = a;
  }
  return String(count);
}


/** Which card shows first: channel 2's only when the report has channel 2's sound alone. */
export function firstAudioChannel(audioUrl: string | null, audio2Url: string | null): 1 | 2 {
  return audioUrl === null && audio2Url !== null ? 2 : 1;
}
