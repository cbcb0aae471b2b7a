import { ymdHms } from './time';

type Json = Record<string, unknown>;

/** Bilirubin percentiles (mg/dl) by age in hours, after the hour-specific nomogram; from birth so the chart's 0–160 h are covered. */
const CURVES: readonly [hours: number, p40: number, p75: number, p95: number][] = [
  [0, 2.0, 2.5, 3.5],
  [12, 3.5, 4.5, 6.0],
  [24, 5.0, 6.5, 8.0],
  [36, 6.8, 8.8, 10.8],
  [48, 8.5, 11.0, 13.2],
  [60, 9.8, 12.5, 15.0],
  [72, 11.0, 13.5, 16.0],
  [84, 11.8, 14.5, 16.8],
  [96, 12.5, 15.2, 17.4],
  [108, 13.0, 15.6, 17.6],
  [120, 13.3, 15.8, 17.6],
  [132, 13.5, 15.9, 17.6],
  [144, 13.6, 16.0, 17.6],
  [156, 13.7, 16.0, 17.6],
  [168, 13.8, 16.0, 17.6],
];

export const UMOL_PER_MG = 17.1;
export const UNIT_NAMES: Record<string, string> = { '0': 'mg/dl', '1': 'μmol/L' };
export const RESULT_NAMES: Record<string, string> = { '-1': '暂无', '0': '低危', '1': '中危', '2': '高危' };
const RESULT_MESSAGES: Record<string, string> = {
  '0': '宝宝黄疸值处于低危区，请继续观察宝宝皮肤颜色，按时测量。',
  '1': '宝宝黄疸值处于中危区，建议每天测量，如持续升高请及时就医。',
  '2': '宝宝黄疸值处于高危区，请尽快到医院就诊！',
};

const round2 = (v: number) => Math.round(v * 100) / 100;
/** JSON cannot tell 12 from 12.0; the floating keys get a fraction where it matters to the reader. */
export const inUnit = (mg: number, unit: string) => round2(unit === '1' ? mg * UMOL_PER_MG : mg);

function percentileAt(hours: number, column: 1 | 2 | 3): number {
  if (hours <= CURVES[0][0]) return CURVES[0][column];
  for (let i = 1; i < CURVES.length; i++) {
    const [h1] = CURVES[i];
    if (hours <= h1) {
      const [h0] = CURVES[i - 1];
      const f = (hours - h0) / (h1 - h0);
      return CURVES[i - 1][column] + f * (CURVES[i][column] - CURVES[i - 1][column]);
    }
  }
  return CURVES[CURVES.length - 1][column];
}

/** Risk code of a value at an age, against the curves the trend draws: above the 95th "2", above the 75th "1", else "0". */
export function riskOf(mg: number, hours: number): string {
  if (hours < 0 || hours > 168 * 4) return '-1';
  if (mg > percentileAt(hours, 3)) return '2';
  if (mg > percentileAt(hours, 2)) return '1';
  return '0';
}

export function curves(unit: string): { lowValue: Json[]; middleValue: Json[]; highValue: Json[] } {
  const points = (column: 1 | 2 | 3) => CURVES.map((c) => ({ xvalue: c[0], yvalue: inUnit(c[column], unit) }));
  return { lowValue: points(1), middleValue: points(2), highValue: points(3) };
}

/** A reading as the service keeps it: values in mg/dl, times in ms. */
export interface LocalReading {
  jaundiceDataId: number;
  pregnantBabyId: number;
  motherUserId: number;
  testType: string;
  birthMs: number;
  babyBirth: string;
  forehead: { mg: number; at: number } | null;
  cheek: { mg: number; at: number } | null;
  chest: { mg: number; at: number } | null;
}

/** The mean of the sites measured, unrounded: it is judged and converted as it is, and rounded once where shown. */
export function readingMean(r: LocalReading): number {
  const v = [r.forehead, r.cheek, r.chest].filter((x) => x !== null).map((x) => x.mg);
  return v.length ? v.reduce((a, b) => a + b, 0) / v.length : 0;
}

/** When a reading was taken: its first part's time. */
export function readingTime(r: LocalReading): number {
  return Math.min(...[r.forehead, r.cheek, r.chest].filter((x) => x !== null).map((x) => x.at));
}

export function ageHours(r: LocalReading): number {
  return Math.round(((readingTime(r) - r.birthMs) / 3_600_000) * 10) / 10;
}

const time = (ms: number) => ymdHms(ms).slice(11);

/** The reading in the answer's form (all 24 keys), in `unit`. */
export function readingJson(r: LocalReading, unit: string): Json {
  const mean = readingMean(r);
  const hours = ageHours(r);
  const result = riskOf(mean, hours);
  const site = (s: LocalReading['forehead']) => ({
    value: s ? inUnit(s.mg, unit) : null,
    time: s ? time(s.at) : null,
    result: s ? riskOf(s.mg, hours) : null,
  });
  const f = site(r.forehead);
  const c = site(r.cheek);
  const h = site(r.chest);
  return {
    jaundiceDataId: r.jaundiceDataId,
    pregnantBabyId: r.pregnantBabyId,
    testTime: ymdHms(readingTime(r)).slice(0, 10),
    testType: r.testType,
    testTypeName: r.testType === '0' ? '设备测量' : '手动录入',
    testUnit: unit,
    testUnitName: UNIT_NAMES[unit],
    babyBirth: r.babyBirth,
    testAge: Math.floor(hours),
    testAgeName: `${Math.floor(hours / 24)}天${Math.floor(hours % 24)}小时`,
    testForeheadValue: f.value,
    testForeheadTime: f.time,
    testForeheadResult: f.result,
    testCheekValue: c.value,
    testCheekTime: c.time,
    testCheekResult: c.result,
    testChestValue: h.value,
    testChestTime: h.time,
    testChestResult: h.result,
    testValue: inUnit(mean, unit),
    testResult: result,
    testResultPerc: result === '0' ? '<40%' : result === '1' ? '40%~75%' : '>75%',
    testResultName: RESULT_NAMES[result],
    testResultMsg: RESULT_MESSAGES[result] ?? null,
  };
}

/** The trend of readings: curves and the measured points, paired by index. */
export function trendJson(readings: LocalReading[], unit: string): Json {
  const sorted = [...readings].sort((a, b) => ageHours(a) - ageHours(b));
  return {
    ...curves(unit),
    xtestValue: sorted.map(ageHours),
    ytestValue: sorted.map((r) => {
      const j = readingJson(r, unit);
      const hours = ageHours(r);
      const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
      return {
        testTime: ymdHms(readingTime(r)),
        testValue: String(j.testValue),
        testForeheadValue: text(j.testForeheadValue),
        testForeheadTime: text(j.testForeheadTime),
        testCheekValue: text(j.testCheekValue),
        testCheekTime: text(j.testCheekTime),
        testChestValue: text(j.testChestValue),
        testChestTime: text(j.testChestTime),
        lowValue: String(inUnit(percentileAt(hours, 1), unit)),
        middleValue: String(inUnit(percentileAt(hours, 2), unit)),
        highValue: String(inUnit(percentileAt(hours, 3), unit)),
      };
    }),
  };
}

const HOUR = 3_600_000;

/** The birth time of a baby record, in ms; NaN without one. */
export const birthMsOf = (babyBirth: string) => new Date(babyBirth.replace(' ', 'T')).getTime();

// Twice a day at first, as a maternity ward measures: a rise into the 75th–95th band from the
// third day (so the latest result asks for a test again), then a fall.
const READING_PLAN: readonly [hours: number, mg: number][] = [
  [12, 3.9],
  [26, 5.6],
  [38, 7.4],
  [50, 9.1],
  [62, 11.2],
  [70, 13.9],
  [86, 14.9],
  [97, 15.6],
  [122, 14.1],
  [146, 11.7],
  [190, 9.2],
  [240, 7.1],
];

/** The plan's value at an age: straight between its readings, level beyond them. */
function plannedMg(hours: number): number {
  const i = READING_PLAN.findIndex(([h]) => h >= hours);
  if (i === 0) return READING_PLAN[0][1];
  if (i < 0) return READING_PLAN[READING_PLAN.length - 1][1];
  const [[h0, v0], [h1, v1]] = [READING_PLAN[i - 1], READING_PLAN[i]];
  return v0 + ((hours - h0) / (h1 - h0)) * (v1 - v0);
}

/**
 * When the latest seeded reading was taken: today, as the history and the consultation list open
 * on today's range, half an hour before the start at most (only in the first two minutes of a day
 * is it yesterday's, as its three parts take two minutes).
 */
export function latestReadingAt(now: number): number {
  const latest = Math.max(new Date(now).setHours(0, 0, 0, 0), now - 30 * 60_000);
  return latest + 120_000 <= now ? latest : now - 30 * 60_000;
}

/** Readings of a newborn: the plan's up to six hours before the latest, and the latest of today. */
export function seedReadings(baby: { pregnantBabyId: number; babyBirth: string; motherUserId: number }, now: number, nextId: () => number): LocalReading[] {
  const birthMs = birthMsOf(baby.babyBirth);
  const latest = latestReadingAt(now);
  const latestHours = (latest - birthMs) / HOUR;
  if (latestHours <= 0) return [];
  const plan: [hours: number, mg: number][] = [...READING_PLAN.filter(([hours]) => hours < latestHours - 6), [latestHours, round2(plannedMg(latestHours))]];
  return plan.map(([hours, mg], i) => {
    const at = birthMs + Math.round(hours * HOUR);
    return {
      jaundiceDataId: nextId(),
      pregnantBabyId: baby.pregnantBabyId,
      motherUserId: baby.motherUserId,
      testType: i % 3 === 0 ? '0' : '1',
      birthMs,
      babyBirth: baby.babyBirth,
      forehead: { mg: round2(mg + 0.3), at },
      cheek: { mg: round2(mg - 0.2), at: at + 60_000 },
      chest: { mg: round2(mg + 0.1), at: at + 120_000 },
    };
  });
}

/** A consultation report as the service keeps it. */
export interface LocalJaundiceReport {
  jaundiceId: number;
  motherUserId: number;
  pregnantInfoId: number;
  pregnantBabyId: number;
  deptId: number;
  deptName: string;
  userId: number;
  userName: string;
  pregnantComment: string;
  jaundiceResult: string;
  jaundiceResultMsg: string | null;
  status: string;
  uploadTime: string;
  explainTime: string | null;
  consults: Json[];
}

export interface LocalJaundicePackage {
  motherUserId: number;
  orderId: number;
  orderNumber: string;
  packageOrderId: number;
  packageOrderName: string;
  count: number;
  inCount: number;
}

/** The consultation package of mother two: the mall's order 8101, bought before the birth; four of five uses taken. */
export function seedJaundicePackages(orderNumber: string): LocalJaundicePackage[] {
  return [{ motherUserId: 1002, orderId: 8101, orderNumber, packageOrderId: 8601, packageOrderName: '新生儿黄疸咨询包（5次）', count: 5, inCount: 4 }];
}

export function consult(id: number, jaundiceId: number, who: 'mother' | 'doctor', at: number, text: string, result?: string): Json {
  return {
    consultId: id,
    jaundiceId,
    operType: who === 'mother' ? '0' : '1',
    operUser: who === 'mother' ? 1002 : 9007,
    operName: who === 'mother' ? '林婉清' : '赵雪 主治医师',
    operTime: ymdHms(at),
    operContent: text,
    status: '0',
    jaundiceResult: result ?? null,
    jaundiceResultName: result ? RESULT_NAMES[result] : null,
    delFlag: '0',
    createBy: null,
    createTime: ymdHms(at),
    updateBy: null,
    updateTime: null,
    remark: null,
  };
}

/**
 * Consultations of mother two's newborn, by his hours of age: timed out ("3"), answered and asked
 * again ("1"), answered ("2") and waiting ("0", today); each after a reading it speaks of.
 */
export function seedJaundiceReports(birthMs: number, now: number, nextId: () => number): LocalJaundiceReport[] {
  // Today's questions follow today's reading, before the start.
  const latest = latestReadingAt(now);
  const asked = latest + Math.min(10 * 60_000, (now - latest) / 2);
  const askedAgain = latest + (asked - latest) / 2;
  const base = { motherUserId: 1002, pregnantInfoId: 5002, pregnantBabyId: 7002, deptId: 103, deptName: '滨江区妇产医院', userId: 9007, userName: '赵雪 主治医师' };
  const plans: { hours: number; status: string; question: string; answer?: [text: string, result: string, msg: string]; again?: [hours: number, text: string] }[] = [
    { hours: 28, status: '3', question: '宝宝吃奶少，黄疸会加重吗？' },
    {
      hours: 52,
      status: '1',
      question: '胸口的值比额头高，正常吗？',
      answer: ['不同部位的测量值略有差异属于正常，请以均值为准，每天按时测量。', '0', '低危区，注意观察，按时测量。'],
      again: [(askedAgain - birthMs) / HOUR, '今天又测了一次，比昨天高一些，需要去医院吗？'],
    },
    {
      hours: 75,
      status: '2',
      question: '宝宝第三天黄疸值13.9，要不要照蓝光？',
      answer: ['目前处于中危区，多喂奶多晒太阳，明天复测，如超过17请到医院就诊。', '1', '中危区，注意观察，按时复测。'],
    },
    { hours: (asked - birthMs) / HOUR, status: '0', question: '宝宝今天皮肤比昨天黄，需要照蓝光吗？' },
  ];
  return plans.map(({ hours, status, question, answer, again }) => {
    const at = Math.round(birthMs + hours * HOUR);
    const jaundiceId = nextId();
    const consults = [consult(nextId(), jaundiceId, 'mother', at, question)];
    if (answer) consults.push(consult(nextId(), jaundiceId, 'doctor', at + HOUR, answer[0], answer[1]));
    if (again) consults.push(consult(nextId(), jaundiceId, 'mother', Math.round(birthMs + again[0] * HOUR), again[1]));
    return {
      ...base,
      jaundiceId,
      pregnantComment: question,
      jaundiceResult: answer ? answer[1] : '-1',
      jaundiceResultMsg: answer ? answer[2] : null,
      status,
      uploadTime: ymdHms(at),
      explainTime: answer ? ymdHms(at + HOUR) : null,
      consults,
    };
  });
}
