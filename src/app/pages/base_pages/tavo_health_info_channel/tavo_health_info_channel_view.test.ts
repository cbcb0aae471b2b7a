/*
 * Mounts the channel page over a stubbed system API and an in-memory store, and checks what a pull
 * to refresh does to the articles on screen. Article requests take their answers from the front of
 * `contents`, so a test decides what the server says and when. `opened` brings the page to a list
 * of two articles, and the tests pull from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TAVO_NAV_ENTRY } from '@/app/routes/tavo_navigator';
import { FAILED_ANSWERS, holdAnswer, loadingShown, pullHeadText, pullHeld, releasePull } from '@/app/components/tavo_pull_refresh/tavo_pull_refresh_testing';
import TavoHealthInfoChannelPage from './tavo_health_info_channel_view.vue';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
const articlesOf = (...titles: string[]) => ok(titles.map((contentName, i) => ({ informContentId: i + 1, contentName, contentPhotoUrl: 'p' })));

let contents: Promise<TavoResponseData | undefined>[];

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
  contents = [];
  TavoGet.replace(TavoSystemApi, {
    // One child channel is enough: with none, `initData` ends in the empty view before it asks for
    // articles.
    getChildInfoTypeList: async () => ok([{ informTypeId: 30, typeName: '孕早期' }]),
    // An empty queue answers undefined, which fails `hasData` like a refusal does.
    getInfoTypeContentList: () => contents.shift() ?? Promise.resolve(undefined),
  } as unknown as TavoSystemApi);
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

const articles = (w: VueWrapper) => w.findAll('.tavo-health-info-card__title').map((t) => t.text());

/** The channel opened from a tile: the loading view until its first articles come. */
async function opened() {
  const first = holdAnswer(contents);
  const entry = { args: { infoTypeId: 12, typeName: '孕期知识' } };
  const w = mount(TavoHealthInfoChannelPage, { global: { provide: { [TAVO_NAV_ENTRY as symbol]: entry } } });
  await flushPromises();
  expect(loadingShown(w)).toBe(true);
  await first(articlesOf('早孕反应', '产检时间'));
  expect(articles(w)).toEqual(['早孕反应', '产检时间']);
  return w;
}

describe('TavoHealthInfoChannelPage pull to refresh', () => {
  it.each(FAILED_ANSWERS)('%s keeps the articles on screen and closes the header with 刷新失败', async (_name, failure) => {
    const w = await opened();
    // A pull leaves `loadStatus` alone while it runs, so the old list stays and the loading view
    // does not return.
    const answer = await pullHeld(w, contents);
    expect([loadingShown(w), pullHeadText(w), articles(w)]).toEqual([false, '正在刷新...', ['早孕反应', '产检时间']]);
    await answer(failure);
    expect([pullHeadText(w), articles(w)]).toEqual(['刷新失败', ['早孕反应', '产检时间']]);
    expect(w.text()).not.toContain('暂无数据');
  });

  it('a reload that brings articles shows them and closes with 刷新完毕; an empty one shows the empty view', async () => {
    const w = await opened();
    contents.push(Promise.resolve(articlesOf('胎动计数')));
    await releasePull(w);
    expect([pullHeadText(w), articles(w)]).toEqual(['刷新完毕', ['胎动计数']]);
    TavoThrottle.cancelAll();
    // Code 200 with an empty list passes `hasData`, so it gets past the check that keeps the
    // articles after a failed pull and sets the status to empty.
    contents.push(Promise.resolve(ok([])));
    await releasePull(w);
    expect(w.text()).toContain('暂无数据');
  });
});
