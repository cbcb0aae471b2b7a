// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { NetworkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoFakeStreamPlayer } from '@/platform/audio/tavo_fake_stream_player';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoReportRecordItemDoctorLogic } from './tavo_report_record_item_doctor_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';

/**
 * Tests the doctor's review page logic over fake APIs, a fake player and recording effects,
 * without a backend. The openReview helper builds the page and its fakes, and a test queues the
 * report's answer before registering the logic, because registering it starts the load. Dictionary
 * answers are looked up by key and stay in place, while report and submission answers are used up
 * in order. Tests wait for settled() before looking at the data, and poll separately for the
 * sound, which settled() does not cover.
 */
type Answer = TavoResponseData | undefined | Error;

const ok = (data: unknown) => TavoResponseData.read({ code: 200, data });
/**
 * Each tuple is value, label and optional remark; a missing remark is sent as null.
 */
const dicts = (entries: [string, string, string?][]) => ok(entries.map(([dictValue, dictLabel, remark]) => ({ dictValue, dictLabel, remark: remark ?? null })));

/**
 * The entry '1' comes first on purpose: the page drops it, so the default NST is '0', the first
 * entry kept, and not the first one answered.
 */
const NST = dicts([
  ['1', 'NST无反应型'],
  ['0', 'NST有反应'],
  ['3', 'NST无反应'],
]);
const RESULTS = dicts([
  ['0', '正常'],
  ['1', '需复测'],
  ['2', '需就医'],
]);
/**
 * A function, so each use gets its own error. Its message is the text the page later gives as
 * networkFailure, which the tests with a plain Error do not look at.
 */
const OFFLINE = () => new TavoTransportFailure(NetworkStatus.connectionError, '网络请求连接错误', new Error('Network Error'));
/**
 * The template text sits in the remark: for NST '0' the entry has label 'a' and remark '模板0', and
 * the page lists it under '模板0'.
 */
const templatesOf = (nst: string) => dicts([[`${nst}1`, 'a', `模板${nst}`]]);

/**
 * The starting total is 2 + 1 = 3, since the blank and the null score add nothing. A function
 * gives each report fresh items, so score edits in one load cannot reach the next.
 */
const items = () => [
  { projectName: '基线', scoreZero: '<100', scoreOne: '100-109', scoreTwo: '110-160', result: null, score: '2' },
  { projectName: '变异', score: '1' },
  { projectName: '加速', score: '' },
  { projectName: '减速', score: null },
];

/**
 * Overrides are spread last, so a test can replace a field or set it to null.
 */
function report(over: Record<string, unknown> = {}) {
  return {
    heartId: 7,
    palacePressure: '35',
    manualFetal: '2',
    autoFetal: '4',
    heartRate: '142',
    monitorStartTime: '2026-05-10 08:00:00',
    duration: '00:20:00',
    audioUrl: 'http://x/a.wav',
    audio2Url: 'http://x/b.wav',
    leaveMsg: '今天胎动多',
    autoGraph: null,
    resultNst: null,
    resultType: null,
    resultContent: null,
    heartReviewData: { fhr1List: ['140', '141', '142'], afmDataList: ['0', '1', '0'], secondsList: [0, 1, 2], fetusMoveList: [2] },
    pregnantReportInfo: { infoName: '张晓雨', age: 28, filesGestational: '32,5', riskFactorLevel: '3' },
    heartList1: items(),
    ...over,
  };
}

/** The review page over fakes; dictionary answers by key, the detail and the submission from queues. */
type TavoReviewRequests = Pick<TavoCustodyApi, 'getDoctorReportDetail' | 'heartAnalyByDoctor'> & Pick<TavoRequestApi, 'getDict'>;

/**
 * Nothing loads here: the caller can still fill the queues, change the dictionary answers or set
 * the player's next load before it registers the returned logic.
 */
function openReview(args: unknown = { heartId: 7, isNew: true }, over: Partial<TavoReviewRequests> = {}) {
  const seen = { dicts: [] as string[], errors: [] as string[], successes: [] as string[], loading: [] as string[], open: 0, closedTop: 0, bodies: [] as unknown[][] };
  const details: Answer[] = [];
  const submits: Answer[] = [];
  const dictAnswers = new Map<string, Answer>([
    ['custody_heart_report_nst', NST],
    ['custody_heart_report_result', RESULTS],
    ...['0', '3', '7', '8'].map((n) => [`custody_heart_result_content_${n}`, templatesOf(n)] as [string, Answer]),
  ]);
  const player = new TavoFakeStreamPlayer();
  // An Error becomes a rejected request and anything else a resolved one. An empty queue or an
  // unknown dictionary key therefore resolves to undefined, which stands for no answer.
  const next = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const custodyApi: Pick<TavoCustodyApi, 'getDoctorReportDetail' | 'heartAnalyByDoctor'> = {
    getDoctorReportDetail: over.getDoctorReportDetail ?? (() => next(details.shift())),
    heartAnalyByDoctor: (...body) => {
      // The items are turned to JSON at the moment of the call, so the record keeps what was sent
      // even if the scores are edited later.
      seen.bodies.push(body.map((v) => (Array.isArray(v) ? v.map((i) => i.toJson()) : v)));
      return next(submits.shift());
    },
  };
  const requestApi: Pick<TavoRequestApi, 'getDict'> = {
    getDict: (key) => {
      seen.dicts.push(key);
      return next(dictAnswers.get(key));
    },
  };
  // The fakes must be in place before the logic is constructed, because its field initialisers
  // look up both APIs and keep them.
  TavoGet.replace(TavoCustodyApi, custodyApi as TavoCustodyApi);
  TavoGet.replace(TavoRequestApi, requestApi as TavoRequestApi);
  const logic = new TavoReportRecordItemDoctorLogic(receivedArgs(args), {
    showLoading: (label) => {
      seen.loading.push(label);
      // Goes up when a loading dialog is shown and down when it is closed, so 0 after a submission
      // means that none was left open.
      seen.open++;
      return { isOpen: true, close: () => void seen.open-- };
    },
    showError: (t) => seen.errors.push(t),
    showSuccess: (t) => seen.successes.push(t),
    closeTopDialog: () => void seen.closedTop++,
    createPlayer: () => player,
  });
  return { logic, s: logic.state, seen, details, submits, dictAnswers, player, requestApi };
}

/** The review opened on a report, once its loads have ended and its sound card has left its loading state. */
async function loaded(over: Record<string, unknown> = {}, args?: unknown) {
  const r = openReview(args);
  r.details.push(ok(report(over)));
  // Registering the logic starts the load, so the report has to be in the queue by now.
  TavoGet.put(r.logic);
  await r.logic.settled();
  await expect.poll(() => r.s.audioLoading).toBe(false);
  return r;
}

beforeEach(() => {
  // The logic and the fake APIs live in a shared registry, which would otherwise carry over from
  // one test to the next.
  TavoGet.reset();
});

describe('opening and loading', () => {
  it('shows the report, the patient, the score and plays channel 1 only', async () => {
    const { s, player } = await loaded();
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect([s.monitorStartTime, s.monitorDuration, s.manualFetal, s.afmCount, s.autoGraph]).toEqual(['2026-05-10 08:00:00', '00:20:00', '2', '4', '']);
    // The fetusMoveList entry 2 marks the second point, at 1 second, and not the point at 2
    // seconds.
    expect(s.ctgList.map((p) => [p.seconds, p.fhr1Heart, p.afmData, p.manFetal])).toEqual([
      [0, '140', '0', '0'],
      [1, '141', '1', '1'],
      [2, '142', '0', '0'],
    ]);
    expect([s.scoreList.map((i) => i.score), s.totalScore]).toEqual([['2', '1', '', null], 3]);
    // toBe checks identity: the score list and the report share their item objects, which is why a
    // score edit also shows in the report.
    expect(s.scoreList[0]).toBe(s.report.heartList1![0]);
    // Besides leaving out the second address, this shows that loading a report sets the source
    // without starting playback.
    expect(player.calls).toEqual(['setUrl http://x/a.wav']);
    expect(s.totalTime).toBe('00:01:00');
    expect(s.maxSeconds).toBe(3601);
  });

  it('the paper follows the monitoring limit; no id asks nothing', async () => {
    // The paper is one second longer than the limit: 1200 gives 1201. The test above sets no limit
    // and gets 3601.
    TavoGet.find(TavoMonitorService).state.heartInitMonitor = TavoHeartInitMonitor.read({ FetalTime: 1200 });
    // An id of 0 fails the check for a positive id, so initData does not run and "loaded" is
    // simply the status the state starts with.
    const r = openReview({ heartId: 0, isNew: true });
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect([r.s.maxSeconds, r.s.loadStatus, r.seen.dicts]).toEqual([1201, TavoLoadStatus.loaded, []]);
  });

  it('missing values show "--", a report without items totals 0', async () => {
    const { s } = await loaded({ monitorStartTime: null, duration: null, manualFetal: null, autoFetal: null, heartList1: null, heartReviewData: null, audioUrl: null });
    expect([s.monitorStartTime, s.monitorDuration, s.manualFetal, s.afmCount, s.scoreList, s.totalScore, s.ctgList]).toEqual(['--', '--', '--', '--', [], 0, []]);
  });

  it('an audio source that fails marks the player failed and the page still loads', async () => {
    const r = openReview();
    // The next setUrl fails with this error. The page starts the sound without awaiting it, so the
    // failure stays on the sound card and does not reach the report's load.
    r.player.nextLoad = new Error('boom');
    r.details.push(ok(report()));
    TavoGet.put(r.logic);
    await r.logic.settled();
    await expect.poll(() => r.s.audioError).toBe(true);
    expect(r.s.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('the report, its score and the dictionaries do not wait for the sound; closing while it loads is quiet', async () => {
    const r = openReview();
    // A promise that never settles keeps the sound loading for the whole test, so settled() could
    // not return if it waited for the sound.
    r.player.nextLoad = new Promise<number | null>(() => undefined);
    r.details.push(ok(report()));
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect([r.s.loadStatus, r.s.ctgList.length, r.s.totalScore, r.s.audioLoading]).toEqual([TavoLoadStatus.loaded, 3, 3, true]);
    // The order is fixed by need: the NST list supplies the default '0', and that value names the
    // template dictionary asked for next.
    expect(r.seen.dicts).toEqual(['custody_heart_report_nst', 'custody_heart_result_content_0', 'custody_heart_report_result']);
    TavoGet.delete(TavoReportRecordItemDoctorLogic);
    await expect.poll(() => r.player.calls.at(-1)).toBe('release');
    expect([r.seen.errors, r.s.audioError]).toEqual([[], false]);
  });

  it('a sound that failed loads again from its card', async () => {
    const r = openReview();
    r.player.nextLoad = new Error('boom');
    r.details.push(ok(report()));
    TavoGet.put(r.logic);
    await r.logic.settled();
    await expect.poll(() => r.s.audioError).toBe(true);
    // The retry must succeed, so the failing load is replaced by a duration in milliseconds: 3000
    // shows as 00:00:03.
    r.player.nextLoad = 3_000;
    r.logic.retryAudio();
    await expect.poll(() => r.s.totalTime).toBe('00:00:03');
    expect([r.s.audioError, r.s.audioLoading, r.player.calls]).toEqual([false, false, ['setUrl http://x/a.wav', 'setUrl http://x/a.wav']]);
  });

  it('a refused detail shows the exception view; the dictionaries still load', async () => {
    const r = openReview();
    r.details.push(TavoResponseData.read({ code: 500, msg: '报告不存在' }));
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect(r.s.loadStatus).toBe(TavoLoadStatus.exception);
    expect(r.s.unavailable?.message).toBe('报告不存在');
    // No report was stored, so the NST is still empty; the dictionary step then picks '0' as usual
    // and asks for its templates.
    expect(r.seen.dicts).toEqual(['custody_heart_report_nst', 'custody_heart_result_content_0', 'custody_heart_report_result']);
  });

  // Two ways to have no report: without arguments onInit returns early, and a null id is stored as
  // 0, which does not start a load.
  it.each([
    ['no arguments', null],
    ['an id that names nothing', { heartId: null, isNew: false }],
  ])('%s: the page says so and asks for no report', async (_what, args) => {
    let asked = 0;
    const r = openReview(args, { getDoctorReportDetail: async () => (asked++, undefined) });
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect(r.s.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    expect(asked).toBe(0);
  });

  // Unlike a refusal, which is an answer, a rejected request throws out of the load step before
  // the status changes and before the dictionaries are asked.
  it('a transport failure ends the step: loading stays and no dictionary is asked', async () => {
    const r = openReview();
    r.details.push(new Error('Network Error'));
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect([r.s.loadStatus, r.seen.dicts]).toEqual([TavoLoadStatus.loading, []]);
  });

  // The two cases fail at different points: a lost report leaves the status at loading, while a
  // lost dictionary comes after the report is shown, so the status is already loaded. The submit
  // bar must be hidden in both, which is why canSubmit also looks at networkFailure.
  it.each([
    ['its report', (r: ReturnType<typeof openReview>) => r.details.push(OFFLINE()), TavoLoadStatus.loading],
    ['a dictionary', (r: ReturnType<typeof openReview>) => {
      r.details.push(ok(report()));
      r.dictAnswers.set('custody_heart_report_result', OFFLINE());
    }, TavoLoadStatus.loaded],
  ])('%s failing in transit: its tip stays, without the submit bar, whatever other requests do, until its retry loads it', async (_name, fail, status) => {
    const r = openReview();
    fail(r);
    TavoGet.put(r.logic);
    await r.logic.settled();
    // The list beneath answers meanwhile, which resets the session's status.
    TavoGet.find(TavoSessionService).updateNetworkStatus(NetworkStatus.normal);
    expect([r.s.loadStatus, r.logic.networkFailure, r.logic.canSubmit]).toEqual([status, '网络请求连接错误', false]);
    // The first load used up its queued answer, so the retry needs another. Dictionary answers
    // stay in the map, so the failing one has to be overwritten.
    r.details.push(ok(report()));
    r.dictAnswers.set('custody_heart_report_result', RESULTS);
    await r.logic.initData();
    expect([r.s.loadStatus, r.logic.networkFailure, r.logic.canSubmit]).toEqual([TavoLoadStatus.loaded, null, true]);
  });

  it('loading the same report again shows the total of the loaded items', async () => {
    const r = await loaded();
    // This brings the total down to 1. The reload then stores fresh items and counts them again,
    // so the edit is gone and the total is back at 3.
    r.logic.updateScore(0, '0');
    r.details.push(ok(report()));
    await r.logic.initData();
    expect(r.s.totalScore).toBe(3);
  });

  it('closing the page releases the player', async () => {
    const r = await loaded();
    TavoGet.delete(TavoReportRecordItemDoctorLogic);
    await expect.poll(() => r.player.calls.slice(-2)).toEqual(['stop', 'release']);
  });
});

describe('dictionary-driven choices', () => {
  it('a report without an NST takes the first kept entry, read-only too, and its templates', async () => {
    // With isNew false the sheets do not open, yet the default NST and its templates are still
    // filled in.
    const r = await loaded({}, { heartId: 7, isNew: false });
    expect(r.s.nstList.map((e) => e.dictValue)).toEqual(['0', '3']);
    expect([r.s.report.resultNst, r.s.report.resultNstName]).toEqual(['0', 'NST有反应']);
    expect(r.s.templateList.map((e) => [e.dictValue, e.dictLabel])).toEqual([['01', '模板0']]);
    expect(r.s.resultTypeList.map((e) => e.dictLabel)).toEqual(['正常', '需复测', '需就医']);
  });

  it('a stored NST is kept; a dictionary without usable entries chooses nothing', async () => {
    // The value '7' is not in the NST dictionary; a stored value is kept without being checked
    // against the list.
    expect((await loaded({ resultNst: '7', resultNstName: 'NST可疑' })).s.report.resultNst).toBe('7');
    TavoGet.delete(TavoReportRecordItemDoctorLogic);
    const r = openReview();
    // The one entry has the value that is dropped, so the list is empty and there is no default to
    // take. The template request still goes out, under the key ending in 0.
    r.dictAnswers.set('custody_heart_report_nst', dicts([['1', 'x']]));
    r.details.push(ok(report()));
    TavoGet.put(r.logic);
    await r.logic.settled();
    expect([r.s.nstList, r.s.report.resultNst]).toEqual([[], null]);
    expect(r.seen.dicts).toContain('custody_heart_result_content_0');
  });

  it('a refused dictionary keeps the previous list', async () => {
    const r = await loaded();
    // An answer with a code other than 200 yields no entries, and the list is assigned only when
    // there are some to read, so the three earlier classes remain.
    r.dictAnswers.set('custody_heart_report_result', TavoResponseData.read({ code: 500 }));
    await r.logic.initDictValue();
    expect(r.s.resultTypeList).toHaveLength(3);
  });

  it('picking an NST keeps the text and reloads the templates; a template replaces the text', async () => {
    const r = await loaded();
    r.logic.updateResultContent('我写的');
    // The title decides which field changes, so it must match the row's label exactly; a title
    // that is neither the NST nor the result class is handled as a template pick. The NST branch
    // starts its reload without returning a promise, hence the settled() that follows.
    r.logic.changeSelectValue('NST无反应', '监测结果(NST)', '3');
    await r.logic.settled();
    expect([r.s.report.resultNst, r.s.report.resultNstName, r.s.report.resultContent]).toEqual(['3', 'NST无反应', '我写的']);
    expect(r.s.templateList.map((e) => e.dictLabel)).toEqual(['模板3']);
    r.logic.changeSelectValue('模板3', '分析模板', '31');
    expect([r.s.templateValue, r.s.report.resultContent]).toEqual(['31', '模板3']);
    r.logic.changeSelectValue('需就医', '结果分类', '2');
    expect([r.s.report.resultType, r.s.report.resultTypeName]).toEqual(['2', '需就医']);
  });

  it('only the templates of the NST picked last are kept', async () => {
    const r = await loaded();
    // Will hold the resolver of the request for NST '3', so that the test decides when that answer
    // arrives.
    let answerFirst: (a: Answer) => void = () => {};
    r.dictAnswers.delete('custody_heart_result_content_3');
    const getDict = r.requestApi.getDict;
    // The logic holds this same fake object and looks up getDict on each call, so replacing the
    // method works after the page has opened. Other keys go to the method saved above.
    r.requestApi.getDict = (key: string) =>
      key === 'custody_heart_result_content_3' ? new Promise<TavoResponseData | undefined>((resolve) => (answerFirst = (a) => resolve(a as TavoResponseData))) : getDict(key);
    r.logic.changeSelectValue('NST无反应', '监测结果(NST)', '3');
    r.logic.changeSelectValue('不满意', '监测结果(NST)', '8');
    await expect.poll(() => r.s.templateList.map((e) => e.dictLabel)).toEqual(['模板8']);
    // The older answer now arrives after the templates of '8' are in place. The newer pick has
    // made that load stale, so its result is dropped instead of overwriting the list.
    answerFirst(templatesOf('3'));
    await r.logic.settled();
    expect(r.s.templateList.map((e) => e.dictLabel)).toEqual(['模板8']);
  });
});

describe('score edits', () => {
  it('an edit changes the item of the report, recomputes the total and closes the dialog', async () => {
    const r = await loaded();
    // The first score goes from 2 to 0, so the total falls from 3 to 1; giving the null item a 2
    // below brings it back to 3.
    r.logic.updateScore(0, '0');
    expect([r.s.totalScore, r.s.report.heartList1![0].score, r.seen.closedTop]).toEqual([1, '0', 1]);
    r.logic.updateScore(3, '2');
    expect(r.s.totalScore).toBe(3);
  });
});

describe('submission', () => {
  // Fills in what the form requires beyond the NST, which the load has already defaulted to '0'.
  // Two items stay without a score, and that does not stop a submission.
  async function ready() {
    const r = await loaded();
    r.logic.updateGraph('李慧');
    r.logic.changeSelectValue('正常', '结果分类', '0');
    r.logic.updateResultContent('基线正常');
    return r;
  }

  it('sends the edited items, the total as text, the form and the signature', async () => {
    const r = await ready();
    r.logic.updateScore(2, '2');
    r.submits.push(ok({ heartId: 7 }));
    await r.logic.saveAnalyInfo();
    // The scores are now 2, 1, 2 and null, so the total is sent as the text '5'. Fields an item
    // lacks are written as null, which is why the expected items start from null defaults that the
    // given values then override.
    expect(r.seen.bodies).toEqual([
      [
        7,
        items().map((i, n) => ({ scoreZero: null, scoreOne: null, scoreTwo: null, result: null, ...i, score: n === 2 ? '2' : i.score })),
        '5',
        '0',
        '0',
        '基线正常',
        '李慧',
      ],
    ]);
    expect([r.seen.loading, r.seen.open, r.seen.successes, r.s.isNew]).toEqual([['解读中...'], 0, ['解读成功'], false]);
  });

  it('with every check failing only "请签名" shows and nothing is sent', async () => {
    const r = await loaded({}, { heartId: 7, isNew: true });
    // The load has chosen a default NST, so it is cleared by hand to make that check fail too. The
    // single message then shows that the signature is checked first.
    r.s.report.resultNst = null;
    await r.logic.saveAnalyInfo();
    expect([r.seen.errors, r.seen.bodies]).toEqual([['请签名'], []]);
  });

  it('an empty analysis text stops at "请填写结果分析"', async () => {
    const r = await ready();
    r.logic.updateResultContent('');
    await r.logic.saveAnalyInfo();
    expect(r.seen.errors).toEqual(['请填写结果分析']);
  });

  it('a stored signature is sent', async () => {
    const r = await loaded({ autoGraph: '王医生', resultType: '0', resultContent: '好' });
    r.submits.push(ok({}));
    await r.logic.saveAnalyInfo();
    // Index 6 is the last argument, the signature. It is read from the page state, which the load
    // fills from the stored report.
    expect(r.seen.bodies[0][6]).toBe('王医生');
  });

  // Success takes both code 200 and data. Otherwise the server's message is shown, and '解读失败'
  // stands in when there is none.
  it.each([
    ['200 without data', TavoResponseData.read({ code: 200, msg: '已处理', data: null }), '已处理'],
    ['a refusal', TavoResponseData.read({ code: 500, msg: '该报告已解读，请勿重复提交' }), '该报告已解读，请勿重复提交'],
    ['no answer', undefined, '解读失败'],
  ])('%s keeps edit mode and every entry', async (_, answer, toast) => {
    const r = await ready();
    r.submits.push(answer);
    await r.logic.saveAnalyInfo();
    expect([r.seen.errors, r.s.isNew, r.s.autoGraph, r.s.report.resultContent, r.seen.open]).toEqual([[toast], true, '李慧', '基线正常', 0]);
  });

  // Here the request rejects instead of answering, so submit leaves through its catch block, which
  // has to close the loading dialog itself.
  it('a transport failure closes the loading dialog and keeps every entry', async () => {
    const r = await ready();
    r.submits.push(new Error('Network Error'));
    await r.logic.saveAnalyInfo();
    expect([r.seen.open, r.s.isNew, r.s.autoGraph]).toEqual([0, true, '李慧']);
  });
});
