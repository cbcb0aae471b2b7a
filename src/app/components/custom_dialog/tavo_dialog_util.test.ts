/*
 * Opens dialogs and sheets through TavoDialogUtil and reads the result from the document, since
 * the overlays are mounted there and not in a test wrapper. A handle's isOpen changes at once on
 * close, while the element leaves the page later, so tests flush promises before reading markup
 * and run the fake timers before expecting it gone. The overlay stack, the toast and the document
 * body are shared by all tests, and the cleanup after each test resets them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { closeToast } from 'vant';
import { TavoDialogUtil } from './tavo_dialog_util';
import { TavoOverlayStack, useTavoDialogHandle, useTavoSheetTitleId } from './tavo_overlay';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';

/**
 * A closed dialog can stay in the document, hidden by its inline display style, until it is
 * unmounted, so hidden elements are left out.
 */
function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.tavo-confirm-dialog, .tavo-loading-dialog, .tavo-bottom-sheet')].filter(
    (el) => el.style.display !== 'none',
  );
}

/**
 * Looks in the dialog footer only, so a button inside the content view, such as the 关 of Inner, is
 * not counted.
 */
function buttons(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.tavo-confirm-dialog .van-dialog__footer button')].map((b) => b.textContent!.trim());
}

/**
 * Clicks the first button with this exact trimmed label in any confirm dialog. A missing label
 * throws, so a test cannot go on without its tap.
 */
function tap(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.tavo-confirm-dialog button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

/**
 * Hidden toast elements are skipped; undefined means that no toast is showing.
 */
function toastText(): string | undefined {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
  return el?.textContent?.trim();
}

const Inner = defineComponent({
  props: { word: { type: String, default: '' } },
  setup(props) {
    // The handle is provided by the host around the content, so the view can close its own dialog
    // without being passed anything. The optional call below covers a mount outside a dialog.
    const handle = useTavoDialogHandle();
    return () => h('div', { class: 'inner-view' }, [props.word, h('button', { class: 'inner-close', onClick: () => handle?.close() }, '关')]);
  },
});

// A sheet's content as the app's sheets are: a title over the rows.
const Titled = defineComponent({
  setup() {
    // The id comes from the surrounding sheet, and putting it on the title element is what lets
    // the sheet be named by that text.
    const titleId = useTavoSheetTitleId();
    return () => h('div', [h('div', { id: titleId }, '当前状态'), h('div', '备孕中')]);
  },
});

/** The names a screen reader gives the open dialogs and sheets: their label, or the text of what labels each. */
function dialogNames(): string[] {
  return dialogs().map((el) => {
    // The matched element may sit inside the one with the dialog role, so the search goes upwards
    // when needed.
    const box = el.getAttribute('role') === 'dialog' ? el : el.closest('[role="dialog"]')!;
    // A direct label comes first, then the text of the element that aria-labelledby points to.
    // With neither, the name is an empty string, which fails the comparison.
    return box.getAttribute('aria-label') ?? document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '';
  });
}

describe('TavoDialogUtil', () => {
  // The toasts the dialogs show then show at once, as they do once the first page has painted.
  beforeAll(() => TavoToastUtils.prepare());
  // Installed before any dialog opens, so both the loading countdown and the delayed removal of a
  // closed dialog run on fake time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // The order matters: closing starts the leave timers, and these must run out while the timers
    // are still fake so that the hosts unmount. Only then are real timers restored and the body
    // emptied.
    TavoOverlayStack.closeAll();
    closeToast();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  describe('confirm dialog', () => {
    it('shows the defaults: title 提示, 取消 then 确定', async () => {
      TavoDialogUtil.showConfirmDialog('确定要退出登录吗？');
      // The host is mounted hidden and switched to shown just after, and Vue renders that change
      // asynchronously.
      await flushPromises();
      expect(document.querySelector('.tavo-confirm-dialog__title')!.textContent).toBe('提示');
      expect(document.querySelector('.tavo-confirm-dialog__content')!.textContent).toBe('确定要退出登录吗？');
      expect(buttons()).toEqual(['取消', '确定']);
    });

    it('with showCancel false shows only the confirm button', async () => {
      TavoDialogUtil.showConfirmDialog('内容', { showCancel: false, confirmLabel: '我知道了' });
      await flushPromises();
      expect(buttons()).toEqual(['我知道了']);
    });

    it('confirm with an action runs it and stays open until the action closes it', async () => {
      const onConfirm = vi.fn();
      // This mock does not close anything, so the dialog must still be open after the tap until
      // handle.close() is called.
      const handle = TavoDialogUtil.showConfirmDialog('删除这条记录？', { onConfirm });
      await flushPromises();
      tap('确定');
      await flushPromises();
      expect(onConfirm).toHaveBeenCalledOnce();
      expect(handle.isOpen).toBe(true);
      expect(dialogs()).toHaveLength(1);
      handle.close();
      // Closing only starts the leave; the element is gone at the latest when the 400 ms fallback
      // timer has run.
      await vi.runAllTimersAsync();
      expect(dialogs()).toHaveLength(0);
    });

    it('confirm without an action closes it', async () => {
      const handle = TavoDialogUtil.showConfirmDialog('内容');
      await flushPromises();
      tap('确定');
      await flushPromises();
      // The handle reports closed already here, before any timer has run; the element is checked
      // after the timers.
      expect(handle.isOpen).toBe(false);
      await vi.runAllTimersAsync();
      expect(dialogs()).toHaveLength(0);
    });

    it('cancel closes the dialog before onCancel runs', async () => {
      let openWhenCalled: boolean | undefined;
      // Records the state at the moment the callback runs. The variable starts undefined, so a
      // callback that never ran would fail the check too.
      const handle = TavoDialogUtil.showConfirmDialog('内容', { onCancel: () => (openWhenCalled = handle.isOpen) });
      await flushPromises();
      tap('取消');
      expect(openWhenCalled).toBe(false);
    });

    it('a tap on the overlay does not close it', async () => {
      const handle = TavoDialogUtil.showConfirmDialog('内容');
      await flushPromises();
      document.querySelector<HTMLElement>('.van-overlay')!.click();
      await flushPromises();
      expect(handle.isOpen).toBe(true);
    });

    it('the back key is refused while it is open', async () => {
      const handle = TavoDialogUtil.showConfirmDialog('内容');
      await flushPromises();
      // True means that the back press was used up, even though the dialog stays open. Once the
      // dialog is closed the stack is empty and the press is reported as unused.
      expect(TavoOverlayStack.onBack()).toBe(true);
      expect(handle.isOpen).toBe(true);
      handle.close();
      expect(TavoOverlayStack.onBack()).toBe(false);
    });
  });

  describe('text-input and custom dialogs', () => {
    it('text-input dialog shows its view, always 取消, and leaves closing to the callback', async () => {
      const onConfirm = vi.fn();
      TavoDialogUtil.showTextInputConfirmDialog({ component: Inner, props: { word: '输入' } }, onConfirm, '修改昵称', { confirmLabel: '保存' });
      await flushPromises();
      expect(document.querySelector('.inner-view')!.textContent).toContain('输入');
      expect(document.querySelector('.tavo-confirm-dialog__title')!.textContent).toBe('修改昵称');
      expect(buttons()).toEqual(['取消', '保存']);
      tap('保存');
      expect(onConfirm).toHaveBeenCalledOnce();
      // The callback is a bare mock, so nothing has closed the dialog yet.
      expect(TavoDialogUtil.hasOpenDialog).toBe(true);
      // The view's own button closes the dialog through the provided handle. The layer leaves the
      // stack synchronously, so no flush is needed before the next check.
      document.querySelector<HTMLElement>('.inner-close')!.click();
      expect(TavoDialogUtil.hasOpenDialog).toBe(false);
    });

    it('custom dialog with both buttons hidden shows title and content only', async () => {
      TavoDialogUtil.showCustomDialog(Inner, '说明', { showCancel: false, showConfirm: false });
      await flushPromises();
      // Inner still renders its 关 button, but that one is outside the footer.
      expect(buttons()).toEqual([]);
      expect(document.querySelector('.inner-view')).not.toBeNull();
      expect(document.querySelector('.tavo-confirm-dialog__title')!.textContent).toBe('说明');
    });
  });

  describe('pop', () => {
    it('closes the top-most dialog only, and does nothing when none is open', async () => {
      const below = TavoDialogUtil.showConfirmDialog('下面');
      // Layers join the stack during the call itself, so the second dialog is on top without
      // waiting for a render.
      const above = TavoDialogUtil.showConfirmDialog('上面');
      TavoDialogUtil.pop();
      expect([below.isOpen, above.isOpen]).toEqual([true, false]);
      TavoDialogUtil.pop();
      expect(below.isOpen).toBe(false);
      expect(() => TavoDialogUtil.pop()).not.toThrow();
    });

    it('a late close of a handle leaves other dialogs alone', () => {
      const first = TavoDialogUtil.showConfirmDialog('一');
      first.close();
      const second = TavoDialogUtil.showConfirmDialog('二');
      // A second close returns early because this handle is already closed, so the dialog opened
      // since then is untouched.
      first.close();
      expect(second.isOpen).toBe(true);
    });
  });

  describe('loading dialog', () => {
    it('shows Loading... and closes itself on tick 61 without a toast', async () => {
      const handle = TavoDialogUtil.showLoadingDialog();
      await flushPromises();
      expect(document.querySelector('.tavo-loading-dialog')!.textContent).toContain('Loading...');
      // With the default of 60, ticks 1 to 60 bring the counter from 60 to 0 and the dialog stays
      // open; tick 61 finds 0 and closes it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(handle.isOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(handle.isOpen).toBe(false);
      await flushPromises();
      expect(toastText()).toBeUndefined();
    });

    it('with duration 5 and an end label closes after 6 s and shows the label as a warning', async () => {
      const handle = TavoDialogUtil.showLoadingDialog({ loadingLabel: '正在上传', duration: 5, endLabel: '上传超时' });
      await flushPromises();
      expect(document.querySelector('.tavo-loading-dialog')!.textContent).toContain('正在上传');
      // Ticks 1 to 5 count 5 down to 0, so the dialog is still open at 5 s and closes on the sixth
      // tick.
      await vi.advanceTimersByTimeAsync(5000);
      expect(handle.isOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(handle.isOpen).toBe(false);
      await flushPromises();
      expect(toastText()).toBe('上传超时');
      expect(document.querySelector('.van-toast')!.className).toContain('tavo-toast--warning');
    });

    it('closed by its caller first, it shows no toast later', async () => {
      const handle = TavoDialogUtil.showLoadingDialog({ duration: 2, endLabel: '超时' });
      await flushPromises();
      handle.close();
      // Well past the third tick, on which a duration of 2 would have closed the dialog and shown
      // 超时.
      await vi.advanceTimersByTimeAsync(10_000);
      await flushPromises();
      expect(toastText()).toBeUndefined();
    });

    it('its timeout closes itself, not a dialog opened over it', async () => {
      // A duration of 0 is kept and not replaced by 60, so the first tick, after one second,
      // closes the dialog.
      const loading = TavoDialogUtil.showLoadingDialog({ duration: 0 });
      await flushPromises();
      const confirm = TavoDialogUtil.showConfirmDialog('上面');
      await vi.advanceTimersByTimeAsync(1000);
      // The loading dialog lies below the confirm dialog, so a timeout that closed the top layer
      // would give the opposite result.
      expect([loading.isOpen, confirm.isOpen]).toEqual([false, true]);
    });
  });

  it('every dialog and sheet is named by the title or label it shows, each by its own', async () => {
    TavoDialogUtil.showConfirmDialog('该操作将清除您当前登录账号的相关信息', { title: '温馨提示' });
    TavoDialogUtil.showConfirmDialog('内容');
    TavoDialogUtil.showCustomDialog(Inner, '初始化WebSocket');
    TavoDialogUtil.showLoadingDialog({ loadingLabel: '正在退出...' });
    TavoDialogUtil.showModalBottomSheetDialog(Titled);
    // A sheet that shows no title carries its name.
    TavoDialogUtil.showModalBottomSheetDialog({ component: Inner, label: '申请解读' });
    await flushPromises();
    // All six are open together, in the order they were opened. The second was given no title and
    // falls back to 提示, and each title id carries its own number, so no dialog picks up the name
    // of another.
    expect(dialogNames()).toEqual(['温馨提示', '提示', '初始化WebSocket', '正在退出...', '当前状态', '申请解读']);
  });

  describe('bottom sheet', () => {
    it('the shade above it is a close button a keyboard can press', async () => {
      // Both keys that press a native button are tried, each on a fresh sheet.
      for (const key of ['Enter', ' ']) {
        const sheet = TavoDialogUtil.showModalBottomSheetDialog(Titled);
        await flushPromises();
        const shade = [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!;
        expect(shade.getAttribute('role')).toBe('button');
        expect(shade.getAttribute('aria-label')).toBe('关闭');
        // Another key must leave the sheet open, so the shade cannot simply close on every key
        // press.
        shade.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
        expect(sheet.isOpen).toBe(true);
        shade.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        expect(sheet.isOpen).toBe(false);
        // Removes this sheet before the next pass opens another.
        await vi.runAllTimersAsync();
      }
    });

    it.each([
      [false, false],
      [true, true],
    ])('isScrollControlled %s marks the sheet scroll-controlled: %s', async (controlled, marked) => {
      TavoDialogUtil.showModalBottomSheetDialog(Inner, { isScrollControlled: controlled });
      await flushPromises();
      const sheet = document.querySelector('.tavo-bottom-sheet')!;
      expect(sheet.classList.contains('tavo-bottom-sheet--scroll-controlled')).toBe(marked);
      expect(sheet.querySelector('.inner-view')).not.toBeNull();
    });

    it('closes on the back key and on a tap outside', async () => {
      const a = TavoDialogUtil.showModalBottomSheetDialog(Inner);
      await flushPromises();
      // A sheet uses up the back press as a confirm dialog does, but it also closes.
      expect(TavoOverlayStack.onBack()).toBe(true);
      expect(a.isOpen).toBe(false);
      // The first sheet's shade must be gone, because the lookup below takes the first overlay in
      // the document and would otherwise click the old one.
      await vi.runAllTimersAsync();
      const b = TavoDialogUtil.showModalBottomSheetDialog(Inner);
      await flushPromises();
      document.querySelector<HTMLElement>('.van-overlay')!.click();
      await flushPromises();
      expect(b.isOpen).toBe(false);
    });
  });
});
