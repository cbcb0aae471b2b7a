/*
 * Exercises the default dialog service, whose handles are returned at once while the real dialog
 * opens only after a dynamic import. The tests therefore check the handle synchronously and poll
 * for the overlay stack or the page content.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoOverlayStack } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoAppDialogsKey } from './tavo_app_dialogs';

const confirmTexts = () => [...document.querySelectorAll('.tavo-confirm-dialog__content')].map((el) => el.textContent);

describe('TavoAppDialogs', () => {
  // The utilities load once; even loaded, a dialog opens only after the next turn of the loop.
  beforeAll(() => import('@/app/components/custom_dialog/tavo_dialog_util'), 30_000);
  // Open dialogs, registered instances and leftover markup are shared between tests, so each is
  // cleared here.
  afterEach(() => {
    TavoOverlayStack.closeAll();
    TavoGet.reset();
    document.body.innerHTML = '';
  });

  it('opens the dialog once the utilities have loaded, and its close removes it', async () => {
    const dialog = TavoGet.find(TavoAppDialogsKey).showConfirm('登录已过期', { title: '温馨提示', showCancel: false });
    expect(dialog.isOpen).toBe(true);
    await vi.waitFor(() => expect(confirmTexts()).toEqual(['登录已过期']));
    dialog.close();
    expect(dialog.isOpen).toBe(false);
    expect(TavoOverlayStack.size).toBe(0);
  });

  it('a dialog closed before the utilities load never opens', async () => {
    const early = TavoGet.find(TavoAppDialogsKey).showLoading('正在获取版本信息');
    early.close();
    const later = TavoGet.find(TavoAppDialogsKey).showConfirm('之后', {});
    // The second dialog proves that the utilities have loaded; a stack size of 1 then means the
    // early one was skipped.
    await vi.waitFor(() => expect(TavoOverlayStack.size).toBe(1));
    expect(early.isOpen).toBe(false);
    expect(later.isOpen).toBe(true);
  });
});
