/*
 * Runs the home logic against stubbed APIs and checks what it asks the server, in which order, and
 * what state it leaves. `world` registers the stubs and returns an object whose answers a test can
 * swap later; `make` builds the logic with effects that write to `seen` instead of opening pages
 * or dialogs. `world` has to run first, because the logic looks up its services while it is
 * constructed. The first group covers the columns and overlapping loads, the second the baby sheet
 * and its loading dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoHomeLogic, type TavoHomeEffects } from './tavo_home_logic';

const ok = (data: unknown): TavoResponseData => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const refused: TavoResponseData = { code: 500, msg: '失败', data: null } as TavoResponseData;

/**
 * A complete record. Its `deptId` and `pregnantInfoId` are what the column request carries, hence
 * "homePage 101 5001" in the calls; setting `warnPerson` to null makes it incomplete.
 */
const RECORD = { pregnantInfoId: 5001, deptId: 101, infoName: '陈静', infoStage: '1', warnPerson: '陈父' };
const entry = (contentName: string | null, contentPhotoUrl: string | null = 'p', skipUrl: string | null = null) => ({ contentName, contentPhotoUrl, skipUrl });
const column = (id: number, entries: ReturnType<typeof entry>[]) => ({ operateColumnId: id, operateConfigList: entries });
/**
 * Each column mixes full entries with ones that lack a name, a picture or a route, so a test can
 * tell which column filters its entries and which keeps them as sent.
 */
const THREE = [
  column(1, [entry('胎心监护', 'p', '/heartbeat/monitor'), entry('没有去处', 'p')]),
  column(2, [entry(null, 'b1'), entry('轮播', null)]),
  column(3, [entry('叶酸'), entry(null), entry('无图', null), entry('孕吐')]),
];

/** An answer the test hands over when it chooses. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns; that is why the `!` holds.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The stubs look these fields up when they are called, so a test can replace `columns` or `babies`
 * after the logic is built and the next request uses the new answer.
 */
interface World {
  record: Record<string, unknown> | null;
  columns: () => Promise<TavoResponseData | undefined>;
  babies: () => Promise<TavoResponseData | undefined>;
  tran: () => Promise<TavoResponseData | undefined>;
  del: () => Promise<TavoResponseData | undefined>;
  calls: string[];
}

function world(): World {
  const w: World = {
    record: RECORD,
    columns: async () => ok(THREE),
    babies: async () => ok([]),
    tran: async () => ok(null),
    del: async () => ok(null),
    calls: [],
  };
  TavoGet.replace(TavoSystemApi, {
    getHomePage: (deptId: number | null, pregnantInfoId: number | null) => {
      // Logged before the answer is made, so a request that is refused or fails still shows in
      // `calls`.
      w.calls.push(`homePage ${deptId} ${pregnantInfoId}`);
      return w.columns();
    },
    getConfigGestational: async () => {
      w.calls.push('tips');
      return ok({ infoStage: '2', afterPregnant: { pregnantBabyId: 7001, babyName: '陈乐乐' } });
    },
  } as unknown as TavoSystemApi);
  TavoGet.replace(TavoPregnantApi, {
    queryPregnantInfo: async () => {
      w.calls.push('record');
      return ok(w.record);
    },
    getBabyList: () => w.babies(),
    babyTran: (id: number | null) => {
      w.calls.push(`tran ${id}`);
      return w.tran();
    },
    babyDel: (id: number | null) => {
      w.calls.push(`del ${id}`);
      return w.del();
    },
  } as unknown as TavoPregnantApi);
  TavoGet.replace(TavoDeptApi, { queryDeptList: async () => ok([]) } as unknown as TavoDeptApi);
  return w;
}

interface Seen {
  routes: string[];
  toasts: string[];
  loadings: { label: string; open: boolean }[];
  sheet: { open: boolean };
  babyPages: (TavoBabyInfo | undefined)[];
}

function make(over: Partial<TavoHomeEffects> = {}) {
  const seen: Seen = { routes: [], toasts: [], loadings: [], sheet: { open: false }, babyPages: [] };
  // `close` flips the flag on the same object that `seen` holds, so a later look at
  // `seen.loadings` or `seen.sheet` tells whether the dialog was closed.
  const handle = (e: { open: boolean }): TavoDialogHandle => ({ close: () => void (e.open = false), get isOpen() { return e.open; } });
  const effects: Partial<TavoHomeEffects> = {
    openRoute: (name) => seen.routes.push(name),
    openArticle: (a) => seen.routes.push(`/web ${a.contentName}`),
    showBabySheet: () => {
      seen.sheet.open = true;
      return handle(seen.sheet);
    },
    pushToBabyView: async (info) => {
      seen.babyPages.push(info);
      return true;
    },
    confirmBabyDelete: async () => true,
    showLoading: (label) => {
      const e = { label, open: true };
      seen.loadings.push(e);
      return handle(e);
    },
    showSuccess: (t) => seen.toasts.push(`ok ${t}`),
    showError: (t) => seen.toasts.push(`error ${t}`),
    // The sheet heights expected below come from this value: 320 is half of 640, and 512 is four
    // fifths of it.
    screenHeight: () => 640,
    ...over,
  };
  const logic = new TavoHomeLogic(effects);
  return { logic, seen, s: logic.state, b: logic.babies.state, content: logic.contentState, session: logic.sessionState };
}

const names = (list: { contentName: string | null }[]) => list.map((e) => e.contentName);
const baby = (pregnantBabyId: number, babyName: string) => TavoBabyInfo.read({ pregnantBabyId, babyName, babySex: '1' });

beforeEach(() => {
  TavoGet.reset();
  // A new in-memory store for each test, so nothing stored by one test can answer a load in the
  // next.
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
});
afterEach(() => {
  TavoThrottle.cancelAll();
  TavoGet.delete(TavoLogOutput);
});

describe('home columns', () => {
  it('by position: [0] the tiles, [1] the banner as sent, [2] the articles that have a name and a picture', async () => {
    const w = world();
    const { logic, s, content } = make();
    await logic.initData();
    expect(w.calls).toContain('homePage 101 5001');
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(names(content.homeServiceColumn.operateConfigList)).toEqual(['胎心监护', '没有去处']);
    // The nameless entry and the one without a picture both stay in the banner; the article column
    // below drops such entries.
    expect(names(content.homeBannerColumn.operateConfigList)).toEqual([null, '轮播']);
    expect(names(content.homeHealthInfoColumn.operateConfigList)).toEqual(['叶酸', '孕吐']);
  });

  it('the banner and the health news below the tiles are built once the frame with the columns is painted, and stay built through a reload', async () => {
    world();
    let painted!: () => void;
    // The stub hands its resolver to `painted`, so the test decides when the frame counts as
    // painted.
    const { logic, s } = make({ afterNextPaint: () => new Promise((resolve) => (painted = resolve)) });
    const opening = logic.initData();
    // `opening` cannot be awaited yet: `initData` sets the status to loaded inside `getHomePage`
    // and then waits for the paint, which does not come until `painted` is called.
    await vi.waitFor(() => expect(s.loadStatus).toBe(TavoLoadStatus.loaded));
    expect(s.belowTilesShown).toBe(false);
    painted();
    await opening;
    expect(s.belowTilesShown).toBe(true);
    // `onRefresh` returns without waiting for the columns, so `settled` is needed before looking
    // at the state a reload leaves.
    await logic.onRefresh();
    await logic.settled();
    expect(s.belowTilesShown).toBe(true);
  });

  // With two columns position [2] is missing and the articles are empty; with one, [1] is missing
  // as well and the banner goes too.
  it.each([
    [2, ['胎心监护', '没有去处'], [null, '轮播'], []],
    [1, ['胎心监护', '没有去处'], [], []],
  ])('an answer of %s columns hides the sections it lacks', async (count, tiles, banner, articles) => {
    const w = world();
    w.columns = async () => ok(THREE.slice(0, count));
    const { logic, content } = make();
    await logic.initData();
    expect(names(content.homeServiceColumn.operateConfigList)).toEqual(tiles);
    expect(names(content.homeBannerColumn.operateConfigList)).toEqual(banner);
    expect(names(content.homeHealthInfoColumn.operateConfigList)).toEqual(articles);
  });

  // Five ways to get no columns. `getHomePage` sets the empty status for an outcome other than
  // "loaded" or "stale", so none of them may leave the page loading.
  it.each([
    ['a refusal', async () => refused],
    ['no data', async () => ok(null)],
    ['an empty list', async () => ok([])],
    ['no answer', async () => undefined],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('%s shows the empty view', async (_what, answer) => {
    const w = world();
    w.columns = answer;
    const { logic, s } = make();
    await logic.initData();
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
  });

  it('an incomplete record: the first load shows the empty view without asking for columns; a reload changes nothing', async () => {
    const w = world();
    w.record = { ...RECORD, warnPerson: null };
    const { logic, s } = make();
    await logic.initData();
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
    // Set by hand so that a reload which touched the status would be noticed: `onRefresh` has to
    // return before it sets loading.
    s.loadStatus = TavoLoadStatus.loaded;
    await logic.onRefresh();
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(w.calls.filter((c) => c.startsWith('homePage'))).toEqual([]);
  });

  // The numbers are indexes into `answers`: [1, 0] resolves the second request before the first,
  // [0, 1] keeps the order they were sent in.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('two overlapping reloads: the last started wins when %s', async (_what, order) => {
    const w = world();
    const { logic, s, content } = make();
    await logic.initData();
    const answers = [deferred<TavoResponseData>(), deferred<TavoResponseData>()];
    let n = 0;
    w.columns = () => answers[n++]!.promise;
    // Each call resolves while its column request is still pending, so after these two lines both
    // requests are open at once.
    await logic.onRefresh();
    await logic.onRefresh();
    const bodies = [ok([column(1, [entry('旧')])]), ok([column(1, [entry('新')])])];
    for (const i of order) answers[i]!.resolve(bodies[i]!);
    await logic.settled();
    expect(names(content.homeServiceColumn.operateConfigList)).toEqual(['新']);
    // The newer answer replaces the columns of the first load: one column is left, not three and
    // not four.
    expect(content.homePageColumns).toHaveLength(1);
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('an older empty answer arriving last does not turn a newer loaded list into the empty view', async () => {
    const w = world();
    const { logic, s } = make();
    await logic.initData();
    const older = deferred<TavoResponseData>();
    // The first reload gets the promise that is still open, the second an answer that is ready.
    const answers = [older.promise, Promise.resolve(ok(THREE))];
    let n = 0;
    w.columns = () => answers[n++]!;
    await logic.onRefresh();
    await logic.onRefresh();
    // The newer answer is in already: the older one lands after it.
    older.resolve(refused);
    // The late refusal belongs to a load that is no longer the last one started. Its outcome must
    // not reach the status, or the refusal would turn the loaded list into the empty view.
    await logic.settled();
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('a tile opens its route name, or "/unknown" when it has none; banner and article entries open the web page', async () => {
    world();
    const { logic, seen } = make();
    await logic.initData();
    logic.openTile(0);
    // This tile has a null `skipUrl`, so the logic falls back to the unknown route instead of
    // ignoring the tap.
    logic.openTile(1);
    logic.openBanner(1);
    // The index counts in the filtered list. Of the four entries sent, the nameless one and the
    // one without a picture are gone, so 1 is "孕吐" and not the nameless entry.
    logic.openHealthInfoEntry(1);
    expect(seen.routes).toEqual(['/heartbeat/monitor', '/unknown', '/web 轮播', '/web 孕吐']);
  });
});

describe('baby switcher', () => {
  async function opened(w: World, list: unknown[]) {
    w.babies = async () => ok(list);
    const made = make();
    // Makes 7001 the current baby, the one that tapping ignores and removal refuses.
    made.content.afterPregnant.pregnantBabyId = 7001;
    made.logic.openBabySheet();
    // `openBabySheet` returns nothing to await, so the switcher's own pending loads are awaited
    // instead.
    await made.logic.babies.settled();
    return made;
  }

  it('the list sets the sheet height; an empty or failed answer keeps the rows shown before', async () => {
    const w = world();
    const { logic, b } = await opened(w, [{ pregnantBabyId: 7001, babyName: '陈乐乐' }, ...[2, 3, 4, 5].map((i) => ({ pregnantBabyId: 7000 + i, babyName: `宝${i}` }))]);
    expect(b.babyList).toHaveLength(5);
    // Compared loosely because the height is a computed fraction of the screen, which may carry a
    // rounding error.
    expect(b.babyBottomHeight).toBeCloseTo(512);
    expect(b.babyLoadStatus).toBe(TavoLoadStatus.loaded);
    // After an empty list, a refusal and a transport failure alike, the five rows and the loaded
    // status must both survive.
    for (const answer of [async () => ok([]), async () => refused, async () => Promise.reject(new Error('offline'))]) {
      w.babies = answer;
      await logic.babies.getBabyList();
      expect(b.babyList).toHaveLength(5);
      expect(b.babyLoadStatus).toBe(TavoLoadStatus.loaded);
    }
  });

  it('a failed first list: half the screen with no babies', async () => {
    const w = world();
    w.babies = async () => refused;
    const { logic, b } = make();
    // The sheet has no height until a first answer arrives, even a failed one.
    expect(b.babyBottomHeight).toBe(0);
    await logic.babies.getBabyList();
    expect(b.babyList).toEqual([]);
    expect(b.babyBottomHeight).toBe(320);
  });

  it('only the last-started list lands', async () => {
    const w = world();
    const { logic, b } = make();
    const first = deferred<TavoResponseData>();
    w.babies = () => first.promise;
    const older = logic.babies.getBabyList();
    // Swapped after the older call has taken its promise, so the older list stays open while this
    // one is answered at once.
    w.babies = async () => ok([{ pregnantBabyId: 7002, babyName: '新' }]);
    await logic.babies.getBabyList();
    first.resolve(ok([{ pregnantBabyId: 7009, babyName: '旧' }]));
    await older;
    // The older list resolves last with "旧"; had it landed, it would have replaced the newer row.
    expect(b.babyList.map((b) => b.babyName)).toEqual(['新']);
  });

  it('tapping the current baby does nothing; another one switches, reloads the tips then the record, and closes the loading dialog', async () => {
    const w = world();
    const { logic, seen } = await opened(w, []);
    logic.babies.tapBaby(baby(7001, '陈乐乐'));
    expect(seen.sheet.open).toBe(true);
    expect(w.calls.filter((c) => c.startsWith('tran'))).toEqual([]);
    // Emptied so that the exact comparison below holds the calls of the switch alone.
    w.calls.length = 0;
    logic.babies.tapBaby(baby(7002, '陈安安'));
    // Checked with no await after the tap: the sheet closes at once, not when the server has
    // answered.
    expect(seen.sheet.open).toBe(false);
    // `tapBaby` returns nothing to await, so the test polls for the success message. By then the
    // tips and the record have been reloaded, which lets the calls be compared as a complete list.
    await expect.poll(() => seen.toasts).toEqual(['ok 宝宝切换成功']);
    expect(w.calls).toEqual(['tran 7002', 'tips', 'record']);
    expect(seen.loadings).toEqual([{ label: '宝宝切换中，请耐心等待...', open: false }]);
  });

  it.each([
    ['a refusal', async () => refused],
    ['no answer', async () => undefined],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('a switch that meets %s closes the loading dialog and says so, changing nothing', async (_what, answer) => {
    const w = world();
    w.tran = answer;
    const { logic, seen } = make();
    expect(await logic.babies.babyTran(7002)).toBe(false);
    // The tips are reloaded after a switch that worked; asking for them here would mean the
    // failure was taken for a success.
    expect(w.calls).not.toContain('tips');
    expect(seen.loadings.map((l) => l.open)).toEqual([false]);
    expect(seen.toasts).toEqual(['error 宝宝切换失败，请稍后重试！！！']);
  });

  it('the current baby cannot be removed; another one is removed after "继续"', async () => {
    const w = world();
    let confirmed = false;
    // The effect reads `confirmed` each time it is called, so one logic first meets a cancelled
    // dialog and later an accepted one.
    const made = make({ confirmBabyDelete: async () => confirmed });
    made.content.afterPregnant.pregnantBabyId = 7001;
    // The first call stops because 7001 is the current baby, the second because the dialog is not
    // confirmed. Neither may send a request.
    await made.logic.babies.deleteBaby(baby(7001, '陈乐乐'));
    await made.logic.babies.deleteBaby(baby(7002, '陈安安'));
    expect(w.calls.filter((c) => c.startsWith('del'))).toEqual([]);
    confirmed = true;
    await made.logic.babies.deleteBaby(baby(7002, '陈安安'));
    await expect.poll(() => made.seen.toasts).toEqual(['ok 宝宝移除成功']);
    expect(w.calls.filter((c) => c.startsWith('del'))).toEqual(['del 7002']);
    expect(made.seen.loadings.map((l) => l.open)).toEqual([false]);
  });

  it('a failed removal closes the loading dialog and says so', async () => {
    const w = world();
    w.del = async () => refused;
    const { logic, seen } = make();
    expect(await logic.babies.babyDel(7002)).toBe(false);
    expect(seen.toasts).toEqual(['error 宝宝移除失败，请稍后重试！！！']);
    expect(seen.loadings.map((l) => l.open)).toEqual([false]);
  });

  it('editing the current baby reloads the tips; editing another reloads nothing', async () => {
    const w = world();
    const { logic, content, seen } = make();
    content.afterPregnant.pregnantBabyId = 7001;
    // The baby page stub answers true for both edits, so the difference between them comes from
    // whether the baby is the current one.
    await logic.babies.editBaby(baby(7002, '陈安安'));
    expect(w.calls).not.toContain('tips');
    await logic.babies.editBaby(baby(7001, '陈乐乐'));
    expect(w.calls).toContain('tips');
    expect(seen.babyPages.map((b) => b?.pregnantBabyId)).toEqual([7002, 7001]);
    // One dialog for two edits: it belongs to the edit of 7001, since editing 7002 reloads nothing
    // to wait for.
    expect(seen.loadings).toEqual([{ label: '宝宝信息更新中，请耐心等待...', open: false }]);
    expect(seen.toasts).toEqual(['ok 宝宝信息更新结束～～～']);
  });

  it('editing the current baby while the tips cannot be reached closes the loading dialog without a success', async () => {
    world();
    // Replaces the whole system stub that `world` registered, and does so before `make` looks up
    // the services. The tips request is the one method left, and it rejects.
    TavoGet.replace(TavoSystemApi, { getConfigGestational: async () => Promise.reject(new Error('offline')) } as unknown as TavoSystemApi);
    const { logic, content, seen } = make();
    content.afterPregnant.pregnantBabyId = 7001;
    await logic.babies.editBaby(baby(7001, '陈乐乐'));
    expect(seen.loadings.map((l) => l.open)).toEqual([false]);
    // Neither a success nor an error message appears; the closed loading dialog is the visible end
    // of this edit.
    expect(seen.toasts).toEqual([]);
  });

  it('"添加宝宝" closes the sheet and opens the baby page without a baby', async () => {
    const w = world();
    const { logic, seen } = await opened(w, []);
    logic.babies.addBaby();
    expect(seen.sheet.open).toBe(false);
    // One entry holding undefined means the page was opened once and given no baby; an empty list
    // would mean it was not opened.
    expect(seen.babyPages).toEqual([undefined]);
  });
});
