/*
 * Runs the navigator over two vue-router histories, in memory and in the URL hash, so that what it
 * promises must hold in both. A table of step sequences checks the final stack, and after every
 * step that the address names the top page; the tests after it cover back handling, addresses
 * opened at start or typed, arguments that survive a reload, and when choices are written. A test
 * gets its navigator from `open`, may put an address into the history first, and awaits `start`
 * before it navigates. `live` holds the history in use for the clean-up after each test, so a
 * simulated reload has to store its new history there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createWebHashHistory, type RouterHistory } from 'vue-router';
import { ARGS_WRITE_BURST, ARGS_WRITE_GAP_MS, TavoNavigator, type TavoAddressOpening } from './tavo_navigator';

/** One history under test, with the browser's own moves: its back button and a typed address. */
interface HistoryKind {
  name: string;
  make(): RouterHistory;
  /**
   * Resolves only after the history's listeners have run, so a test may look at the stack straight
   * after the await.
   */
  browserBack(h: RouterHistory): Promise<void>;
  typeAddress(h: RouterHistory, path: string): Promise<void>;
}

/** Makes a move of the browser and waits until the page has heard of it: a listener added last hears it last. */
function moved(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    // Added before the move, because the event that `typeAddress` dispatches fires inside `move()`
    // itself; a listener added afterwards would miss it and the promise would never resolve.
    // `history.back()` fires its event later, which works too.
    window.addEventListener('popstate', () => resolve(), { once: true });
    move();
  });
}

const kinds: HistoryKind[] = [
  {
    name: 'memory history',
    make: () => createMemoryHistory(),
    async browserBack(h) {
      // The memory history calls its listeners during `go`, so there is nothing to wait for here.
      h.go(-1);
    },
    async typeAddress(h, path) {
      // The browser adds an entry of its own, with no state, and reports the move.
      h.push(path);
      // `push` on a history does not call its listeners. Going by 0 stays on the entry just added
      // but does call them, which is how the navigator hears of the address.
      h.go(0);
    },
  },
  {
    name: 'hash history',
    make: () => {
      // The tests share one window, so its current entry is put back to the root with no state
      // before the history reads it. Otherwise a test would begin on the address and kept
      // arguments of the one before.
      window.history.replaceState(null, '', '/#/');
      return createWebHashHistory();
    },
    async browserBack() {
      await moved(() => window.history.back());
    },
    async typeAddress(_h, path) {
      await moved(() => {
        // `pushState` fires no popstate event, so the next line dispatches one by hand, with the
        // null state of an entry that the app did not write itself.
        window.history.pushState(null, '', `#${path}`);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    },
  },
];

/**
 * One move, with its argument where it has one. `back` and `arrow` are calls on the navigator, the
 * arrow going to the main page when there is nothing beneath; `browserBack` and `type` reach it
 * through the history. `dialog` sets the flag that decides whether the interceptor from `open`
 * refuses a back.
 */
type Step =
  | ['push', string]
  | ['replace', string]
  | ['offAll', string]
  | ['back']
  | ['arrow']
  | ['browserBack']
  | ['type', string]
  | ['dialog', boolean];

interface Sequence {
  name: string;
  steps: Step[];
  /**
   * Page names from the bottom to the top, as they must stand after the last step.
   */
  stack: string[];
  /** Results the pushes completed with, in push order (undefined: none yet or none given). */
  results?: unknown[];
}

/**
 * Each round opens the same page twice and closes it once through the browser and once through the
 * app. Five rounds are ten pushes and ten closings, so the stack must end as it began; a back lost
 * or counted twice would leave a different one. `flat()` removes one level only, which keeps the
 * step tuples whole.
 */
const pushBack5: Step[] = Array.from({ length: 5 }, () => [
  ['push', '/heartbeat/monitoring'],
  ['browserBack'],
  ['push', '/heartbeat/monitoring'],
  ['back'],
] as Step[]).flat();

/**
 * The runner puts `/` on the stack before the first step, so a stack without it means that a
 * clear-all removed it. In the dialog case two browser backs are refused, the item page is pushed
 * over the open dialog, and the one back after the dialog closes removes that page, leaving `/`
 * and `/report/record`.
 */
const sequences: Sequence[] = [
  { name: 'push, back and push of the same page five times', steps: [['push', '/heartbeat/monitor'], ...pushBack5], stack: ['/', '/heartbeat/monitor'] },
  {
    name: 'a page over the session page goes back to the session page',
    steps: [['push', '/heartbeat/monitor'], ['push', '/heartbeat/monitoring'], ['push', '/web'], ['arrow'], ['push', '/web'], ['browserBack']],
    stack: ['/', '/heartbeat/monitor', '/heartbeat/monitoring'],
  },
  {
    name: 'the browser back over an open dialog is refused; code still pushes over it',
    steps: [['push', '/report/record'], ['dialog', true], ['browserBack'], ['browserBack'], ['push', '/report/record/item'], ['dialog', false], ['browserBack']],
    stack: ['/', '/report/record'],
  },
  { name: 'replace takes the top page’s place', steps: [['push', '/mall/order/detail'], ['replace', '/mall/order/renewal'], ['browserBack']], stack: ['/'] },
  { name: 'clear-all, then the browser back on the only page stays put', steps: [['push', '/report/record'], ['offAll', '/login'], ['browserBack']], stack: ['/login'] },
  {
    name: 'after the only page gave up its guard, a push catches the next back again',
    steps: [['browserBack'], ['push', '/report/record'], ['browserBack']],
    stack: ['/'],
  },
  { name: 'a typed address opens over the current page; back returns', steps: [['push', '/report/record'], ['type', '/settings'], ['type', '/no/such'], ['browserBack']], stack: ['/', '/report/record', '/settings'] },
  { name: 'a typed address of the top page changes nothing', steps: [['push', '/report/record'], ['type', '/report/record']], stack: ['/', '/report/record'] },
  { name: 'back on the only page closes nothing', steps: [['offAll', '/report/record/doctor'], ['back']], stack: ['/report/record/doctor'] },
  { name: 'the arrow on the only page goes to the main page', steps: [['offAll', '/report/record/item'], ['arrow']], stack: ['/'] },
];

let live: { nav: TavoNavigator; history: RouterHistory } | undefined;
afterEach(() => {
  // A hash history listens on the shared window until it is destroyed. Left alive, the navigator
  // of a finished test would also answer the popstate events of the next one.
  live?.history.destroy();
  live = undefined;
});

/**
 * Builds a navigator that is not started yet, so a test can still change the address that `start`
 * will find. The interceptor reads `dialog` at the time of each back, so `setDialog` takes effect
 * on the next one without registering anything again.
 */
async function open(kind: HistoryKind, policy?: (path: string) => TavoAddressOpening) {
  const history = kind.make();
  const nav = new TavoNavigator(history);
  let dialog = false;
  nav.addBackInterceptor(() => dialog);
  if (policy) nav.setAddressPolicy(policy);
  live = { nav, history };
  return { nav, history, setDialog: (open: boolean) => (dialog = open) };
}

// Every test in this block runs once for each history kind, so a difference between the two shows
// up as a failure under one name only.
describe.each(kinds)('navigator on $name', (kind) => {
  it.each(sequences)('$name', async ({ steps, stack }) => {
    const { nav, history, setDialog } = await open(kind);
    // The steps rely on a page being on the stack, so the start must have finished before the
    // first of them.
    await nav.start('/');
    for (const step of steps) {
      switch (step[0]) {
        // Not awaited: the promise of a push settles when its page closes, so waiting here would
        // stop the sequence before the step that closes it.
        case 'push': void nav.push(step[1]); break;
        case 'replace': void nav.replace(step[1]); break;
        case 'offAll': nav.offAll(step[1]); break;
        case 'back': nav.back(); break;
        case 'arrow': nav.backOrHome(); break;
        case 'browserBack': await kind.browserBack(history); break;
        case 'type': await kind.typeAddress(history, step[1]); break;
        case 'dialog': setDialog(step[1]); break;
      }
      // The address always shows the page on top.
      expect(nav.address, `after ${step.join(' ')}`).toBe(nav.top!.name);
    }
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
  });

  it('the browser back closes exactly the top page, with no result; the app back hands its result', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    // The promise is kept instead of awaited, since it settles only with the back that follows.
    const byBrowser = nav.push('/mall/cart/detail');
    await kind.browserBack(history);
    await expect(byBrowser).resolves.toBeUndefined();
    const byApp = nav.push('/mall/cart/detail');
    // The argument of `back` becomes the result of the push that opened the page.
    nav.back(true);
    await expect(byApp).resolves.toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('a page that answers the back itself stays until it leaves on its own', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/heartbeat/monitoring');
    let asked = 0;
    // Returning true says that the page has dealt with the back, so the navigator must keep it on
    // the stack.
    nav.interceptBack(nav.top!, () => {
      asked++;
      return true;
    });
    await kind.browserBack(history);
    expect(asked).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/heartbeat/monitoring']);
    // A back by code does not ask the page's interceptor: the page closes, and `asked` is still 1
    // further down.
    nav.back();
    expect(nav.address).toBe('/');
    // Reopened, the new page has no answer of the old one's.
    void nav.push('/heartbeat/monitoring');
    await kind.browserBack(history);
    // The answer belongs to the one stack entry, not to the page's name. The second opening has
    // the same name but a new entry, so its back closes it without asking.
    expect(asked).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('a back that reaches a page still loading waits for it and gets its own answer', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/user/files/health');
    const page = nav.top!;
    // Marks the entry as not shown yet. From here until `pageShown` a browser back is held instead
    // of closing the page.
    nav.pageLoading(page);
    await kind.browserBack(history);
    // Nothing decided yet: the page may have a rule of its own.
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/user/files/health']);
    let asked = 0;
    nav.interceptBack(page, () => {
      asked++;
      return true;
    });
    // Settles the held back. The interceptor was registered after the back arrived but before this
    // call, so it is asked now, once, and the page stays.
    nav.pageShown(page);
    expect(asked).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/user/files/health']);
    // The guard is armed again: the next back is asked too.
    await kind.browserBack(history);
    expect(asked).toBe(2);

    // A page without a rule of its own closes once shown.
    void nav.push('/report/record');
    const plain = nav.top!;
    nav.pageLoading(plain);
    await kind.browserBack(history);
    expect(nav.top!.name).toBe('/report/record');
    // No interceptor was registered for this entry, so the held back closes it here. The health
    // page beneath keeps its own interceptor and is not asked, as this back was meant for the page
    // above.
    nav.pageShown(plain);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/user/files/health']);
    expect(nav.address).toBe('/user/files/health');
  });

  it('an address waiting at start goes on top of the start decision, and back leads there', async () => {
    const { nav, history } = await open(kind, () => 'over');
    // Written before `start`, as if the browser had loaded the app on this address.
    history.replace('/report/record/item/doctor');
    await nav.start('/');
    // `start` opens only the start page; the address waits for `openPendingAddress`, which leaves
    // the start page time to decide where the user belongs.
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    nav.offAll('/report/record/doctor');
    nav.openPendingAddress();
    expect(nav.stack.map((e) => e.name)).toEqual(['/report/record/doctor', '/report/record/item/doctor']);
    await kind.browserBack(history);
    expect(nav.address).toBe('/report/record/doctor');
    // Only once.
    nav.openPendingAddress();
    // The first call used the address up. Were it still waiting, the page just closed by the back
    // would open again.
    expect(nav.stack.map((e) => e.name)).toEqual(['/report/record/doctor']);
  });

  // Each row gives the policy's answer and the stack it must lead to for `/report/record`: `over`
  // keeps the main page beneath, `alone` leaves nothing beneath, and `start` does not open the
  // address at all.
  it.each<[string, TavoAddressOpening, string[]]>([
    ['over the main page', 'over', ['/', '/report/record']],
    ['alone', 'alone', ['/report/record']],
    ['through the start page', 'start', ['/']],
  ])('an address opened at start shows its route %s', async (_name, opening, stack) => {
    const { nav, history } = await open(kind, () => opening);
    history.replace('/report/record');
    await nav.start('/');
    // The start page decides first (here it stays); the address goes on top of that.
    nav.openPendingAddress();
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    expect(nav.address).toBe(stack[stack.length - 1]);
  });

  it('a typed address is written once, with the page it opens: a reload right after finds it', async () => {
    const { nav, history } = await open(kind, () => 'over');
    await nav.start('/');
    const written: string[] = [];
    const replace = history.replace.bind(history);
    // Records each address written and passes the call on, so the history still works. It is put
    // in place after `start`, so the writes of the start itself are not recorded.
    history.replace = (to, data) => {
      written.push(String(to));
      replace(to, data);
    };
    await kind.typeAddress(history, '/report/record');
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/report/record']);
    // No moment in which the entry showed the page beneath.
    expect(written.filter((to) => to !== '/report/record')).toEqual([]);
  });

  it('a typed address follows the address policy (logged out: the start page)', async () => {
    // Stands for a logged-out user: paths beginning with `/login` open alone, others lead to the
    // start page. So `/report/record` leaves the stack at `/`, and `/login/switch` then takes the
    // place of the whole stack.
    const { nav, history } = await open(kind, (path) => (path.startsWith('/login') ? 'alone' : 'start'));
    await nav.start('/');
    await kind.typeAddress(history, '/report/record');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    await kind.typeAddress(history, '/login/switch');
    expect(nav.stack.map((e) => e.name)).toEqual(['/login/switch']);
    expect(nav.address).toBe('/login/switch');
  });

  it.each<[string, TavoAddressOpening]>([
    ['over the main page', 'over'],
    ['alone', 'alone'],
  ])('a reload opens its page %s with the arguments of its address', async (_name, opening) => {
    const { nav, history } = await open(kind, () => opening);
    history.replace('/jaundice/report/detail?jaundiceId=71&testUnit=1');
    await nav.start('/');
    nav.openPendingAddress();
    expect(nav.top!.name).toBe('/jaundice/report/detail');
    // Both values are digits in the address, yet `jaundiceId` comes back as the number 71 and
    // `testUnit` as the text "1". The type belongs to the argument and cannot be told from how the
    // value looks.
    expect(nav.top!.args).toEqual({ jaundiceId: 71, testUnit: '1' });
    expect(history.location).toBe('/jaundice/report/detail?jaundiceId=71&testUnit=1');
  });

  it('the address carries the top page’s arguments through push, replace and back', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/healthInfo/channel', { infoTypeId: 7, typeName: '孕期 营养&饮食' });
    expect(nav.address).toBe('/healthInfo/channel');
    // `nav.address` is the path alone, while the history's location also has the arguments. A
    // space is written as `+` and `&` as `%26`; a bare `&` would end `typeName` early and begin
    // another argument.
    expect(history.location).toBe('/healthInfo/channel?infoTypeId=7&typeName=%E5%AD%95%E6%9C%9F+%E8%90%A5%E5%85%BB%26%E9%A5%AE%E9%A3%9F');
    void nav.replace('/report/record/item', { heartId: 12 });
    expect(history.location).toBe('/report/record/item?heartId=12');
    nav.back();
    // The channel page is not found beneath, because `replace` took its place on the stack; one
    // back therefore leads to `/`.
    expect(history.location).toBe('/');
    // A typed address with arguments opens its page with them.
    await kind.typeAddress(history, '/jaundice/consult?pregnantBabyId=7');
    expect(nav.top!.args).toEqual({ pregnantBabyId: 7 });
    expect(history.location).toBe('/jaundice/consult?pregnantBabyId=7');
    // The settings' login type is no address argument.
    void nav.push('/settings', { loginType: '1' });
    expect(history.location).toBe('/settings');
  });

  it('a reload opens the top page with the plain arguments it was opened with; records as their JSON form, as the id their address carries, or not at all', async () => {
    const { nav } = await open(kind, () => 'over');
    await nav.start('/');
    /** The next load of the page, on the entry the browser kept; it opens the page that was on top. */
    const reload = async (before: TavoNavigator) => {
      // A hash history can be thrown away, since the window keeps the entry and a new history
      // reads it from there. The memory history keeps its entries in the object itself, so the
      // same object is handed on and must not be destroyed.
      if (kind.name !== 'memory history') before.history.destroy();
      const next = new TavoNavigator(kind.name === 'memory history' ? before.history : createWebHashHistory());
      // The clean-up destroys whatever `live` holds, so it has to follow the history now in use.
      live!.history = next.history;
      // A new navigator takes nothing over from the old one, so the policy has to be set again,
      // and before `start`.
      next.setAddressPolicy(() => 'over');
      await next.start('/');
      next.openPendingAddress();
      return next;
    };
    // Text with markup, numbers and a null: values that JSON keeps as they are, so the page must
    // get back an equal object.
    const article = { targetType: 1, title: '孕早期饮食', htmlString: '<p>多吃蔬菜</p>', browseNum: 12, informLabelIdNames: null };
    void nav.push('/web', article);
    const record = new (class Order { orderId = 9; })();
    void nav.push('/mall/order/confirm', { orderId: 4, renewOrder: record, renew: true });
    // Closing the order page makes `/web` the top again, and its arguments must then be back in
    // the entry, or the reload below would lose them.
    nav.back();
    const reloaded = await reload(nav);
    expect(reloaded.top!.name).toBe('/web');
    expect(reloaded.top!.args).toEqual(article);
    reloaded.back();
    void reloaded.push('/mall/order/confirm', { orderId: 4, renewOrder: record, renew: true });
    const again = await reload(reloaded);
    // A record without a JSON form comes back only as the order id its address carries.
    expect(again.top!.args).toEqual({ orderId: 4, renew: true, renewOrder: 9 });
    // A record with a JSON form, whole or inside a map, comes back as that form.
    again.back();
    // Here the record is the whole argument, not a value within a map. What comes back is the
    // plain object from `toJson`, not a `Baby`, so its methods are gone.
    const baby = new (class Baby { pregnantBabyId = 7001; toJson() { return { pregnantBabyId: this.pregnantBabyId, babyName: '安安' }; } })();
    void again.push('/user/baby', baby);
    const third = await reload(again);
    expect([third.top!.name, third.top!.args]).toEqual(['/user/baby', { pregnantBabyId: 7001, babyName: '安安' }]);
  });

  it('a page’s later choice is kept in its address and its history entry, for the next reload', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/jaundice/report/detail', { jaundiceId: 71, testUnit: '0' });
    const detail = nav.top!;
    // Only the named argument changes; `jaundiceId` is not passed here, yet 71 is still in the
    // address.
    nav.updateArgs(detail, { testUnit: '1' });
    expect(history.location).toBe('/jaundice/report/detail?jaundiceId=71&testUnit=1');
    void nav.push('/web', { targetType: 1 });
    // Beneath the top, only its arguments change; the address shows the top page.
    nav.updateArgs(detail, { testUnit: '0' });
    expect(history.location).toBe('/web');
    nav.back();
    // The change made while the page lay beneath is written once the page is on top again.
    expect(history.location).toBe('/jaundice/report/detail?jaundiceId=71&testUnit=0');
  });

  /** The next load of the app on the entry the browser kept, under the login `owner` names. */
  const reloadUnder = async (before: TavoNavigator, owner?: string) => {
    if (kind.name !== 'memory history') before.history.destroy();
    const next = new TavoNavigator(kind.name === 'memory history' ? before.history : createWebHashHistory());
    live!.history = next.history;
    next.setAddressPolicy(() => 'over');
    next.setArgsOwner(() => owner);
    await next.start('/');
    next.openPendingAddress();
    return next;
  };

  it('a reload of the start page opens it on the choice it kept; a page opened with a record keeps its choices in the record’s place', async () => {
    const { nav } = await open(kind, () => 'over');
    nav.setArgsOwner(() => 'mother-a');
    await nav.start('/');
    nav.updateArgs(nav.top!, { tab: 3 });
    let reloaded = await reloadUnder(nav, 'mother-a');
    // One entry, not two: although the policy says `over`, the kept address is the start page
    // itself, so its arguments go to the page already there.
    expect(reloaded.stack.map((e) => [e.name, e.args])).toEqual([['/', { tab: 3 }]]);

    const record = new (class Info { pregnantInfoId = 7; toJson() { return { pregnantInfoId: this.pregnantInfoId }; } })();
    void reloaded.push('/user/files', record);
    reloaded.updateArgs(reloaded.top!, { draft: { step: 4 } });
    reloaded = await reloadUnder(reloaded, 'mother-a');
    // After a choice is kept on a page opened with a record, only the choice returns;
    // `pregnantInfoId` 7 is not among the arguments. This differs from a plain map, where a choice
    // is merged with what was there.
    expect([reloaded.top!.name, reloaded.top!.args]).toEqual(['/user/files', { draft: { step: 4 } }]);
  });

  it('what a page kept comes back only under the login it was kept under', async () => {
    const { nav } = await open(kind, () => 'over');
    nav.setArgsOwner(() => 'mother-a');
    await nav.start('/');
    nav.updateArgs(nav.top!, { tab: 3 });
    void nav.push('/user/files/health');
    nav.updateArgs(nav.top!, { tab: 2, draft: { record: { infoName: '林晓雨' } } });
    // Another mother logged in meanwhile (in another tab): the page opens as if typed, with nothing of hers.
    const other = await reloadUnder(nav, 'mother-b');
    // The pages still open, as their addresses are no secret of the login, but the arguments are
    // undefined on both. Kept arguments can hold personal drafts, so they count only for the owner
    // they were written under.
    expect(other.stack.map((e) => [e.name, e.args])).toEqual([['/', undefined], ['/user/files/health', undefined]]);
    other.back();
    const loggedOut = await reloadUnder(other, undefined);
    expect(loggedOut.stack.map((e) => [e.name, e.args])).toEqual([['/', undefined]]);
  });

  it('what a page kept leaves its entry with it: a page without kept arguments in its place keeps none of them', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/user/files/health');
    nav.updateArgs(nav.top!, { draft: { record: { infoName: '林晓雨' } } });
    // Kept arguments lie in the entry's state under `tavoArgs` and outlast the page object, which
    // is why a replacement has to clear them.
    expect((history.state as { tavoArgs?: unknown }).tavoArgs).toEqual({ draft: { record: { infoName: '林晓雨' } } });
    void nav.replace('/user/prenatal/check');
    // `?? null` accepts a missing key and a null alike, since both mean that nothing is kept.
    expect([history.location, (history.state as { tavoArgs?: unknown }).tavoArgs ?? null]).toEqual(['/user/prenatal/check', null]);
  });

  it('choices are written at once up to a burst, then one every gap with the last of them, and before the tab is hidden or left', async () => {
    // Faked before the navigator exists, so the timers it sets and the times it reads all follow
    // `advanceTimersByTime`. Promises are not faked, so the awaits below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { nav, history } = await open(kind);
      await nav.start('/');
      void nav.push('/user/files/health');
      const kept = () => (history.state as { tavoArgs?: { tab?: number } }).tavoArgs?.tab;
      // Each of a burst at once: a reload right after any of them finds it.
      for (let tab = 0; tab < ARGS_WRITE_BURST; tab++) {
        nav.updateArgs(nav.top!, { tab });
        expect(kept()).toBe(tab);
      }
      // Past the burst they wait for the gap, and the last of them is written then.
      for (let tab = 100; tab < 120; tab++) nav.updateArgs(nav.top!, { tab });
      // None of the twenty later choices has been written yet, so the entry still holds the last
      // tab of the burst.
      expect(kept()).toBe(ARGS_WRITE_BURST - 1);
      vi.advanceTimersByTime(ARGS_WRITE_GAP_MS);
      // One write stands for all twenty and carries the newest, 119; the ones between are never
      // seen in the entry.
      expect(kept()).toBe(119);
      // The tab is hidden, reloaded or left while one waits: it is written first.
      const leaving: [number, () => void][] = [
        [1, () => {
          // `visibilityState` is read-only, so it is defined anew on the document, and as
          // configurable so that the `finally` block can define it again.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }],
        [2, () => window.dispatchEvent(new Event('beforeunload'))],
        [3, () => window.dispatchEvent(new Event('pagehide'))],
      ];
      for (const [tab, leave] of leaving) {
        nav.updateArgs(nav.top!, { tab });
        // No time passes between the rounds, so each choice has to wait. This shows that the write
        // comes from the event that follows and not from `updateArgs`.
        expect(kept()).not.toBe(tab);
        leave();
        expect(kept()).toBe(tab);
      }
      // Some time later the burst is back; a push writes at once whatever waits.
      vi.advanceTimersByTime(ARGS_WRITE_GAP_MS * 5);
      nav.updateArgs(nav.top!, { tab: 0 });
      expect(kept()).toBe(0);
      void nav.push('/web', { targetType: 1 });
      expect(history.location).toBe('/web');
    } finally {
      // Runs even when an expectation fails: the document and the clock are shared, and a hidden
      // tab or a stopped clock would upset the tests that follow.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      vi.useRealTimers();
    }
  });

  it('an address of the page the start decision opened gives that page its arguments', async () => {
    const { nav, history } = await open(kind, () => 'over');
    history.replace('/report/record/doctor?status=1&index=2');
    await nav.start('/');
    nav.offAll('/report/record/doctor', { status: null, index: null });
    nav.openPendingAddress();
    // The start decision and the waiting address name the same page, so there is one entry and not
    // two. The address fills in `status` as text and `index` as a number, and `day`, which it does
    // not mention, is null.
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/report/record/doctor', { status: '1', index: 2, day: null }]]);
    expect(history.location).toBe('/report/record/doctor?status=1&index=2');
  });

  it('a typed address of the top page with other arguments opens the page they name in its place', async () => {
    const { nav, history } = await open(kind);
    await nav.start('/');
    void nav.push('/report/record/item', { heartId: 5 });
    await kind.typeAddress(history, '/report/record/item?heartId=6');
    // The page with `heartId` 5 is gone and not beneath the new one, so the next back leads to
    // `/`.
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/', undefined], ['/report/record/item', { heartId: 6 }]]);
    // The same arguments again: nothing changes.
    const top = nav.top;
    await kind.typeAddress(history, '/report/record/item?heartId=6');
    // Compares the entry itself, not its contents: a page reopened with equal arguments would fail
    // here, as it would have lost what the user had done on it.
    expect(nav.top).toBe(top);
  });
});
