/*
 * Mounts the real page and pulls it, checking what stays on screen while the answer is pending and
 * after it arrives. The system API is replaced by a queue of promises, so a test can hold an
 * answer open and look at the page in between. opened() brings each test to the same start, two
 * articles on screen, before the pull begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { FAILED_ANSWERS, holdAnswer, loadingShown, pullHeadText, pullHeld, releasePull } from '@/app/components/tavo_pull_refresh/tavo_pull_refresh_testing';
import TavoHealthInfoPage from './tavo_health_info_view.vue';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
/**
 * Only the third column is filled, so the cards come from the recommended section alone. Each
 * entry gets a picture because those without one are filtered out.
 */
const columnsOf = (...titles: string[]) =>
  ok([
    { operateColumnId: 1, operateConfigList: [] },
    { operateColumnId: 2, operateConfigList: [] },
    { operateColumnId: 3, operateConfigList: titles.map((contentName) => ({ contentName, contentPhotoUrl: 'p' })) },
  ]);

let answers: Promise<TavoResponseData | undefined>[];

beforeEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));
  TavoGet.find(TavoSessionService).state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101 });
  answers = [];
  // An empty queue answers undefined, which the logic treats as an unreadable answer and not as an
  // empty list.
  TavoGet.replace(TavoSystemApi, { getMoreInfos: () => answers.shift() ?? Promise.resolve(undefined) } as unknown as TavoSystemApi);
});
afterEach(() => void TavoGet.delete(TavoLogOutput));

const articles = (w: VueWrapper) => w.findAll('.tavo-health-info-card__title').map((t) => t.text());

/** The page opened: the loading view until the first answer, then its articles. */
async function opened() {
  // The answer has to be held before mounting, because the page sends its first request as it
  // opens.
  const first = holdAnswer(answers);
  const w = mount(TavoHealthInfoPage);
  await flushPromises();
  expect(loadingShown(w)).toBe(true);
  await first(columnsOf('推荐一', '推荐二'));
  expect(articles(w)).toEqual(['推荐一', '推荐二']);
  return w;
}

describe('TavoHealthInfoPage pull to refresh', () => {
  it.each(FAILED_ANSWERS)('%s keeps the articles on screen and closes the header with 刷新失败', async (_name, failure) => {
    const w = await opened();
    const answer = await pullHeld(w, answers);
    // The answer is still held here: the pull shows its progress in the header only, with no
    // loading view over the articles.
    expect(loadingShown(w)).toBe(false);
    expect(pullHeadText(w)).toBe('正在刷新...');
    expect(articles(w)).toEqual(['推荐一', '推荐二']);
    await answer(failure);
    expect(pullHeadText(w)).toBe('刷新失败');
    expect(articles(w)).toEqual(['推荐一', '推荐二']);
    // 暂无数据 is the text of the empty view, which a failed pull must not bring up.
    expect(w.text()).not.toContain('暂无数据');
  });

  it('a reload that brings articles shows them and closes with 刷新完毕; an empty one shows the empty view', async () => {
    const w = await opened();
    answers.push(Promise.resolve(columnsOf('推荐三')));
    await releasePull(w);
    expect(pullHeadText(w)).toBe('刷新完毕');
    expect(articles(w)).toEqual(['推荐三']);
    // Cancels the throttle between the two pulls, so that the second is not held back by the
    // first.
    TavoThrottle.cancelAll();
    // A code 200 with no columns is a successful answer, so the empty view replaces the articles,
    // unlike the failures above.
    answers.push(Promise.resolve(ok([])));
    await releasePull(w);
    expect(w.text()).toContain('暂无数据');
  });
});
