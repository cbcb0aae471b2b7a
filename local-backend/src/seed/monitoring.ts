import { randomBytes } from 'node:crypto';
import { seededOrderNumber } from './mall';
import { hms, seededRandom, ymdHms } from './time';

type Json = Record<string, unknown>;

/** The per-sample lists a report page draws (one entry per second). */
export interface LocalReview {
  fhr1List: string[];
  fhr2List: string[];
  uaList: string[];
  afmList: string[];
  afmDataList: string[];
  tocoZeroList: string[];
  fetusMoveList: number[];
  monitorTimeList: string[];
  secondsList: number[];
}

export interface LocalReportAudio {
  /** Random and unguessable: the app's audio player fetches the file by address, without a login header. */
  token: string;
  wav: Buffer;
}

/** A monitoring report as the local service keeps it. */
export interface LocalReport {
  heartId: number;
  motherUserId: number;
  pregnantInfoId: number;
  deptName: string;
  deviceInfoId: number;
  monitorStartTime: string;
  monitorEndTime: string;
  duration: string;
  durationSeconds: number;
  uploadTime: string;
  explainTime: string | null;
  /** Codes of the mother's list: "0" to request, "1"/"2" waiting, "3"–"5" interpreted, "6" under way. */
  status: string;
  reportType: string;
  leaveMsg: string;
  resultType: string | null;
  resultNst: string | null;
  resultContent: string | null;
  review: LocalReview;
  audio: Partial<Record<'1' | '2', LocalReportAudio>>;
  /** The doctor the interpretation went to, with the doctor's list status ("2" waiting, "3" done, "4" lapsed). */
  doctorUserId: number | null;
  doctorStatus: string | null;
  failTime: string | null;
  heartList1: Json[] | null;
  autoGraph: string | null;
}

export const RESULT_TYPE_NAMES: Record<string, string> = { '0': '正常', '1': '需复测', '2': '需就医' };
export const RESULT_NST_NAMES: Record<string, string> = { '0': '有反应型', '3': '可疑型', '7': '无反应型', '8': '不满意' };
/** Mother's status once a doctor gave the result class. */
export const STATUS_OF_RESULT: Record<string, string> = { '0': '3', '1': '4', '2': '5' };

/** The items of the modified Fischer score, as the doctor's page fills them. */
export function fischerItems(): Json[] {
  return [
    { projectName: '胎心率基线(bpm)', scoreZero: '<100或>180', scoreOne: '100~109或161~180', scoreTwo: '110~160', result: null, score: null },
    { projectName: '振幅变异(bpm)', scoreZero: '<5', scoreOne: '5~9或>30', scoreTwo: '10~30', result: null, score: null },
    { projectName: '周期变异(cpm)', scoreZero: '<2', scoreOne: '2~6', scoreTwo: '>6', result: null, score: null },
    { projectName: '加速(bpm)', scoreZero: '无', scoreOne: '周期性', scoreTwo: '散发性', result: null, score: null },
    { projectName: '减速', scoreZero: '晚期减速或重度变异减速', scoreOne: '轻度变异减速', scoreTwo: '无', result: null, score: null },
  ];
}

/** 16-bit mono PCM at 4000 Hz in a WAV file. */
export function wavFile(pcm: Int16Array): Buffer {
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((v, i) => data.writeInt16LE(v, i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(4000, 24);
  h.writeUInt32LE(8000, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** A few seconds of a heartbeat-like sound: two short thumps per beat at `bpm`. */
export function heartbeatWav(bpm = 140, seconds = 3): Buffer {
  const rate = 4000;
  const pcm = new Int16Array(rate * seconds);
  const beat = (60 / bpm) * rate;
  for (let i = 0; i < pcm.length; i++) {
    const t = i % beat;
    const thump = (at: number) => {
      const d = t - at;
      return d >= 0 && d < 240 ? Math.sin((2 * Math.PI * 180 * d) / rate) * Math.exp(-d / 60) : 0;
    };
    pcm[i] = Math.round((thump(0) + 0.6 * thump(beat * 0.35)) * 12000);
  }
  return wavFile(pcm);
}

export function newAudio(wav: Buffer): LocalReportAudio {
  return { token: randomBytes(18).toString('base64url'), wav };
}

/** A review of no seconds yet, to be filled second by second. */
export const emptyReview = (): LocalReview => ({
  fhr1List: [],
  fhr2List: [],
  uaList: [],
  afmList: [],
  afmDataList: [],
  tocoZeroList: [],
  fetusMoveList: [],
  monitorTimeList: [],
  secondsList: [],
});

/**
 * A plausible CTG: a baseline with short-term variability, a few accelerations with the
 * movements that cause them, and contractions every few minutes.
 */
export function ctgReview(seed: number, seconds: number, startMs: number, options: { twins?: boolean; baseline?: number } = {}): LocalReview {
  const rnd = seededRandom(seed);
  const baseline = options.baseline ?? 138 + Math.floor(rnd() * 8);
  const review = emptyReview();
  const accelerations = Array.from({ length: Math.max(2, Math.floor(seconds / 360)) }, () => Math.floor(rnd() * (seconds - 60)) + 30);
  const contractionEvery = 240 + Math.floor(rnd() * 120);
  let wander = 0;
  for (let s = 0; s < seconds; s++) {
    wander = Math.max(-6, Math.min(6, wander + (rnd() - 0.5) * 1.2));
    let fhr = baseline + wander + Math.sin(s / 9) * 3 + (rnd() - 0.5) * 4;
    let moved = false;
    for (const a of accelerations) {
      const d = s - a;
      if (d >= 0 && d < 40) fhr += 18 * Math.sin((Math.PI * d) / 40);
      if (d === 2) moved = true;
    }
    // A probe loses the heart now and then: 255 is "no value", as the probes send it.
    const lost = rnd() < 0.004;
    review.fhr1List.push(lost ? '255' : String(Math.round(fhr)));
    review.fhr2List.push(options.twins ? String(Math.round(fhr - 9 + (rnd() - 0.5) * 5)) : '255');
    const phase = s % contractionEvery;
    const ua = 12 + (phase < 70 ? 48 * Math.sin((Math.PI * phase) / 70) : 0) + rnd() * 3;
    review.uaList.push(String(Math.round(ua)));
    review.afmList.push(moved ? '1' : '0');
    review.afmDataList.push(moved ? String(1 + Math.floor(rnd() * 3)) : '0');
    review.tocoZeroList.push('0');
    if (moved && rnd() < 0.7) review.fetusMoveList.push(s + 1);
    review.monitorTimeList.push(ymdHms(startMs + s * 1000));
    review.secondsList.push(s + 1);
  }
  return review;
}

/** The summary values of a report page, from its sample lists. */
export function reviewValues(review: LocalReview): Json {
  const rates = review.fhr1List.map(Number).filter((v) => v > 0 && v < 255);
  const mean = rates.length ? Math.round(rates.reduce((a, b) => a + b, 0) / rates.length) : null;
  const maxUa = review.uaList.map(Number).filter((v) => v >= 0 && v < 255).reduce((a, b) => Math.max(a, b), 0);
  return {
    palacePressure: String(maxUa),
    manualFetal: String(review.fetusMoveList.length),
    autoFetal: String(review.afmList.filter((v) => v === '1').length),
    heartRate: mean === null ? '--' : String(mean),
  };
}

export interface SeedMotherRef {
  userId: number;
  pregnantInfoId: number;
  deptName: string;
  doctorUserId: number;
}

interface ReportPlan {
  daysAgo: number;
  minutes: number;
  status: string;
  resultType?: string;
  resultNst?: string;
  doctorStatus?: string;
  reportType?: string;
  leaveMsg?: string;
  twins?: boolean;
  content?: string;
}

const MOTHER_ONE_PLANS: ReportPlan[] = [
  { daysAgo: 0.1, minutes: 20, status: '0', leaveMsg: '今天胎动比较多' },
  { daysAgo: 1, minutes: 22, status: '1', doctorStatus: '2', leaveMsg: '' },
  { daysAgo: 2, minutes: 20, status: '2', doctorStatus: '2', leaveMsg: '晚上监测，宝宝有点活跃' },
  { daysAgo: 4, minutes: 25, status: '3', resultType: '0', resultNst: '0', doctorStatus: '3', content: '胎心基线正常，变异良好，有加速，NST反应型。' },
  { daysAgo: 6, minutes: 20, status: '4', resultType: '1', resultNst: '3', doctorStatus: '3', content: '加速不明显，建议明天同一时段复测。' },
  { daysAgo: 8, minutes: 30, status: '5', resultType: '2', resultNst: '7', doctorStatus: '3', twins: true, content: '变异减弱，请尽快到医院就诊。' },
  { daysAgo: 3, minutes: 20, status: '6', doctorStatus: '2', leaveMsg: '自动结束' },
  { daysAgo: 12, minutes: 20, status: '2', doctorStatus: '4', leaveMsg: '连接中断' },
  { daysAgo: 15, minutes: 20, status: '3', resultType: '0', resultNst: '0', doctorStatus: '3', reportType: '0', content: '院内监测，结果正常。' },
];

// Mother two's monitoring ended with the birth of her baby four days ago: her reports come before it.
const MOTHER_TWO_PLANS: ReportPlan[] = [
  { daysAgo: 4.5, minutes: 20, status: '0' },
  { daysAgo: 7, minutes: 20, status: '3', resultType: '0', resultNst: '0', doctorStatus: '3', content: '结果正常。' },
];

/** The id of the first seeded report; the others follow in the order of the plans. */
export const FIRST_HEART_ID = 60_001;

function reportTimes(now: number, plan: ReportPlan): { start: number; end: number; explained: number } {
  // A report of today stays today however early the backend starts (2.4 hours before
  // 01:00 would be yesterday): it starts at midnight at the earliest.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const ago = Math.floor((now - plan.daysAgo * 86_400_000) / 1000) * 1000;
  const start = plan.daysAgo < 1 ? Math.max(ago, midnight) : ago;
  const end = start + plan.minutes * 60_000;
  return { start, end, explained: end + 3_600_000 };
}

/** Mother one's interpreted reports: their ids, results and times, for the messages that tell of them. */
export function interpretedReportsOfMotherOne(now: number): { heartId: number; resultType: string; start: number; explained: number }[] {
  return MOTHER_ONE_PLANS.flatMap((plan, i) =>
    plan.resultType === undefined ? [] : [{ heartId: FIRST_HEART_ID + i, resultType: plan.resultType, ...reportTimes(now, plan) }],
  );
}

/** Reports of the demo mothers: every status of the mother's list and of the doctor's. */
export function seedReports(now: number, mothers: SeedMotherRef[], nextId: () => number): LocalReport[] {
  const wav1 = heartbeatWav(140);
  const wav2 = heartbeatWav(128);
  const out: LocalReport[] = [];
  mothers.forEach((mother, mi) => {
    const plans = mi === 0 ? MOTHER_ONE_PLANS : MOTHER_TWO_PLANS;
    for (const plan of plans) {
      const heartId = nextId();
      const seconds = plan.minutes * 60;
      const { start, end, explained } = reportTimes(now, plan);
      const review = ctgReview(heartId, seconds, start, { twins: plan.twins });
      const interpreted = plan.resultType !== undefined;
      const requested = plan.doctorStatus !== undefined;
      out.push({
        heartId,
        motherUserId: mother.userId,
        pregnantInfoId: mother.pregnantInfoId,
        deptName: mother.deptName,
        deviceInfoId: 3001 + mi,
        monitorStartTime: ymdHms(start),
        monitorEndTime: ymdHms(end),
        duration: hms(seconds),
        durationSeconds: seconds,
        uploadTime: ymdHms(end + 5000),
        explainTime: interpreted ? ymdHms(explained) : null,
        status: plan.status,
        reportType: plan.reportType ?? '1',
        leaveMsg: plan.leaveMsg ?? '',
        resultType: plan.resultType ?? null,
        resultNst: plan.resultNst ?? null,
        resultContent: plan.content ?? null,
        review,
        audio: { '1': newAudio(wav1), ...(plan.twins ? { '2': newAudio(wav2) } : {}) },
        doctorUserId: requested ? mother.doctorUserId : null,
        doctorStatus: plan.doctorStatus ?? null,
        failTime: requested ? ymdHms(plan.doctorStatus === '4' ? end + 86_400_000 : Math.max(now, end) + 86_400_000) : null,
        heartList1: interpreted ? fischerItems().map((item) => ({ ...item, score: '2' })) : null,
        autoGraph: interpreted ? '李慧' : null,
      });
    }
  });
  return out;
}

/** Session limits and counters of the entry page, per mother. */
export function seedCustodyInit(userId: number): Json {
  const own = userId === 1001;
  return {
    HospitalCount: own ? 2 : 0,
    GathersCount: [],
    HomePromptMsg: own ? '' : '您暂未购买居家胎心监护服务，监测数据将无法获得医生解读，是否前往购买？',
    FetalTime: 3600,
    FetalMiniTime: 600,
    FetalSuggestTime: 1200,
    FetalReportSaveTime: 180,
    FetalReportInterpretTime: 600,
    FetalBreakDurationPrompt: 60,
    FetalRealMonitor: '1',
  };
}

/** Interpretation packages the mothers bought: order ids are the mall's orders of those packages. */
export interface LocalInterpretPackage {
  motherUserId: number;
  orderId: number;
  orderintber: string;
  packageOrderId: number;
  packageOrderName: string;
  count: number;
  inCount: number;
}

export function seedInterpretPackages(now: number): LocalInterpretPackage[] {
  return [
    { motherUserId: 1001, orderId: 8003, orderintber: seededOrderNumber(8003, now), packageOrderId: 8503, packageOrderName: '胎心解读服务包（10次）', count: 10, inCount: 6 },
    { motherUserId: 1001, orderId: 8004, orderintber: seededOrderNumber(8004, now), packageOrderId: 8504, packageOrderName: '胎心解读体验包（1次）', count: 1, inCount: 1 },
  ];
}
