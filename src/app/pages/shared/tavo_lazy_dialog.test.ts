/*
 * Checks the handle that stands in for a dialog while its module loads, in each order of arriving,
 * closing and failing. The tests settle the module promise by hand, wait for it, then compare the
 * handle with the dialogs really shown.
 */
import { describe, expect, it } from 'vitest';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { lazyDialog } from './tavo_lazy_dialog';

function loader() {
  let resolve: (m: string) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const module = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  const shown: { name: string; handle: TavoDialogHandle & { isOpen: boolean } }[] = [];
  const show = (name: string) => {
    // `close` refers to `entry` only when called, after the constant is set. It changes the same
    // handle object that the lazy handle reads.
    const entry = { name, handle: { isOpen: true, close: () => void (entry.handle.isOpen = false) } };
    shown.push(entry);
    return entry.handle;
  };
  // The module must settle only after `lazyDialog` has attached its handlers, so the test gets
  // both ends of the promise.
  return { module, load: (m: string) => resolve(m), fail: (e: Error) => reject(e), shown, show };
}

/** Waits for the module to arrive or fail: the dialog's own handler of it, there first, has run by then. */
const arrived = (module: Promise<unknown>) => module.then(() => undefined, () => undefined);

describe('a dialog whose module is still loading', () => {
  it('shows once the module is there, and its handle closes the dialog shown', async () => {
    const l = loader();
    const handle = lazyDialog(l.module, l.show);
    // The handle counts as open before anything is shown: with no dialog yet, `isOpen` falls back
    // to true.
    expect([handle.isOpen, l.shown]).toEqual([true, []]);
    l.load('sheet');
    await arrived(l.module);
    expect(l.shown.map((s) => s.name)).toEqual(['sheet']);
    handle.close();
    expect([handle.isOpen, l.shown[0].handle.isOpen]).toEqual([false, false]);
  });

  it('closed before its module arrives, it never shows', async () => {
    const l = loader();
    const handle = lazyDialog(l.module, l.show);
    handle.close();
    l.load('sheet');
    await arrived(l.module);
    expect([handle.isOpen, l.shown]).toEqual([false, []]);
  });

  it('closed by its own buttons, its handle says so', async () => {
    const l = loader();
    const handle = lazyDialog(l.module, l.show);
    l.load('sheet');
    await arrived(l.module);
    l.shown[0].handle.close();
    // Nobody called `close` on the outer handle here; it learns of the closing by asking the inner
    // one.
    expect(handle.isOpen).toBe(false);
  });

  it('a module that cannot load shows nothing, and the handle says it is closed', async () => {
    const l = loader();
    const handle = lazyDialog(l.module, l.show);
    l.fail(new Error('Failed to fetch dynamically imported module'));
    await arrived(l.module);
    // The failure has to mark the handle closed, or the fallback would report it open for good.
    expect([handle.isOpen, l.shown]).toEqual([false, []]);
  });
});
