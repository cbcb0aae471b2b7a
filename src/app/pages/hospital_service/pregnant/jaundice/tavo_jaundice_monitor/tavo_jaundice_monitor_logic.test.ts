/*
 * Drives the jaundice home logic with a fake API and recorded effects. `harness` takes the answers
 * for jaundiceInit and collects dialogs, routes, warnings and the number of loads in `seen`.
 * Putting the logic into TavoGet starts the first load and settled() waits for it; tests that
 * leave this out look at the initial state or call the load themselves. Dialog buttons are pressed
 * by calling the recorded callbacks, and leaveMonitoring plays the closing of the reading entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoJaundiceInitResult, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoJaundiceMonitorLogic } from './tavo_jaundice_monitor_logic';

function envelope(code: number, data: unknown): TavoResponseData {
  return Object.assign(new TavoResponseData(), { code, data });
}

/**
 * Counts travel as text and may be null. Types '1', '2' and '3' feed the test, consult and result
 * tiles, and the page's result is taken from type '3'.
 */
const counter = (type: string, typeCount: string | null, result: string | null = null) => ({ type, typeCount, typeText: `t${type}`, result });
/**
 * A complete answer: three tests, one consultation, result '2', no purchase prompt and a known
 * baby, so a tap goes through unless a test overrides a field.
 */
const init = (over: Record<string, unknown> = {}) => ({
  GathersCount: [counter('1', '3'), counter('2', '1'), counter('3', '1', '2')],
  HomePromptMsg: '',
  pregnantBabyId: 7002,
  DeviceMsg: null,
  ...over,
});

beforeEach(() => TavoGet.reset());
afterEach(() => {
  TavoGet.reset();
  // A key still held by one test, say 'getJaundiceInfo_update' from an entry that was not closed,
  // could otherwise block a tap in the next.
  TavoThrottle.cancelAll();
});

function harness(answers: (TavoResponseData | undefined | Error)[]) {
  const seen = { dialogs: [] as { text: string; opts: TavoConfirmDialogOptions; closed: boolean }[], routes: [] as string[], warnings: [] as string[], inits: 0 };
  let closeMonitoring: () => void = () => undefined;
  let monitoring: Promise<unknown> = Promise.resolve();
  const jaundiceInit = async () => {
    seen.inits++;
    // Answers are used up in order, but the last one stays: with a single entry, the first load
    // and a reload get the same answer. An empty list answers undefined.
    const a = answers.length > 1 ? answers.shift() : answers[0];
    if (a instanceof Error) throw a;
    return a;
  };
  TavoGet.replace(TavoJaundiceApi, { jaundiceInit } as Partial<TavoJaundiceApi> as TavoJaundiceApi);
  const logic = new TavoJaundiceMonitorLogic({
    showConfirm: (text, opts) => {
      const d = { text, opts, closed: false };
      seen.dialogs.push(d);
      return { isOpen: true, close: () => void (d.closed = true) };
    },
    showWarning: (t) => seen.warnings.push(t),
    pushMonitoring: (t) => {
      seen.routes.push(`monitoring:${t}`);
      // The entry stays open until closeMonitoring is called, so a test can look at the page while
      // the reading view is still on top.
      monitoring = new Promise((r) => (closeMonitoring = () => r(undefined)));
      return monitoring;
    },
    pushHistory: (id) => seen.routes.push(`history:${id}`),
    pushConsult: (id) => seen.routes.push(`consult:${id}`),
    pushBaby: async () => seen.routes.push('baby'),
    offMainView: () => seen.routes.push('main'),
  });
  /** Closes the reading entry; resolves once the page has been told. */
  const leaveMonitoring = () => {
    closeMonitoring();
    // The logic awaited this same promise first, so its reload has already begun when the caller's
    // await continues.
    return monitoring;
  };
  return { logic, seen, leaveMonitoring };
}

describe('TavoJaundiceMonitorLogic', () => {
  it('starts with no result ("--") until an answer carries one', () => {
    // The logic is not put into TavoGet, so no load runs and the state is still the initial one.
    const { logic } = harness([envelope(200, init())]);
    expect(logic.state.initResult).toBe(TavoJaundiceInitResult.none);
    expect(logic.getTextByTitle()).toBe('--');
    expect(logic.getIconByTitle()).toBeNull();
  });

  // A value outside '0' to '2' reads like a missing result instead of failing.
  it.each([
    ['0', '正常'],
    ['1', '需复测'],
    ['2', '需就医'],
    ['3', '--'],
    [null, '--'],
  ])('result %s shows %s', async (result, text) => {
    const { logic } = harness([envelope(200, init({ GathersCount: [counter('3', '1', result)] }))]);
    TavoGet.put(logic);
    await logic.settled();
    expect(logic.getTextByTitle()).toBe(text);
  });

  it('resets the counters a later answer leaves out instead of keeping them', async () => {
    // The second answer carries the test counter alone. The first brought consult count '1' and
    // result '2'; after the reload the count must be null and the result none.
    const { logic } = harness([envelope(200, init()), envelope(200, init({ GathersCount: [counter('1', '4')] }))]);
    TavoGet.put(logic);
    await logic.settled();
    expect(logic.state.consultCount.typeCount).toBe('1');
    // Called directly, so the reload can be awaited and no throttle stands in between.
    await logic.getJaundiceInfo({ update: true });
    expect(logic.state.testCount.typeCount).toBe('4');
    expect(logic.state.consultCount.typeCount).toBeNull();
    expect(logic.state.initResult).toBe(TavoJaundiceInitResult.none);
  });

  it.each([
    ['a refusal', envelope(500, null)],
    ['no data', envelope(200, null)],
    ['no answer', undefined],
    ['a transport failure', new Error('down')],
  ])('%s shows the exception view, also on a reload after the entry', async (_n, answer) => {
    const { logic } = harness([answer]);
    // A reload with `update` skips the loading state, yet a failure must still replace the page
    // with the exception view.
    await logic.getJaundiceInfo({ update: true });
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
  });

  it('the last load started wins', async () => {
    let release: (a: TavoResponseData) => void = () => undefined;
    // No answers are queued because both loads get theirs by hand below.
    const { logic } = harness([]);
    const slow = new Promise<TavoResponseData>((r) => (release = r));
    // The logic took this same object at construction, so swapping its method here changes what
    // the next load calls.
    const api = TavoGet.find(TavoJaundiceApi);
    api.jaundiceInit = () => slow;
    const first = logic.getJaundiceInfo();
    api.jaundiceInit = async () => envelope(200, init({ GathersCount: [counter('1', '9')] }));
    await logic.getJaundiceInfo();
    // The older answer arrives last, with count '1'. Its fresh() check fails by then, so it is
    // dropped and the newer '9' stays.
    release(envelope(200, init({ GathersCount: [counter('1', '1')] })));
    await first;
    expect(logic.state.testCount.typeCount).toBe('9');
  });

  describe('measuring cards', () => {
    it('without a prompt opens the entry at once, once for a double tap, and reloads without the loading view when it closes', async () => {
      const { logic, seen, leaveMonitoring } = harness([envelope(200, init())]);
      TavoGet.put(logic);
      await logic.settled();
      // Both taps use one throttle key, and the first entry is still open when the second tap
      // comes.
      logic.measure('1');
      logic.measure('1');
      expect(seen.routes).toEqual(['monitoring:1']);
      await leaveMonitoring();
      // The reload is under way: the page stays as it was meanwhile.
      expect([seen.inits, logic.state.loadStatus]).toEqual([2, TavoLoadStatus.loaded]);
      await logic.settled();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    });

    it('with a prompt asks first: "忽略" opens the entry in the card\'s mode, "前往购买" jumps to the packages', async () => {
      const { logic, seen } = harness([envelope(200, init({ HomePromptMsg: '去买吧' }))]);
      TavoGet.put(logic);
      await logic.settled();
      logic.measure('0');
      expect(seen.dialogs[0]!.text).toBe('去买吧');
      // The mode '0' of the tapped card has to survive the detour through the dialog.
      seen.dialogs[0]!.opts.onCancel!();
      expect(seen.routes).toEqual(['monitoring:0']);
      // The entry opened above has not closed, but asking is not throttled, so a second dialog
      // appears.
      logic.measure('0');
      seen.dialogs[1]!.opts.onConfirm!();
      // The session service is not faked: the jump is judged by the tab state it leaves there and
      // by 'main' as the last route.
      const session = TavoGet.find(TavoSessionService).state;
      expect(seen.dialogs[1]!.closed).toBe(true);
      expect([session.bottomItemIndex, session.hospitalTabIndex, session.hospitalServiceType]).toEqual([1, 1, '黄疸监测']);
      expect(seen.routes.at(-1)).toBe('main');
    });
  });

  describe('tiles', () => {
    // Columns are the tile, the count overrides, the expected routes and the expected warnings. An
    // empty result tile stays silent while the other two warn, and a result opens the same consult
    // page as the consult tile.
    it.each([
      ['test', { testCount: '0' }, [], ['抱歉，当前暂无测试记录～～～']],
      ['consult', { consultCount: null }, [], ['抱歉，当前暂无咨询报告～～～']],
      ['result', { resultCount: '0' }, [], []],
      ['test', {}, ['history:7002'], []],
      ['consult', {}, ['consult:7002'], []],
      ['result', {}, ['consult:7002'], []],
    ] as const)('%s tile with %o', async (tile, counts, routes, warnings) => {
      const c = counts as Record<string, string | null>;
      // `in` tells an override of null from no override: { consultCount: null } must reach the
      // logic as null, where ?? would turn it into '1'.
      const list = [counter('1', 'testCount' in c ? c.testCount! : '3'), counter('2', 'consultCount' in c ? c.consultCount! : '1'), counter('3', 'resultCount' in c ? c.resultCount! : '1', '0')];
      const { logic, seen } = harness([envelope(200, init({ GathersCount: list }))]);
      TavoGet.put(logic);
      await logic.settled();
      if (tile === 'test') logic.onTestTileTap();
      else if (tile === 'consult') logic.onConsultTileTap();
      else logic.onResultTileTap();
      expect(seen.routes).toEqual(routes);
      expect(seen.warnings).toEqual(warnings);
    });

    it('a count without a baby asks to add one; "添加" opens the baby page and reloads', async () => {
      // The test count is still '3', so the tap passes the count check and stops at the absent
      // baby.
      const { logic, seen } = harness([envelope(200, init({ pregnantBabyId: null }))]);
      TavoGet.put(logic);
      await logic.settled();
      logic.onTestTileTap();
      expect(seen.dialogs[0]!.text).toBe('当前暂无宝宝数据，是否添加宝宝？');
      // Everything up to opening the baby page runs synchronously, so the dialog and the route can
      // be checked at once.
      seen.dialogs[0]!.opts.onConfirm!();
      expect(seen.dialogs[0]!.closed).toBe(true);
      expect(seen.routes).toEqual(['baby']);
    });
  });
});
