/*
 * Checks the channel page's logic, from opening through tab changes and reloads, against a fake
 * system API and an in-memory store. Opening first asks for the child channels that become the
 * tabs, then for a list of articles, and each list is stored under the main and the current
 * channel id. Both kinds of request go into one log, asked, so the expectations cover their order
 * as well as their number. make() starts the first load without waiting, so tests await
 * logic.settled(), except where an answer is deliberately held open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoChannelContent } from '@/app/data/source/channel_info/tavo_channel_content';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { selectChannelTab } from '@/app/components/custom_tabbar/tavo_custom_tabbar_logic';
import { TavoHealthInfoChannelLogic } from './tavo_health_info_channel_logic';

const ok = (data: unknown): TavoResponseData => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const refused = { code: 500, msg: '失败', data: null } as TavoResponseData;
const article = (informContentId: number, contentName: string, typeName = '孕早期') => ({ informContentId, contentName, typeName, content: `<p>${contentName}</p>` });
/**
 * Two ordinary tabs and one without an id, which can be marked but has no articles to ask for.
 */
const CHILDREN = [
  { informTypeId: 30, typeName: '孕早期', selected: false },
  { informTypeId: 31, typeName: '孕中期', selected: false },
  { informTypeId: null, typeName: '无编号', selected: false },
];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Looked up when the request is made, so a test may assign its own function as long as it does so
 * before make().
 */
let children: () => Promise<TavoResponseData | undefined>;
/**
 * One queue of answers for each pair of main and current channel, keyed like "12 30".
 */
let contents: Map<string, (() => Promise<TavoResponseData | undefined>)[]>;
let asked: string[];
let opened: string[];

function answerFor(main: number, current: number, ...answers: (() => Promise<TavoResponseData | undefined>)[]) {
  // Replaces any queue set earlier for the pair. The answers are used up in order, the first by
  // the opening and the next by a reload.
  contents.set(`${main} ${current}`, answers);
}

/** `null`: a page opened without arguments. */
function make(given: TavoReceivedArgs<'/healthInfo/channel'> | null = { infoTypeId: 12, typeName: '孕期知识' }) {
  const args = given ?? undefined;
  // String() makes a null channel name visible in the log as the word null.
  const logic = new TavoHealthInfoChannelLogic(args, { openArticle: (a, channelType) => opened.push(`web ${a.contentName} ${String(channelType)}`) });
  logic.onInit();
  return { logic, s: logic.state };
}

const titles = (list: { contentName: string | null }[]) => list.map((a) => a.contentName);
/**
 * Reads the store directly, so a test can tell what was saved from what is on screen.
 */
const stored = (key: string) => TavoGet.find(TavoSpUtils).getObjectList(key, TavoChannelContent.fromJson).map((a) => a.contentName);

beforeEach(() => {
  TavoGet.reset();
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
  asked = [];
  opened = [];
  contents = new Map();
  children = async () => ok(CHILDREN);
  TavoGet.replace(TavoSystemApi, {
    getChildInfoTypeList: (id: number) => {
      asked.push(`children ${id}`);
      return children();
    },
    // The API takes the current channel first, while the log and the queue keys put the main one
    // first, as the storage key does.
    getInfoTypeContentList: (current: number, main: number) => {
      asked.push(`articles ${main} ${current}`);
      const queue = contents.get(`${main} ${current}`) ?? [];
      // An exhausted queue gives a successful empty list, not a failure.
      return (queue.shift() ?? (async () => ok([])))();
    },
  } as unknown as TavoSystemApi);
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

describe('health information channel', () => {
  it('opens on the first tab marked, asking for the whole channel (-1) and storing it under 12_-1', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸'), article(2, '孕吐')]));
    const { logic, s } = make();
    await logic.settled();
    expect(asked).toEqual(['children 12', 'articles 12 -1']);
    expect(s.typeName).toBe('孕期知识');
    // The first tab is marked although the request was for -1 and not for its own id 30.
    expect(s.channelTypeList.map((t) => t.selected)).toEqual([true, false, false]);
    expect(titles(s.channelContentList)).toEqual(['叶酸', '孕吐']);
    expect(stored('12_-1_tavo_channel_content_list')).toEqual(['叶酸', '孕吐']);
  });

  it('a second opening asks for the child channels again but shows the stored first list without an article request', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    await make().logic.settled();
    // Clears what the first page asked, so the log below holds the second opening alone.
    asked = [];
    const { logic, s } = make();
    await logic.settled();
    expect(asked).toEqual(['children 12']);
    expect(titles(s.channelContentList)).toEqual(['叶酸']);
  });

  it('a tab loads its own articles; tapping it again shows its stored copy without asking', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    answerFor(12, 30, async () => ok([article(3, '早期')]));
    const { logic, s } = make();
    await logic.settled();
    logic.changeTab(selectChannelTab(s.channelTypeList, 0), 0);
    await logic.settled();
    // Tapping the tab that was marked from the start still asks, because the opening loaded -1 and
    // not 30.
    expect(asked.at(-1)).toBe('articles 12 30');
    expect(titles(s.channelContentList)).toEqual(['早期']);
    asked = [];
    // The second tap finds the copy stored under 12_30 by the first, so no request follows.
    logic.changeTab(selectChannelTab(s.channelTypeList, 0), 0);
    await logic.settled();
    expect(asked).toEqual([]);
    expect(titles(s.channelContentList)).toEqual(['早期']);
  });

  it.each<[string, number | null, boolean[], string]>([
    ['the tab it showed, with its articles', 31, [false, true, false], 'articles 12 31'],
    ['a child channel the channel no longer has: the first tab and the whole channel', 77, [true, false, false], 'articles 12 -1'],
    ['nothing kept: the first tab and the whole channel', null, [true, false, false], 'articles 12 -1'],
  ])('a reloaded page opens on %s', async (_what, kept, marks, request) => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    answerFor(12, 31, async () => ok([article(5, '中期')]));
    const { logic, s } = make({ infoTypeId: 12, typeName: '孕期知识', currentInfoTypeId: kept });
    await logic.settled();
    expect(s.channelTypeList.map((t) => t.selected)).toEqual(marks);
    // With 31 kept, its articles are the first asked for, with no request for -1 before them; 77
    // matches no child and falls back to -1.
    expect(asked).toEqual(['children 12', request]);
  });

  it('a reload asks the server even with a stored copy and replaces it, so new articles show', async () => {
    // The first answer serves the opening and the second the reload, which would show only one
    // article if it used the stored copy.
    answerFor(12, -1, async () => ok([article(1, '叶酸')]), async () => ok([article(1, '叶酸'), article(9, '新文章')]));
    const { logic, s } = make();
    await logic.settled();
    await logic.reload();
    expect(titles(s.channelContentList)).toEqual(['叶酸', '新文章']);
    expect(stored('12_-1_tavo_channel_content_list')).toEqual(['叶酸', '新文章']);
  });

  it.each([
    ['an empty list', async () => ok([])],
    ['a refusal', async () => refused],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('a reload that meets %s shows the empty view and keeps the stored copy', async (_what, answer) => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]), answer);
    const { logic, s } = make();
    await logic.settled();
    await logic.reload();
    // All three outcomes end in the same empty status here, a refusal included.
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
    // The list is emptied only on screen; the copy from the opening can still be shown later.
    expect(stored('12_-1_tavo_channel_content_list')).toEqual(['叶酸']);
  });

  it('an answer for a tab left meanwhile is dropped: the list shows the tab tapped last', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    const slow = deferred<TavoResponseData>();
    answerFor(12, 30, () => slow.promise);
    answerFor(12, 31, async () => ok([article(5, '中期')]));
    const { logic, s } = make();
    await logic.settled();
    // Both taps happen without waiting, so the request for 30 is still open when 31 becomes the
    // current tab.
    logic.changeTab(selectChannelTab(s.channelTypeList, 0), 0);
    logic.changeTab(selectChannelTab(s.channelTypeList, 1), 1);
    // Polls instead of awaiting settled(), since the load for tab 30 cannot finish until its
    // answer is released below.
    await expect.poll(() => titles(s.channelContentList)).toEqual(['中期']);
    slow.resolve(ok([article(3, '早期')]));
    // Waits until the late answer has been handled, so the expectations prove that it was dropped
    // and not merely pending.
    await logic.settled();
    expect(s.currentInfoTypeId).toBe(31);
    expect(titles(s.channelContentList)).toEqual(['中期']);
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    // Dropped before it is stored: that tab asks again when it is next tapped.
    expect(stored('12_30_tavo_channel_content_list')).toEqual([]);
  });

  it('a child channel without an id moves the mark but keeps the articles', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    const { logic, s } = make();
    await logic.settled();
    asked = [];
    logic.changeTab(selectChannelTab(s.channelTypeList, 2), 2);
    expect(s.channelTypeList.map((t) => t.selected)).toEqual([false, false, true]);
    // Still -1, the whole channel: the current id follows only tabs that have one, so the articles
    // on screen and the id stay matched.
    expect(s.currentInfoTypeId).toBe(-1);
    expect(asked).toEqual([]);
    expect(titles(s.channelContentList)).toEqual(['叶酸']);
  });

  it('no child channels: the empty view, whose reload shows the whole channel under an empty tab bar', async () => {
    children = async () => ok([]);
    answerFor(12, -1, async () => ok([article(1, '叶酸')]));
    const { logic, s } = make();
    await logic.settled();
    expect(s.loadStatus).toBe(TavoLoadStatus.empty);
    // Without tabs the opening stops after the first request, although articles for -1 are
    // available.
    expect(asked).toEqual(['children 12']);
    // The reload goes to the articles of the whole channel, so the page can still show content
    // without any tab.
    await logic.reload();
    expect(s.channelTypeList).toEqual([]);
    expect(titles(s.channelContentList)).toEqual(['叶酸']);
  });

  it('a channel the server refuses shows its message and the way back, and asks for no articles', async () => {
    children = async () => ({ code: 500, msg: '栏目不存在', data: null }) as TavoResponseData;
    const { logic, s } = make();
    await logic.settled();
    expect(s.unavailable?.message).toBe('栏目不存在');
    // The refusal ends the opening: the articles are not requested once the child channels have
    // been turned down.
    expect(asked).toEqual(['children 12']);
  });

  it.each<[string, TavoReceivedArgs<'/healthInfo/channel'> | null]>([
    ['without arguments', null],
    ['with a title only', { infoTypeId: null, typeName: '孕期知识' }],
    ['with an id that names nothing', { infoTypeId: 0, typeName: null }],
  ])('%s: says so, keeps any title, and asks nothing', async (_what, args) => {
    const { logic, s } = make(args);
    await logic.settled();
    expect(s.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    // The title survives when the route brings one, and becomes an empty string when the arguments
    // or the name are missing.
    expect(s.typeName).toBe(args?.typeName ?? '');
    expect(asked).toEqual([]);
  });

  it('an article opens in the web page under its own channel name', async () => {
    answerFor(12, -1, async () => ok([article(1, '叶酸', '孕早期')]));
    const { logic, s } = make();
    await logic.settled();
    logic.openArticle(s.channelContentList[0]!);
    // The name passed on is the article's own 孕早期, not the page title 孕期知识.
    expect(opened).toEqual(['web 叶酸 孕早期']);
  });
});
