// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { firstPagePainted, holdUntilFirstPaint } from '@/app/common/utils/tavo_first_paint';
import { TAVO_START_HINT_KEY } from '@/platform/storage/tavo_start_hint';
import { startTavoNavigation } from './tavo_monitor_navigation';

const h = new TavoSessionHarness();

beforeAll(() => h.start());
afterAll(() => h.stop());

/** A start on `address` (a reload or a link; empty for the app's own start). */
async function startOn(address: string) {
  // The address is put into the memory history before the navigator is built on it, as it would be
  // after a reload or a link. An empty address leaves the history as created.
  const history = createMemoryHistory();
  if (address) history.replace(address);
  // Registered before the start, because startTavoNavigation looks the navigator up through
  // TavoGet; otherwise the stack inspected later would belong to another instance.
  const nav = TavoGet.replace(TavoNavigator, new TavoNavigator(history));
  await startTavoNavigation();
  return nav;
}

const stackOf = (nav: TavoNavigator) => nav.stack.map((e) => ({ name: e.name, args: e.args }));

describe('the first page of a start', () => {
  it.each([
    ['nobody logged in: the login page in place of the main page', undefined, '', [{ name: '/login', args: { again: false } }]],
    ['nobody logged in, a page by its address: the login page', undefined, '/mall/cart/list', [{ name: '/login', args: { again: false } }]],
    ['nobody logged in, a login page by its address: that page alone', undefined, '/login/doctor', [{ name: '/login/doctor', args: undefined }]],
    ['a mother logged in: the main page decides', { phone: '13800000001' }, '', [{ name: '/', args: undefined }]],
    ['a doctor logged in: the main page decides', { doctor: 'doctor' }, '', [{ name: '/', args: undefined }]],
  ] as const)('%s', async (_name, login, address, stack) => {
    h.reset();
    // The login has to be stored before startOn, since the start picks its branch by
    // checkLoginStatus and opens either '/' or '/login'.
    if (login) await h.storeLogin(login);
    const nav = await startOn(address);
    expect(stackOf(nav)).toEqual(stack);
    expect(h.session.state.isLogin).toBe(login !== undefined);
  });

  it('a mother logged in with a page by its address: the page waits for the decision, then opens on top', async () => {
    h.reset();
    await h.storeLogin({ phone: '13800000001' });
    const nav = await startOn('/mall/cart/list');
    // With a login, addressOpening answers 'over', so after the start only the main page is on the
    // stack and the address is still pending.
    expect(stackOf(nav).map((e) => e.name)).toEqual(['/']);
    nav.openPendingAddress();
    expect(stackOf(nav).map((e) => e.name)).toEqual(['/', '/mall/cart/list']);
  });

  it('the stored login is the one the start takes into the session', async () => {
    h.reset();
    const token = await h.storeLogin({ phone: '13800000001' });
    const nav = await startOn('');
    expect([stackOf(nav)[0]!.name, h.session.state.token.Authorization]).toEqual(['/', token.Authorization]);
  });

  it('nobody logged in: the next start preloads the login page, and the version check runs once the login page has painted', async () => {
    h.reset();
    h.appInfo.info = { version: '2.3.4' };
    // Seeded with 'tabs', so that finding 'login' later proves this start wrote the hint.
    const stored = new Map([[TAVO_START_HINT_KEY, 'tabs']]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) });
    // Requests sent before this point are cut off, so ofStart sees only those of the start under
    // test.
    const sent = h.paths().length;
    const ofStart = () => h.paths().slice(sent);
    // The hold comes before the start, because the start itself queues the version check behind
    // the first paint.
    holdUntilFirstPaint();
    try {
      await startOn('');
      expect(stored.get(TAVO_START_HINT_KEY)).toBe('login');
      expect(ofStart()).not.toContain('/api/system/getLastVersion');
    } finally {
      // Released in the finally block, so a failed expectation above does not leave the paint held
      // for whatever runs next.
      firstPagePainted();
      vi.unstubAllGlobals();
    }
    // After the paint the check still has to import its service and read the package info, so the
    // request is polled for. The version is read before the request goes out, so the next line
    // needs no wait of its own.
    await vi.waitFor(() => expect(ofStart()).toContain('/api/system/getLastVersion'));
    expect(h.version.state.appVersion).toBe('2.3.4');
  });
});
