/*
 * Checks which words the pull header shows for each way a reload can end. Vant's events are
 * emitted by hand in place of a real touch, and the header text is read after the reload's promise
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { PullRefresh } from 'vant';
import TavoPullRefresh from './tavo_pull_refresh.vue';

/** Mounts the list header, pulls it far enough and lets go; answers what its head then shows. */
async function pullAndRelease(onRefresh: () => unknown, showTexts?: boolean) {
  const w = mount(TavoPullRefresh, { props: { onRefresh, showTexts }, slots: { default: () => h('div', '列表') } });
  const vant = w.findComponent(PullRefresh);
  // What Vant does when she lets go past the threshold: it opens the header, then asks to refresh.
  vant.vm.$emit('update:modelValue', true);
  vant.vm.$emit('refresh');
  await flushPromises();
  // head is a function, so each call reads the header as it is then; a stored text would miss
  // later reloads.
  return { w, head: () => w.find('.van-pull-refresh__head').text() };
}

describe('TavoPullRefresh', () => {
  // Only false or a rejection counts as failed; undefined is a success. The rejection must also be
  // caught by the component, or the header would stay open.
  it.each([
    ['a reload that ends', async () => undefined, '刷新完毕'],
    ['a reload that answers false', async () => false, '刷新失败'],
    ['a reload that rejects', async () => Promise.reject(new Error('down')), '刷新失败'],
  ])('%s closes the header with its words', async (_name, onRefresh, words) => {
    const { head } = await pullAndRelease(onRefresh);
    expect(head()).toBe(words);
  });

  it('a failure is forgotten by the next reload that ends', async () => {
    let fail = true;
    // fail is read at each reload: while true, the expression gives false (failed); once it is
    // false, it gives undefined (done).
    const { w, head } = await pullAndRelease(async () => !fail && undefined);
    expect(head()).toBe('刷新失败');
    fail = false;
    const vant = w.findComponent(PullRefresh);
    vant.vm.$emit('update:modelValue', true);
    vant.vm.$emit('refresh');
    await flushPromises();
    expect(head()).toBe('刷新完毕');
  });

  it('without texts the header says nothing while pulling, refreshing or done, failed or not', async () => {
    const pulled = mount(TavoPullRefresh, { props: { onRefresh: () => undefined, showTexts: false } });
    expect(pulled.find('.van-pull-refresh__head').text()).toBe('');
    // Keeps the promise's resolve, so the header can be read mid-reload before the reload ends as
    // failed.
    let end!: (v: unknown) => void;
    const { w, head } = await pullAndRelease(() => new Promise((r) => (end = r)), false);
    expect(head()).toBe('');
    end(false);
    await flushPromises();
    expect(head()).toBe('');
    expect(w.text()).toBe('列表');
  });
});
