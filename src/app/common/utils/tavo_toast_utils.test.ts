/*
 * Drives the toast helpers through the real Vant component and reads the result from the document.
 * The view is loaded lazily and kept in module state, so test order matters: the loading test
 * needs a view that has not arrived yet, and the later ones show their toasts directly. Fake
 * timers control how long a toast stays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { TavoToastUtils } from './tavo_toast_utils';

async function visibleToasts(): Promise<{ text: string; classes: string; role: string | null; live: string | null; tabindex: string | null }[]> {
  // Vue updates the document asynchronously, so the toast can be read only after the pending
  // ticks.
  await nextTick();
  await nextTick();
  // A closed toast may remain in the document with display none, so counting the elements alone
  // would also count hidden ones.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => ({ text: el.textContent?.trim() ?? '', classes: el.className, role: el.getAttribute('role'), live: el.getAttribute('aria-live'), tabindex: el.getAttribute('tabindex') }));
}

describe('TavoToastUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Vant reuses one box, so a toast left open would still be visible in the next test.
    closeToast();
    vi.useRealTimers();
  });

  // First in the file: the toast's view has not loaded yet.
  it('asked for while its view is loading, shows the last toast asked for, once', async () => {
    // Both calls come before the import resolves. The second overwrites the single waiting slot,
    // and `prepare` joins the same load, which shows the waiting toast before its promise
    // resolves.
    TavoToastUtils.showSuccessMsg('第一条');
    TavoToastUtils.showErrorMsg({ msg: '第二条' });
    await TavoToastUtils.prepare();
    const toasts = await visibleToasts();
    expect(toasts.map((t) => t.text)).toEqual(['第二条']);
    expect(toasts[0].classes).toContain('tavo-toast--error');
  });

  // A screen reader says a toast as it shows (a failure at once), and the Tab key never stops on it.
  describe('texts, colours and what a screen reader hears', () => {
    // With the view loaded, each call below shows its toast directly, also when this group runs
    // alone.
    beforeAll(() => TavoToastUtils.prepare());

    it.each([
      ['success', () => TavoToastUtils.showSuccessMsg('保存成功'), '保存成功', 'tavo-toast--success', 'status'],
      ['warning with text', () => TavoToastUtils.showWarningMsg('请先登录'), '请先登录', 'tavo-toast--warning', 'status'],
      ['warning without text', () => TavoToastUtils.showWarningMsg(), '操作警告', 'tavo-toast--warning', 'status'],
      ['error with msg', () => TavoToastUtils.showErrorMsg({ msg: '网络异常' }), '网络异常', 'tavo-toast--error', 'alert'],
      ['error without msg', () => TavoToastUtils.showErrorMsg(), '操作失败', 'tavo-toast--error', 'alert'],
      ['error with empty options', () => TavoToastUtils.showErrorMsg({}), '操作失败', 'tavo-toast--error', 'alert'],
      ['warning with null text', () => TavoToastUtils.showWarningMsg(null), '操作警告', 'tavo-toast--warning', 'status'],
    ])('%s', async (_name, show, text, kindClass, role) => {
      show();
      const toasts = await visibleToasts();
      expect(toasts).toHaveLength(1);
      expect(toasts[0].text).toBe(text);
      expect(toasts[0].classes).toContain(kindClass);
      expect(toasts[0].classes).toContain('van-toast--middle');
      // Attributes read back as strings, so the number -1 given to Vant is compared as '-1'.
      expect(toasts[0]).toMatchObject({ role, live: role === 'alert' ? 'assertive' : 'polite', tabindex: '-1' });
    });
  });

  it('a new toast replaces the one on screen', async () => {
    TavoToastUtils.showSuccessMsg('第一条');
    await visibleToasts();
    TavoToastUtils.showErrorMsg({ msg: '第二条' });
    const toasts = await visibleToasts();
    expect(toasts.map((t) => t.text)).toEqual(['第二条']);
    expect(toasts[0].classes).toContain('tavo-toast--error');
    // The box is reused, so the earlier kind's class has to be gone as well.
    expect(toasts[0].classes).not.toContain('tavo-toast--success');
  });

  it('stays for the long display length, then goes', async () => {
    TavoToastUtils.showSuccessMsg('保存成功');
    await visibleToasts();
    // 3000 ms is inside the 3500 ms display length; another 1000 makes 4000, past its end. Running
    // the remaining timers lets any closing steps finish.
    vi.advanceTimersByTime(3000);
    expect(await visibleToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await vi.runAllTimersAsync();
    expect(await visibleToasts()).toHaveLength(0);
  });
});
