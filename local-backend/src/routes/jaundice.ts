/*
 * Answers a mother's jaundice pages: the service page's summary, the saving and listing of
 * readings, and the judgement of whether a baby suits a consultation. All handlers work on the one
 * state that `stateOf` keeps per store, so a saved reading shows at once in the summary, the list
 * and the judgement. A baby id that comes in a request passes through `ownBaby` before it is used.
 * Values are held in mg/dl, and the unit of the request matters only when a value is taken in or
 * shown. The consultation routes are joined to the same table at the end.
 */
import { field, parseObject } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { type LocalReading, UMOL_PER_MG, ageHours, birthMsOf, readingJson, readingMean, readingTime, riskOf, trendJson } from '../seed/jaundice';
import { parseYmdHms } from '../seed/time';
import { jaundiceConsultRoutes } from './jaundice_consults';
import { inRange, ownBaby, readingsOf, stateOf, unitOf } from './jaundice_state';
import { type KeyTable, readRecord, texts } from './record_readers';

export { jaundicePackagesOf, jaundiceReportsOf } from './jaundice_state';

/**
 * A `defaultChoose` of '0' marks the chosen baby. Without such a mark the first baby is taken, and
 * a mother with no babies gives undefined, which the caller has to handle.
 */
function currentBaby(mother: LocalMother): Record<string, unknown> | undefined {
  return mother.babies.find((b) => b.defaultChoose === '0') ?? mother.babies[0];
}

/**
 * Gathers the counts, the latest result and the purchase prompt for the current baby. No baby id
 * is read from the request, so no ownership check is needed here.
 */
function init(ctx: LocalContext) {
  const mother = ctx.mother();
  const state = stateOf(ctx.store);
  const baby = currentBaby(mother);
  // With no baby the id is null: the readings are empty, no consultation matches, and the page
  // gets zero counts instead of an error.
  const babyId = (baby?.pregnantBabyId as number | undefined) ?? null;
  const readings = babyId === null ? [] : readingsOf(ctx, mother, babyId);
  const reports = state.reports.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId);
  // All these readings belong to one baby, so the greatest age in hours is the newest reading. An
  // empty list gives undefined.
  const latest = [...readings].sort((a, b) => ageHours(b) - ageHours(a))[0];
  // A risk of '-1' is treated below like having no reading: the result becomes null and its count
  // '0'.
  const latestRisk = latest ? riskOf(readingMean(latest), ageHours(latest)) : null;
  // The service page shows "0" normal, "1" test again, "2" see a doctor for the latest reading.
  const result = latestRisk === null || latestRisk === '-1' ? null : latestRisk;
  // One package with something left is enough. With a `count` of 5 and an `inCount` of 4 there is
  // one consultation left, and the prompt stays empty.
  const hasPackage = state.packages.some((p) => p.motherUserId === mother.userId && p.count > p.inCount);
  return ok({
    GathersCount: [
      { type: '1', typeCount: String(readings.length), typeText: '测试记录', result: null },
      { type: '2', typeCount: String(reports.length), typeText: '咨询报告', result: null },
      { type: '3', typeCount: result === null ? '0' : '1', typeText: '最新结果', result },
    ],
    HomePromptMsg: hasPackage ? '' : '您暂未购买黄疸咨询服务，测量结果将无法获得医生解读，是否前往购买？',
    pregnantBabyId: babyId,
    DeviceMsg: null,
  });
}

/** A jaundice reading as the measurement page saves it, in the order of the service's rows. */
const READING_KEYS: KeyTable = [
  ['jaundiceDataId', 'int'],
  ['pregnantBabyId', 'int'],
  ...texts('testTime', 'testType', 'testTypeName', 'testUnit', 'testUnitName', 'babyBirth'),
  ['testAge', 'int'],
  ['testAgeName', 'text'],
  ['testForeheadValue', 'real'],
  ...texts('testForeheadTime', 'testForeheadResult'),
  ['testCheekValue', 'real'],
  ...texts('testCheekTime', 'testCheekResult'),
  ['testChestValue', 'real'],
  ...texts('testChestTime', 'testChestResult'),
  ['testValue', 'real'],
  ...texts('testResult', 'testResultPerc', 'testResultName', 'testResultMsg'),
];

/**
 * The part of the sent record that `saveReading` uses. The key table also reads an age, results
 * and a mean, but those are worked out by the service and not taken from the request. The record
 * is cast to this type, so the compiler won't notice if a name or kind here drifts from the table.
 */
interface SentReading {
  pregnantBabyId: number | null;
  testType: string | null;
  testUnit: string | null;
  testForeheadValue: number | null;
  testForeheadTime: string | null;
  testCheekValue: number | null;
  testCheekTime: string | null;
  testChestValue: number | null;
  testChestTime: string | null;
}

/**
 * Checks the baby, unit and birth time, converts each site, and stores the reading last. Any
 * refusal on the way therefore leaves the list as it was.
 */
function saveReading(ctx: LocalContext) {
  const mother = ctx.mother();
  const survey = readRecord(READING_KEYS, parseObject(ctx.text)) as unknown as SentReading;
  const baby = ownBaby(mother, survey.pregnantBabyId ?? undefined);
  const unit = unitOf(survey.testUnit ?? undefined);
  const birth = baby.babyBirth as string | undefined;
  // The birth time is stored with the reading, and the ages used for order and risk need it, so a
  // baby without one can't be measured yet.
  if (!birth) throw fail(500, '请先完善宝宝出生时间');
  // Turns one body site into its stored form. A null value means the site was not measured, and
  // its time is then ignored.
  const site = (value: number | null, time: string | null) => {
    if (value === null) return null;
    // Both bounds are exclusive: 0 and 700 μmol/L are refused, as is 40 mg/dl. Written as a
    // negated range, the test also refuses NaN, which a plain comparison with the limits would let
    // through.
    if (!(value > 0 && value < (unit === '1' ? 700 : 40))) throw badRequest('测量值超出范围');
    // A site sent without a time counts as measured now.
    const at = time ? parseYmdHms(time) : ctx.now();
    if (Number.isNaN(at)) throw badRequest('测量时间格式错误');
    // Kept unrounded: the mean and the other unit are derived from it and rounded only when shown.
    return { mg: unit === '1' ? value / UMOL_PER_MG : value, at };
  };
  // The id is drawn before the sites are checked, so a refused value leaves a gap in the numbers.
  // Ids are unique but not consecutive.
  const reading: LocalReading = {
    jaundiceDataId: ++stateOf(ctx.store).nextId,
    pregnantBabyId: baby.pregnantBabyId as number,
    motherUserId: mother.userId,
    testType: survey.testType === '0' ? '0' : '1',
    birthMs: birthMsOf(birth),
    babyBirth: birth,
    forehead: site(survey.testForeheadValue, survey.testForeheadTime),
    cheek: site(survey.testCheekValue, survey.testCheekTime),
    chest: site(survey.testChestValue, survey.testChestTime),
  };
  // Runs after the sites are converted, when null can only mean "not measured"; a value of 0 has
  // already been refused as out of range.
  if (!reading.forehead && !reading.cheek && !reading.chest) throw badRequest('请至少录入一个部位的测量值');
  stateOf(ctx.store).readings.push(reading);
  return ok(readingJson(reading, unit), '保存成功');
}

function dataList(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const babyId = field.int(body, 'pregnantBabyId');
  ownBaby(mother, babyId);
  const unit = unitOf(field.optText(body, 'testUnit'));
  const start = field.optText(body, 'testStartTime');
  const end = field.optText(body, 'testEndTime');
  // The days asked for narrow the journal and the trend alike, as both are built from these rows.
  const rows = readingsOf(ctx, mother, babyId).filter((r) => inRange(readingTime(r), start, end));
  // The journal is sorted newest first on a copy, so `trendJson` still gets the rows in their
  // stored order.
  return ok({ journal: [...rows].sort((a, b) => ageHours(b) - ageHours(a)).map((r) => readingJson(r, unit)), trend: trendJson(rows, unit) });
}

/**
 * Gives two independent answers, a recent measurement and newborn age. Neither blocks anything: a
 * '0' comes with a question for the mother, a '1' with a null message.
 */
function judge(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  const babyId = field.int(body, 'pregnantBabyId');
  const baby = ownBaby(mother, babyId);
  // One reading less than three full days old is enough; one exactly 72 hours old no longer
  // counts.
  const recent = readingsOf(ctx, mother, babyId).some((r) => ctx.now() - readingTime(r) < 3 * 86_400_000);
  const birth = birthMsOf(String(baby.babyBirth ?? ''));
  // A birth time that can't be read is NaN and counts as not newborn. The limit of 28 days is the
  // one used when readings are seeded.
  const newborn = !Number.isNaN(birth) && ctx.now() - birth < 28 * 86_400_000;
  return ok({
    firstResult: recent ? '1' : '0',
    firstResultMsg: recent ? null : '宝宝近3天暂无测量记录，建议先测量后再咨询，是否继续？',
    secondResult: newborn ? '1' : '0',
    secondResultMsg: newborn ? null : '宝宝已超过新生儿期，咨询结果仅供参考，是否继续？',
  });
}

/** Newborn jaundice: the baby's readings and their judgement, and the consultations about them. */
export const jaundiceRoutes: LocalRouteModule = {
  name: 'jaundice',
  routes: [
    { path: '/api/jaundice/jaundiceInit', access: 'mother', handle: init },
    { path: '/api/jaundice/jaundiceData', access: 'mother', handle: saveReading },
    { path: '/api/jaundice/jaundiceDataList', access: 'mother', handle: dataList },
    { path: '/api/jaundice/jaundiceJudge', access: 'mother', handle: judge },
    ...jaundiceConsultRoutes.routes,
  ],
};
