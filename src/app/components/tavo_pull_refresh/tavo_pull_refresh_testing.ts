import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import type { TavoResponseData } from '@/app/data/tavo_response_data';

/*
 * For page tests of a pull-to-refresh list whose loads take their answers, in order, from a
 * queue the test fills.
 */

type Answer = TavoResponseData | undefined;

/** The answers a page's reload counts as failed. */
export const FAILED_ANSWERS: [string, Answer][] = [
  ['a refused answer', { code: 500, msg: '失败', data: null } as TavoResponseData],
  ['an answer without data', { code: 200, msg: 'ok', data: null } as TavoResponseData],
  ['an unreadable answer', undefined],
];

/** Queues an answer that comes only when the returned function is called. */
export function holdAnswer(answers: Promise<Answer>[]): (answer: Answer) => Promise<void> {
  let resolve!: (answer: Answer) => void;
  answers.push(new Promise<Answer>((r) => (resolve = r)));
  return async (answer) => {
    resolve(answer);
    await flushPromises();
  };
}

/** Lets go of a pull past its threshold as Vant reports it: the header opens, then the reload starts. */
export async function releasePull(w: VueWrapper): Promise<void> {
  const vant = w.findComponent(PullRefresh);
  vant.vm.$emit('update:modelValue', true);
  vant.vm.$emit('refresh');
  await flushPromises();
}

/** A pull whose reload waits for the answer given to the returned function. */
export async function pullHeld(w: VueWrapper, answers: Promise<Answer>[]): Promise<(answer: Answer) => Promise<void>> {
  const answer = holdAnswer(answers);
  await releasePull(w);
  return answer;
}

/** What the pull's header says now. */
export const pullHeadText = (w: VueWrapper): string => w.find('.van-pull-refresh__head').text();

/** Whether the page shows its loading view in place of its content. */
export const loadingShown = (w: VueWrapper): boolean => w.find('.custom-loading-view').exists();
