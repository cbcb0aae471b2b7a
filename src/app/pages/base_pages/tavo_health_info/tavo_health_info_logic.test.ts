/*
 * Checks the more-health-information logic without a view, against a fake system API and an
 * in-memory key-value store. make() builds a logic and calls onInit(), which starts the first load
 * without waiting for it, so a test awaits logic.settled() before it reads the state. The fake API
 * takes its answers from a queue and logs the ids of each request, while navigation is recorded as
 * text in place of route pushes. The fakes, the queue and the logs are renewed before every test,
 * so stored copies do not leak from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { TavoHealthInfoLogic } from './tavo_health_info_logic';

const ok = (data: unknown): TavoResponseData => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const refused = { code: 500, msg: '失败', data: null } as TavoResponseData;
/**
 * By default an entry has a picture and no channel id, so a test names only what it needs:
 * entry('无图', null) is the one without a picture, and entry(null) the one without a name.
 */
const entry = (contentName: string | null, contentPhotoUrl: string | null = 'p', informTypeId: number | null = null) => ({ contentName, contentPhotoUrl, informTypeId, content: `<p>${contentName}</p>` });
const column = (id: number, entries: ReturnType<typeof entry>[]) => ({ operateColumnId: id, operateConfigList: entries });
/**
 * Each column carries one irregular entry or more: an unnamed banner, a tile without an id, and in
 * the third column one entry without a picture and one without a name, so four entries there
 * narrow to two.
 */
const THREE = [
  column(31, [entry('轮播一'), entry(null, 'b2')]),
  column(32, [entry('孕期知识', 'c', 10), entry('无编号', 'c')]),
  column(33, [entry('推荐一'), entry('无图', null), entry(null), entry('推荐二')]),
];
/**
 * The stored copy is kept per pregnantInfoId; 5001 is the id of the record set in beforeEach.
 */
const KEY = '5001_tavo_health_service_list';
const names = (list: { contentName: string | null }[]) => list.map((e) => e.contentName);

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the object is
 * returned, which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Functions rather than promises, so that a rejecting answer comes into being only when the
 * request is made and is caught there.
 */
let answers: (() => Promise<TavoResponseData | undefined>)[];
let bodies: unknown[];
let opened: string[];

/** `null`: a page opened without arguments. */
function make(given: TavoReceivedArgs<'/healthInfo/more'> | null = { pregnantInfoId: null, deptId: null }) {
  // Passing undefined to make() would bring in the default parameter, so null stands for no
  // arguments and is turned into undefined here.
  const args = given ?? undefined;
  const logic = new TavoHealthInfoLogic(args, {
    openArticle: (a) => opened.push(`web ${a.contentName}`),
    openChannel: (id, name) => opened.push(`channel ${id} ${name}`),
  });
  logic.onInit();
  return { logic, s: logic.state };
}

beforeEach(() => {
  TavoGet.reset();
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
  answers = [];
  bodies = [];
  opened = [];
  TavoGet.replace(TavoSystemApi, {
    getMoreInfos: (deptId: number, pregnantInfoId: number) => {
      // The ids are logged by name, so swapping the two positional arguments would show up in the
      // expectations.
      bodies.push({ pregnantInfoId, deptId });
      // Once the queue is empty every request gets THREE, so a test queues only the answers that
      // differ.
      return (answers.shift() ?? (async () => ok(THREE)))();
    },
  } as unknown as TavoSystemApi);
  // The ids that pickId falls back on when the route brings none.
  TavoGet.find(TavoSessionService).state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101 });
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

describe('more health information', () => {
  it('by position: [0] the carousel as sent, [1] the channel tiles, [2] the recommended entries with a name and a picture', async () => {
    const { logic, s } = make();
    await logic.settled();
    expect(bodies).toEqual([{ pregnantInfoId: 5001, deptId: 101 }]);
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    // The carousel is not filtered: the entry without a name stays in its place.
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['轮播一', null]);
    expect(names(s.channelConfigList)).toEqual(['孕期知识', '无编号']);
    expect(names(s.recommendColumn.operateConfigList)).toEqual(['推荐一', '推荐二']);
  });

  it.each([
    [1, ['轮播一', null], [], []],
    [2, ['轮播一', null], ['孕期知识', '无编号'], []],
  ])('an answer of %s columns shows no section for the missing ones', async (count, banner, tiles, recommends) => {
    // A slice of 1 keeps only column 31, so columnAt finds nothing at positions 1 and 2 and gives
    // empty columns for them.
    answers.push(async () => ok(THREE.slice(0, count)));
    const { logic, s } = make();
    await logic.settled();
    expect(names(s.bannerColumn.operateConfigList)).toEqual(banner);
    expect(names(s.channelConfigList)).toEqual(tiles);
    expect(names(s.recommendColumn.operateConfigList)).toEqual(recommends);
  });

  it('the ids come from the route, else from the record, also for a typed address without arguments', async () => {
    const { logic } = make({ pregnantInfoId: 25, deptId: 7 });
    await logic.settled();
    const bare = make(null);
    await bare.logic.settled();
    // The second page asks as well, because the first stored its copy under 25 and nothing is
    // stored under 5001.
    expect(bodies).toEqual([{ pregnantInfoId: 25, deptId: 7 }, { pregnantInfoId: 5001, deptId: 101 }]);
    expect(TavoGet.find(TavoSpUtils).getStringList('25_tavo_health_service_list')).not.toBeNull();
    expect(bare.s.unavailable).toBeNull();
  });

  it('without a record to ask for, the page says so and asks nothing', async () => {
    // An empty record leaves pickId nothing to fall back on, so idsKnown becomes false and the
    // load ends before any request.
    TavoGet.find(TavoSessionService).state.pregnantInfo = TavoPregnantInfo.read({});
    const { logic, s } = make(null);
    await logic.settled();
    expect(bodies).toEqual([]);
    expect(s.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
  });

  it('a refused load shows the server’s message and the way back', async () => {
    answers.push(async () => ({ code: 500, msg: '医院资讯暂未开放', data: null }) as TavoResponseData);
    const { logic, s } = make();
    await logic.settled();
    expect(s.unavailable?.message).toBe('医院资讯暂未开放');
    // The queue is empty by now, so this request gets THREE, and a good answer clears the refusal.
    await logic.onRefresh();
    expect(s.unavailable).toBeNull();
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['轮播一', null]);
  });

  it('a stored copy opens without a request; a pull asks the server and replaces the copy', async () => {
    // Stored under the key the page works out for itself from id 5001, with a single column so
    // that it can be told from the three the server sends.
    await TavoGet.find(TavoSpUtils).setObjectList(KEY, [TavoOperateColumn.read(column(31, [entry('存着的')]))]);
    const { logic, s } = make();
    await logic.settled();
    expect(bodies).toEqual([]);
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['存着的']);
    await logic.onRefresh();
    expect(bodies).toHaveLength(1);
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['轮播一', null]);
    // Ids 31, 32 and 33 in place of the one seeded column show that the copy was replaced, not
    // appended to.
    const stored = TavoGet.find(TavoSpUtils).getObjectList(KEY, TavoOperateColumn.fromJson);
    expect(stored.map((c) => c.operateColumnId)).toEqual([31, 32, 33]);
  });

  it.each([
    ['an empty list', async () => ok([])],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('a pull that meets %s shows the empty view and keeps the stored copy and the content in memory', async (_what, answer) => {
    const { logic, s } = make();
    await logic.settled();
    answers.push(answer);
    // onRefresh() is the reload that does not count as a pull, so even a transport failure ends in
    // the empty status; pullRefresh() would answer false there and leave the status alone.
    await logic.onRefresh();
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['轮播一', null]);
    expect(TavoGet.find(TavoSpUtils).getObjectList(KEY, TavoOperateColumn.fromJson)).toHaveLength(3);
  });

  it('of two overlapping pulls the last started wins, whichever answer comes last', async () => {
    const { logic, s } = make();
    await logic.settled();
    const older = deferred<TavoResponseData>();
    // The first reload takes the held answer and the second the quick one, so the older request
    // finishes last.
    answers.push(() => older.promise, async () => ok([column(31, [entry('新')])]));
    const first = logic.onRefresh();
    await logic.onRefresh();
    // A refusal is the telling case: were it applied, it would take the page over, but fresh() is
    // false for the older load and it returns before touching the state.
    older.resolve(refused);
    await first;
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(names(s.bannerColumn.operateConfigList)).toEqual(['新']);
  });

  it('taps: a tile opens its channel (0 without an id); "更多" the first tile\'s, or nothing when it has no id', async () => {
    const { logic, s } = make();
    await logic.settled();
    logic.openChannelTile(0);
    logic.openChannelTile(1);
    logic.openMore();
    logic.openBanner(0);
    // Index 1 counts in the narrowed list, so it is 推荐二 and not 无图, which held that place in the
    // answer.
    logic.openRecommend(s.recommendColumn.operateConfigList[1]!);
    // Leaves 无编号 as the only tile, so the second openMore() has no id to open and adds nothing to
    // the log.
    s.channelConfigList = [s.channelConfigList[1]!];
    logic.openMore();
    expect(opened).toEqual(['channel 10 孕期知识', 'channel 0 无编号', 'channel 10 孕期知识', 'web 轮播一', 'web 推荐二']);
  });
});
