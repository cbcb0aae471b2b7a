// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { createLocalCipher } from './core/aes';
import { startLocalBackend } from './serve';
import { parseYmdHms, ymdHms } from './seed/time';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these tests
type Data = any;

const HOUR = 3_600_000;
/**
 * Without an argument the key comes from VITE_AES_KEY or the build's default; the backend has to
 * use the same key to read the sendSms bodies below.
 */
const cipher = createLocalCipher();

/** A backend started at `now`, with the two demo mothers logged in. */
async function demoAt(now: number) {
  // The clock stands still at `now`, so seeding and later requests see the same moment and the
  // comparisons with `now` can be exact.
  const server = await startLocalBackend(0, { smsCode: '1234', now: () => now });
  // A string body goes out as it is, which the enciphered SMS request needs; JSON.stringify would
  // wrap it in quotes. Anything else is sent as JSON.
  const post = async (path: string, body: unknown = {}, token?: string): Promise<{ code: number; msg: string; data: Data }> => {
    const res = await fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Mall answers keep the text of their numbers: read them so, and compare their values.
    return parse(await res.text(), undefined, (n) => Number(n)) as { code: number; msg: string; data: Data };
  };
  // The code is requested before the login that uses it, and the fixed '1234' given to the backend
  // above stands in for reading an SMS. The result is the bare token; `post` adds "Bearer ".
  const login = async (phone: string) => {
    await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: phone })));
    return (await post('/api/user/login', { mobileNumber: phone, validNumber: '1234', loginType: '0' })).data.Authorization as string;
  };
  return { server, post, one: await login('13800000001'), two: await login('13800000002') };
}

type Demo = Awaited<ReturnType<typeof demoAt>>;

// Starts early in the night, when "today" and "an hour ago" fall on different dates most easily,
// and one in the afternoon.
const STARTS: [string, number][] = [
  ['at 00:05', new Date(2026, 11, 27, 0, 5).getTime()],
  ['at 00:20', new Date(2026, 11, 27, 0, 20).getTime()],
  ['at 15:45', new Date(2026, 2, 1, 15, 45).getTime()],
];

// The tests of one start share a single backend, so whatever a test changes there is still changed
// for the next one.
describe.each(STARTS)('the demo data of a backend started %s', (_when, now) => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demoAt(now);
  });
  afterAll(() => demo.server.close());

  it('every message is dated before the start and opens what it tells of', async () => {
    const { post } = demo;
    for (const token of [demo.one, demo.two]) {
      const messages: Data[] = (await post('/api/user/getMessage', {}, token)).data;
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(messages.length).toBeGreaterThan(0);
      for (const m of messages) {
        const sent = parseYmdHms(m.sendDate);
        // The second argument names the message in a failure, since one test runs through many of
        // them.
        expect(sent, m.sendHead).toBeLessThanOrEqual(now);
        expect(sent, m.sendHead).toBeGreaterThan(now - 60 * 24 * HOUR);
        // `extendParam` is read according to `businessType`: an order id for '1', a report id for
        // '2' and an app version id for '3'.
        if (m.businessType === '1') {
          const order = await post('/api/mall/orderDetail', { orderId: m.extendParam }, token);
          expect(order.code, `${m.sendHead} → order ${m.extendParam}`).toBe(200);
          // A message may not tell of a payment that comes after it; the same second is allowed.
          expect(parseYmdHms(order.data.orderPayTime), m.sendHead).toBeLessThanOrEqual(sent);
          expect(m.sendContent).toContain(order.data.packageOrder.packageOrderName);
          // A parcel is sent only for an order to be delivered that has left the shop.
          if (m.sendHead === '订单已发货') expect([order.data.deliveryType, order.data.orderStatus]).toEqual(['1', '2']);
          if (m.sendHead === '订单支付成功') expect(order.data.orderPayStatus).toBe('0');
        }
        if (m.businessType === '2') {
          const report = await post('/api/custody/heartDetail', { heartId: m.extendParam, heartOrder: '1' }, token);
          expect(report.code, `${m.sendHead} → report ${m.extendParam}`).toBe(200);
          // The message carries its own copy of the report's result, so the two seeds have to
          // agree.
          expect(report.data.resultType).toBe(m.extendResult);
          // The first ten characters of the start time are its date, which the message's text has
          // to mention.
          expect(m.sendContent).toContain(report.data.monitorStartTime.slice(0, 10));
          // The time of the interpretation is taken from the list's row. The ids are compared with
          // ===, so the message must hold its report id in the same type as the list does.
          const row = (await post('/api/custody/heartList', {}, token)).data.find((r: Data) => r.heartId === m.extendParam);
          expect(parseYmdHms(row.explainTime)).toBeLessThanOrEqual(sent);
        }
        // The version id travels in the query, and the request carries neither a body nor a token.
        if (m.businessType === '3' && m.extendType !== '7') {
          const res = await fetch(`${demo.server.apiBase}/api/system/getLastVersionOne?appVersionId=${m.extendParam}`, { method: 'POST' });
          expect(((await res.json()) as Data).code).toBe(200);
        }
      }
    }
  });

  it('the newborn is under 160 hours old; his readings, results and consultations fall between his birth and the start', async () => {
    const { post, two } = demo;
    const baby = (await post('/api/user/babyList', {}, two)).data[0];
    const birth = parseYmdHms(baby.babyBirth);
    // Both bounds are exclusive: the baby is more than three days old, yet still within the 160
    // hours the trend chart covers.
    expect((now - birth) / HOUR).toBeGreaterThan(72);
    expect((now - birth) / HOUR).toBeLessThan(160);

    const init = (await post('/api/jaundice/jaundiceInit', {}, two)).data;
    expect(init.pregnantBabyId).toBe(baby.pregnantBabyId);
    // Keyed by `type`, so the checks do not depend on the order in which the counts arrive.
    const counts = Object.fromEntries(init.GathersCount.map((c: Data) => [c.type, c]));
    expect(Number(counts['1'].typeCount)).toBeGreaterThanOrEqual(3);
    expect(Number(counts['2'].typeCount)).toBeGreaterThanOrEqual(1);
    expect(['0', '1', '2']).toContain(counts['3'].result);

    const { journal, trend } = (await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: baby.pregnantBabyId, testUnit: '0' }, two)).data;
    // The count shown on the first page and the journal come from different endpoints and must
    // tell the same number of readings.
    expect(journal).toHaveLength(Number(counts['1'].typeCount));
    // Every reading lies on the trend chart's 0–160 h and before the start.
    expect(trend.xtestValue).toHaveLength(journal.length);
    for (const hours of trend.xtestValue) expect(hours).toBeGreaterThan(0);
    // The chart's x values are hours since birth: 100 stands for the birth plus 360,000,000 ms.
    for (const hours of trend.xtestValue) expect(birth + hours * HOUR).toBeLessThanOrEqual(now);
    expect(Math.max(...trend.xtestValue)).toBeLessThanOrEqual(160);

    // The history and the consultation list open on today: each has something of today to show.
    const today = ymdHms(now).slice(0, 10);
    // Covers the whole calendar day, but a backend started at 00:05 has just five minutes of it
    // behind it, so the seed must place a reading inside those minutes.
    const range = { testStartTime: `${today} 00:00:00`, testEndTime: `${today} 23:59:59` };
    const ofToday = (await post('/api/jaundice/jaundiceDataList', { pregnantBabyId: baby.pregnantBabyId, testUnit: '0', ...range }, two)).data;
    expect(ofToday.trend.xtestValue.length).toBeGreaterThan(0);
    // The consultation list takes the same range under other key names.
    const consultsOfToday = { jaundiceStartTime: range.testStartTime, jaundiceEndTime: range.testEndTime };
    expect((await post('/api/jaundice/jaundiceReportList', { pregnantBabyId: baby.pregnantBabyId, ...consultsOfToday }, two)).data.length).toBeGreaterThan(0);

    const judge = (await post('/api/jaundice/jaundiceJudge', { pregnantBabyId: baby.pregnantBabyId }, two)).data;
    expect([judge.firstResult, judge.secondResult]).toEqual(['1', '1']);

    const reports: Data[] = (await post('/api/jaundice/jaundiceReportList', { pregnantBabyId: baby.pregnantBabyId }, two)).data;
    // Compared as sets: each of the four statuses has to occur and no other may, while repeats do
    // not matter.
    expect(new Set(reports.map((r) => r.status))).toEqual(new Set(['0', '1', '2', '3']));
    for (const r of reports) {
      for (const c of r.jaundiceConsults) {
        expect(parseYmdHms(c.operTime)).toBeGreaterThan(birth);
        expect(parseYmdHms(c.operTime)).toBeLessThanOrEqual(now);
      }
      // A consultation follows a reading of the baby.
      expect(r.jaundiceTrend.xtestValue.length, r.pregnantComment).toBeGreaterThan(0);
    }
    // Each consultation took one use of the package, and one is left to try.
    const packages = (await post('/api/jaundice/jaundiceAnalyList', {}, two)).data;
    // The expected counts follow from the number of reports: with four of them the pair must be
    // [4, 1]. A consultation added to the seed therefore needs its use counted in the package too.
    expect([packages.allInCount, packages.allNoCount]).toEqual([reports.length, 1]);
    const order = await post('/api/mall/orderDetail', { orderId: packages.details[0].orderId }, two);
    // Ties the package to the mall: the order found by its id must carry the number the package
    // shows.
    expect(order.data.orderNumber).toBe(packages.details[0].orderNumber);
    expect(parseYmdHms(order.data.createTime)).toBeLessThanOrEqual(now);
  });

  it('the mothers’ monitoring reports begin before the start, and mother two’s end before her baby’s birth', async () => {
    const { post, one, two } = demo;
    // The birth is that of mother two's baby, and it is compared with her own reports further
    // down.
    const birth = parseYmdHms((await post('/api/user/babyList', {}, two)).data[0].babyBirth);
    // Today's report of mother one is today's however early the backend starts: it may still run.
    for (const r of (await post('/api/custody/heartList', {}, one)).data) expect(parseYmdHms(r.monitorStartTime)).toBeLessThanOrEqual(now);
    const rows: Data[] = (await post('/api/custody/heartList', {}, two)).data;
    expect(rows.length).toBeGreaterThan(0);
    // Checks the end and not the start, since a report begun before the birth could otherwise run
    // past it.
    for (const r of rows) expect(parseYmdHms(r.monitorEndTime)).toBeLessThanOrEqual(birth);
    // The older child was born years before the pregnancy of now.
    const firstBorn = parseYmdHms((await post('/api/user/babyList', {}, one)).data[0].babyBirth);
    // Years are counted as 365 days, so the child must be between 1095 and 1460 days old, both
    // exclusive.
    expect((now - firstBorn) / (365 * 24 * HOUR)).toBeGreaterThan(3);
    expect((now - firstBorn) / (365 * 24 * HOUR)).toBeLessThan(4);
  });

  it('the interpretation packages name the mall orders they were bought with', async () => {
    const { post, one } = demo;
    const packages = (await post('/api/custody/heartAnalyList', {}, one)).data;
    for (const p of packages.details) {
      const order = await post('/api/mall/orderDetail', { orderId: p.orderId }, one);
      // The interpretation packages carry the order number under the key `orderintber`, while the
      // jaundice packages above use `orderNumber`. The spelling is part of the answer's shape;
      // another key here would compare with undefined.
      expect(order.data.orderNumber).toBe(p.orderintber);
    }
  });
});

describe('the demo content', () => {
  let demo: Demo;
  beforeAll(async () => {
    // Runs on the real date, still frozen at the moment of the start, because these tests look at
    // content and not at times.
    demo = await demoAt(Date.now());
  });
  afterAll(() => demo.server.close());

  /** Every picture text under a key ending in Show, Rotation or PhotoUrl, split at ",". */
  function picturesIn(value: unknown, out: string[] = []): string[] {
    // The calls share one `out` array, so pictures at any depth end up in the same list.
    if (Array.isArray(value)) value.forEach((v) => picturesIn(v, out));
    else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        // "a,,b" gives two entries, as empty pieces are dropped. A matching key whose value is not
        // a string falls through to the next branch and is searched like any other.
        if (/(Show|Rotation|PhotoUrl)$/.test(key) && typeof v === 'string') out.push(...v.split(',').filter((p) => p !== ''));
        else picturesIn(v, out);
      }
    }
    return out;
  }

  it('every picture the columns, packages, carts and orders name is drawn by this backend', async () => {
    const { post, one } = demo;
    // The record of mother one and an existing hospital; another mother's record would be refused
    // with 403.
    const ids = { pregnantInfoId: 5001, deptId: 101 };
    const answers = [
      ...['getHomePage', 'getHospitalPage', 'getMyPage', 'getMoreInfos'].map((p) => post(`/api/system/${p}`, ids, one)),
      post('/api/mall/packageCustom', { deptId: 0 }, one),
      ...[301, 302, 303, 304, 305].map((packageCustomId) => post('/api/mall/packageCustomDetail', { deptId: 0, packageCustomId }, one)),
      post('/api/mall/cartList', {}, one),
      post('/api/mall/orderList', { status: '-1' }, one),
      post('/api/mall/orderCountList', {}, one),
    ];
    // The requests were already under way when the array was built and are awaited together here.
    // The set leaves each address to be fetched once, however many places name it.
    const pictures = new Set((await Promise.all(answers)).flatMap((a) => picturesIn(a.data)));
    // Covers, carousels, detail pages and the columns' tiles and banners.
    expect(pictures.size).toBeGreaterThan(30);
    for (const url of pictures) {
      // Comes before the fetch, so an address outside this backend fails the test without being
      // requested.
      expect(url.startsWith(`${demo.server.apiBase}/api/files/picture/`), url).toBe(true);
      // Sent without a token, as a picture loaded by its address carries no login header.
      const res = await fetch(url);
      expect([res.status, res.headers.get('content-type')], url).toEqual([200, 'image/svg+xml']);
    }
  });

  it('a page opened from a server tile without arguments (ids 0) gets the general columns', async () => {
    const { post, one } = demo;
    const general = await post('/api/system/getMoreInfos', { pregnantInfoId: 0, deptId: 0 }, one);
    const own = await post('/api/system/getMoreInfos', { pregnantInfoId: 5001, deptId: 101 }, one);
    expect(general.code).toBe(200);
    // Zeros stand for "not given" here, and the answer must equal the one for the mother's own
    // ids.
    expect(general.data).toEqual(own.data);
    // An id of someone else is still refused, and a hospital that does not exist.
    expect((await post('/api/system/getMoreInfos', { pregnantInfoId: 5002, deptId: 0 }, one)).code).toBe(403);
    // 500 is the envelope's code, which notFound uses, and not the HTTP status.
    expect((await post('/api/system/getMoreInfos', { pregnantInfoId: 0, deptId: 999 }, one)).code).toBe(500);
  });

  it('the hospital notice opens a page with content, under a round picture of its own', async () => {
    const { post, one } = demo;
    const columns: Data[] = (await post('/api/system/getHospitalPage', { pregnantInfoId: 5001, deptId: 101 }, one)).data;
    // The entry is found by its exact title, so a new wording in the seed has to be repeated here.
    const notice = columns.flatMap((c) => c.operateConfigList).find((e: Data) => e.contentName === '孕妇学校每周六上午9:00开课');
    expect(notice.skipUrl).toBe('/healthInfo/more');
    // The picture is SVG, so its shape and label can be read from the markup as text.
    const picture = await (await fetch(notice.contentPhotoUrl)).text();
    expect(picture).toMatch(/<circle /);
    // A round tile has room for one or two characters, not a banner's line.
    const label = /<text [^>]*>([^<]*)<\/text>/.exec(picture)![1];
    // The label's length is counted in UTF-16 units, and a common Chinese character is one unit.
    expect(label.length).toBeLessThanOrEqual(2);
  });
});

describe('stage tips', () => {
  /** The tips of a pregnant mother whose last period began `days` days before the start. */
  async function tipsAt(days: number) {
    // Read once, so the backend's clock and the date worked out below start from the same moment.
    const now = Date.now();
    const demo = await demoAt(now);
    try {
      // The store returns its own object, not a copy, so the date written into its record below is
      // what the next request works with.
      const mother = demo.server.backend.store.motherByPhone('13800000001')!;
      const lmp = new Date(now - days * 24 * HOUR);
      const p = (n: number) => String(n).padStart(2, '0');
      // Built from local date parts; toISOString would give the UTC date, which can be a day off.
      // getMonth counts from 0, hence the + 1.
      mother.record!.filesLastMenstrualPeriod = `${lmp.getFullYear()}-${p(lmp.getMonth() + 1)}-${p(lmp.getDate())}`;
      return (await demo.post('/api/system/getConfigGestational', {}, demo.one)).data.inPregnant;
    } finally {
      // Each case has its own backend, so the changed record goes with it, and `finally` closes it
      // even when the request fails.
      await demo.server.close();
    }
  }

  // Full weeks are counted: day 20 is 2 weeks and 6 days, day 30 is 4 weeks and 2 days, and day 91
  // is exactly 13 weeks. The pattern lists words the tips of that day must not contain.
  it.each([
    [0, '孕0周', /心脏|胎心|胎动/],
    [20, '孕2周', /心脏|胎心|胎动/],
    [30, '孕4周', /心脏|胎心|胎动/],
    [91, '孕13周', /最后一周/],
  ])('at day %i (%s) speak of nothing the pregnancy has not reached', async (days, week, unfit) => {
    const tips = await tipsAt(days);
    // The 周 in the prefix keeps 孕2周 from matching a text such as 孕20周, while anything may follow
    // it.
    expect(tips.filesGestational.startsWith(week)).toBe(true);
    // Title and content are joined so that an unfit word is caught in either.
    expect(`${tips.pointTitle}${tips.fetusPointContent}`).not.toMatch(unfit);
  });
});
