/*
 * Exercises the jaundice consultation from the eligibility check through the package choice to the
 * sent comment, without a server or a rendered screen. The rule tests call pure functions; the
 * flow tests go through `harness`, which puts recording functions in place of the API, the dialogs
 * and the toasts. A test drives the flow as a user would, by calling the callbacks the flow handed
 * to a dialog, and then reads the recorded calls. The flow shares `selectedOrderId` with the page
 * through a reactive state object, and the tests set or inspect it directly.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { Details } from '@/app/data/repository/jaundice/tavo_jaundice_analyse';
import { TavoJaundiceJudge } from '@/app/data/repository/jaundice/tavo_jaundice_judge';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoJaundiceApi } from '@/app/api/jaundice/tavo_jaundice_api';
import { TavoJaundiceConsultFlow, type TavoJaundiceConsultEffects } from './tavo_jaundice_consult_flow';
import { judgeOutcome, packageChoosable, sheetDesignHeight } from './tavo_jaundice_consult_rules';

/**
 * The response shape the flow gets from the API. The code decides between success (200) and
 * refusal (500), and `msg` is the text a refusal shows.
 */
const envelope = (code: number, data: unknown, msg: string | null = null) => Object.assign(new TavoResponseData(), { code, data, msg });
/**
 * The two messages differ on purpose, so a test can tell which of the two checks produced the
 * dialog.
 */
const judge = (firstResult: string | null, secondResult: string | null) => Object.assign(new TavoJaundiceJudge(), { firstResult, secondResult, firstResultMsg: 'first', secondResultMsg: 'second' });
/**
 * `noCount` is the uses left and decides whether the row can be chosen; `row(8102, 1, 0)` is
 * therefore a listed package that must be refused.
 */
const row = (orderId: number, count: number | null, noCount: number | null) => Object.assign(new Details(), { orderId, count, noCount, inCount: 0, packageOrderName: `p${orderId}` });

// The registry is shared by all tests, so it is emptied on both sides of each one; otherwise a
// replaced API or navigator would reach the next test.
beforeEach(() => TavoGet.reset());
afterEach(() => TavoGet.reset());

describe('consultation rules', () => {
  // The first check wins when both fail: ('0', '0') gives the first message. Values other than '0'
  // and '1', null included, lead to nothing, so ('1', '2') neither opens the packages nor shows a
  // dialog.
  it.each([
    ['1', '1', 'packages'],
    ['0', '1', 'dialog:first'],
    ['0', '0', 'dialog:first'],
    ['0', null, 'dialog:first'],
    ['1', '0', 'dialog:second'],
    [null, '0', 'dialog:second'],
    ['1', '2', 'none'],
    [null, null, 'none'],
  ])('judge (%s, %s) → %s', (first, second, outcome) => {
    const o = judgeOutcome(judge(first, second));
    // Folds the outcome into one string so the table can state both its kind and which message it
    // carries.
    expect(o.kind === 'dialog' ? `dialog:${o.message}` : o.kind).toBe(outcome);
  });

  // One valid row, then one row for each reason to refuse: no use left, no total count, no
  // remaining count.
  it.each([
    [row(1, 3, 1), true],
    [row(1, 3, 0), false],
    [row(1, null, 2), false],
    [row(1, 3, null), false],
  ])('row %# choosable: %s', (r, ok) => expect(packageChoosable(r)).toBe(ok));

  // Three rows give 3 × 48 + 156 = 300; no rows leave the base of 156.
  it('the sheet grows 48 a row from 156', () => expect([sheetDesignHeight(0), sheetDesignHeight(3)]).toEqual([156, 300]));
});

type TavoConsultCalls = Pick<TavoJaundiceApi, 'jaundiceJudge' | 'jaundiceAnalyList' | 'jaundiceReport'>;

/**
 * Builds a flow whose surroundings are recorded in `seen`. Without overrides all three server
 * calls succeed: the check answers (1, 1), the list holds one usable and one used-up package, and
 * the report is accepted.
 */
function harness(over: Partial<TavoJaundiceConsultEffects & TavoConsultCalls> = {}, clearCommentOnCancel = true) {
  const seen = {
    dialogs: [] as { text: string; opts: TavoConfirmDialogOptions; closed: boolean }[],
    sheets: [] as Details[][],
    comments: [] as { confirm: () => void; cancel: () => void; closed: boolean }[],
    loading: [] as { closed: boolean }[],
    toasts: [] as string[],
    reports: [] as unknown[][],
    left: 0,
    packages: 0,
    judged: [] as unknown[][],
  };
  // Reactive like a page's state; 0 means that no package has been chosen yet.
  const state = reactive({ selectedOrderId: 0 });
  // Separates the overrides by where they belong: the three server calls go into the API object,
  // the rest are effects spread last over the recorders. An effect that is overridden is thus no
  // longer recorded in `seen`.
  const { jaundiceJudge, jaundiceAnalyList, jaundiceReport, ...effects } = over;
  const calls: TavoConsultCalls = {
    jaundiceJudge: jaundiceJudge ?? (async (id, at) => (seen.judged.push([id, at]), envelope(200, judge('1', '1').toJson()))),
    jaundiceAnalyList: jaundiceAnalyList ?? (async () => envelope(200, { details: [row(8101, 3, 2).toJson(), row(8102, 1, 0).toJson()] })),
    jaundiceReport: jaundiceReport ?? (async (...args) => (seen.reports.push(args), envelope(200, { jaundiceId: 1 }))),
  };
  // Replaced before the flow is built, so the flow finds this API no matter when it looks it up.
  TavoGet.replace(TavoJaundiceApi, calls as TavoJaundiceApi);
  const flow = new TavoJaundiceConsultFlow(
    { state, babyId: () => 7002, clearCommentOnCancel, leave: () => void seen.left++ },
    {
      showConfirm: (text, opts) => {
        // The recorded object is the same one `close` changes, so a test can see later that the
        // flow closed this very dialog.
        const d = { text, opts, closed: false };
        seen.dialogs.push(d);
        return { isOpen: true, close: () => void (d.closed = true) };
      },
      showLoading: () => {
        const l = { closed: false };
        seen.loading.push(l);
        return { isOpen: true, close: () => void (l.closed = true) };
      },
      showError: (t) => seen.toasts.push(t),
      showWarning: (t) => seen.toasts.push(t),
      showSuccess: (t) => seen.toasts.push(t),
      toPackages: () => void seen.packages++,
      // A fixed clock makes the sent time exact. Months count from 0, so 11 is December and the
      // expected text is "2026-12-26 09:05:07".
      now: () => new Date(2026, 11, 26, 9, 5, 7),
      ...effects,
    },
    {
      packageSheet: (_f, rows) => (seen.sheets.push(rows), { isOpen: true, close: () => undefined }),
      // Keeps both callbacks, so a test can press confirm or cancel itself, more than once if the
      // dialog stays open.
      commentDialog: (_f, confirm, cancel) => {
        const c = { confirm, cancel, closed: false };
        seen.comments.push(c);
        return { isOpen: true, close: () => void (c.closed = true) };
      },
    },
  );
  return { flow, seen, state };
}

describe('TavoJaundiceConsultFlow', () => {
  it('(1, 1) opens the packages at once with the phone\'s time; a refused first check asks, and "继续" closes before the list', async () => {
    const { flow, seen } = harness();
    await flow.jaundiceJudge();
    expect(seen.judged).toEqual([[7002, '2026-12-26 09:05:07']]);
    expect(seen.sheets).toHaveLength(1);
    // A failed first check must stop before the list: no sheet may exist until the dialog is
    // confirmed.
    const h2 = harness({ jaundiceJudge: async () => envelope(200, judge('0', '1').toJson()) });
    await h2.flow.jaundiceJudge();
    expect(h2.seen.sheets).toHaveLength(0);
    expect(h2.seen.dialogs[0]!.text).toBe('first');
    h2.seen.dialogs[0]!.opts.onConfirm!();
    expect(h2.seen.dialogs[0]!.closed).toBe(true);
    // `onConfirm` gives nothing to wait for while the list loads after it, so the sheet is polled
    // for. The dialog's closing is checked before that, straight after the press.
    await expect.poll(() => h2.seen.sheets).toHaveLength(1);
  });

  // Three different failures: an answer with an error code, no answer object, and a rejected
  // promise. The last one also shows that `jaundiceJudge` catches the rejection, since the test
  // awaits it without a catch.
  it.each([
    ['a refusal', async () => envelope(500, null, 'x')],
    ['no answer', async () => undefined],
    ['a transport failure', async () => Promise.reject(new Error('down'))],
  ])('the check ends silently on %s', async (_n, jaundiceJudge) => {
    const { flow, seen } = harness({ jaundiceJudge });
    await flow.jaundiceJudge();
    expect([seen.dialogs, seen.sheets, seen.toasts]).toEqual([[], [], []]);
  });

  it('code 500 on the packages is the buy dialog, whose "前往购买" closes it and jumps', async () => {
    const { flow, seen } = harness({ jaundiceAnalyList: async () => envelope(500, null, '您还未购买') });
    await flow.getJaundiceAnalyList();
    expect(seen.dialogs[0]!.text).toBe('您还未购买');
    seen.dialogs[0]!.opts.onConfirm!();
    expect([seen.dialogs[0]!.closed, seen.packages]).toEqual([true, 1]);
  });

  it('"前往购买" clears the stack to the main page on the hospital tab\'s packages of the jaundice type', async () => {
    // Memory history lets real navigation run without a browser address. Starting on a jaundice
    // page gives the jump a stack to clear.
    const nav = TavoGet.replace(TavoNavigator, new TavoNavigator(createMemoryHistory()));
    await nav.start('/jaundice/monitor');
    let confirm: (() => void) | undefined;
    // The jump itself is the flow's own: only the answer and the dialog are stood in for.
    TavoGet.replace(TavoJaundiceApi, { jaundiceAnalyList: async () => envelope(500, null, '您还未购买') } as Partial<TavoJaundiceApi> as TavoJaundiceApi);
    // Only `showConfirm` is given, and no views, so the jump to the packages is the flow's default
    // one and not the recorder of `harness`.
    const flow = new TavoJaundiceConsultFlow(
      { state: reactive({ selectedOrderId: 0 }), babyId: () => 7002, clearCommentOnCancel: true, leave: () => undefined },
      {
        showConfirm: (_text, opts) => ((confirm = opts.onConfirm), { isOpen: true, close: () => undefined }),
      },
    );
    await flow.getJaundiceAnalyList();
    confirm!();
    // The jump finishes after `confirm` returns, so the stack is polled until only the main page
    // is left; the session is read after that.
    await vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/']));
    const session = TavoGet.find(TavoSessionService).state;
    expect([session.bottomItemIndex, session.hospitalTabIndex, session.hospitalServiceType]).toEqual([1, 1, '黄疸监测']);
  });

  it('a row without uses cannot be chosen; "立即咨询" without a choice asks for one; a choice stays for the next sheet', async () => {
    const { flow, seen, state } = harness();
    await flow.getJaundiceAnalyList();
    const rows = seen.sheets[0]!;
    // The second row has 0 uses left, so the choice is ignored and the id stays 0.
    flow.choosePackage(rows[1]!);
    expect(state.selectedOrderId).toBe(0);
    let closed = false;
    // With the id still 0 no listed row matches: the flow returns false, shows the hint and does
    // not call the close callback.
    expect(flow.confirmPackage(rows, () => (closed = true))).toBe(false);
    expect([seen.toasts, closed]).toEqual([['请选择服务'], false]);
    flow.choosePackage(rows[0]!);
    expect(flow.confirmPackage(rows, () => (closed = true))).toBe(true);
    expect(closed).toBe(true);
    expect(state.selectedOrderId).toBe(8101);
  });

  it('an empty comment is refused with a hint and keeps the dialog; a comment is sent with the package', async () => {
    const { flow, seen, state } = harness();
    state.selectedOrderId = 8101;
    await flow.showConsultDialog();
    // Spaces alone count as empty because the text is trimmed before the test for content.
    flow.comment.value = '   ';
    seen.comments[0]!.confirm();
    expect([seen.comments[0]!.closed, seen.reports, seen.toasts]).toEqual([false, [], ['请填写报告咨询！']]);
    flow.comment.value = '黄疸是否需要复查？';
    seen.comments[0]!.confirm();
    // The hint from the refused attempt is still first in the list, so only the last toast is
    // compared.
    await expect.poll(() => seen.toasts.at(-1)).toBe('咨询成功，等待医生回复！');
    expect(seen.comments[0]!.closed).toBe(true);
    // The arguments in order: package id, baby id, comment, time. A single entry also proves that
    // the blank attempt sent nothing.
    expect(seen.reports).toEqual([[8101, 7002, '黄疸是否需要复查？', '2026-12-26 09:05:07']]);
    expect([seen.loading[0]!.closed, seen.left, flow.comment.value]).toEqual([true, 1, '']);
  });

  // The columns after the answer are the expected count of page leaves and the expected toasts.
  // Only a missing answer shows a toast; a refusal shows its message in a dialog instead, which
  // the next test covers.
  it.each([
    ['no answer', async () => undefined, 0, ['咨询发生异常，请稍后重试！']],
    ['a refusal', async () => envelope(500, null, '次数已用完'), 0, []],
    ['a transport failure', async () => Promise.reject(new Error('down')), 0, []],
  ])('%s closes the loading dialog and keeps the comment', async (_n, jaundiceReport, left, toasts) => {
    const { flow, seen } = harness({ jaundiceReport });
    flow.comment.value = '问题';
    expect(await flow.consult()).toBe(false);
    // The comment must survive a failed send so the user can try again without retyping it.
    expect([seen.loading[0]!.closed, seen.left, seen.toasts, flow.comment.value]).toEqual([true, left, toasts, '问题']);
  });

  it('the failure dialog\'s "返回上一页" closes it and leaves the page', async () => {
    const { flow, seen } = harness({ jaundiceReport: async () => envelope(500, null, '次数已用完') });
    await flow.consult();
    const d = seen.dialogs[0]!;
    expect([d.text, d.opts.title, d.opts.confirmLabel, d.opts.showCancel]).toEqual(['次数已用完', '温馨提示', '返回上一页', false]);
    // Leaving is tied to the button: before this press the page has not been left.
    d.opts.onConfirm!();
    expect([d.closed, seen.left]).toEqual([true, 1]);
  });

  // Whether cancelling drops the draft is the page's choice, passed when the flow is built; both
  // settings are covered.
  it.each([
    [true, ''],
    [false, '留着'],
  ])('"取消" of the comment dialog with clearCommentOnCancel %s leaves %j', async (clear, left) => {
    const { flow, seen } = harness({}, clear);
    await flow.showConsultDialog();
    flow.comment.value = '留着';
    seen.comments[0]!.cancel();
    expect(flow.comment.value).toBe(left);
  });

  // Passing `send` replaces the flow's own report call but keeps its dialog handling. The boolean
  // it resolves to decides whether the comment is cleared.
  it('a page\'s own send (the follow-up question) clears the comment only when it succeeded', async () => {
    const { flow, seen } = harness();
    let ok = false;
    const sends: Promise<boolean>[] = [];
    // Reads `ok` at the moment of the call, so the first confirm fails and the second succeeds.
    // Each promise is kept so the test can wait for that exact send.
    const send = () => {
      const sent = Promise.resolve(ok);
      sends.push(sent);
      return sent;
    };
    await flow.showConsultDialog({ send });
    flow.comment.value = '再问';
    seen.comments[0]!.confirm();
    await sends[0];
    expect(flow.comment.value).toBe('再问');
    ok = true;
    seen.comments[0]!.confirm();
    await sends[1];
    // The empty report list shows that the package consultation was not sent alongside the page's
    // own question.
    expect([flow.comment.value, seen.reports]).toEqual(['', []]);
  });
});
