import { defineAsyncComponent, inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue';
import { createWebHashHistory, type HistoryState, type RouterHistory } from 'vue-router';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAppNavigationKey } from '@/app/common/utils/tavo_app_navigation';
import { TavoRouteConfig, UNKNOWN_ROUTE, type TavoRouteEntry } from './tavo_route_config';
import { receivedArgs, tavoAddressQuery, tavoArgsFromAddress, tavoEntryArgs, tavoReloadArgs, type TavoReceivedArgs, type TavoRouteArgs, type TavoRouteName } from './tavo_route_args';

/** One open page: its route, the arguments it was opened with, and who waits for its result. */
export interface TavoNavEntry {
  readonly id: number;
  /** The name it was opened with; an unknown name keeps its own text but shows "/unknown". */
  readonly name: string;
  readonly route: TavoRouteEntry;
  /** As opened; a page's own choices since (`updateArgs`) are merged in for its address. */
  args: unknown;
  readonly component: Component;
  settle(result: unknown): void;
}

export const TAVO_NAV_ENTRY: InjectionKey<TavoNavEntry> = Symbol('TavoNavEntry');

/** Asked first when the browser's back button reaches the app; true when it handled the back. */
export type TavoBackInterceptor = () => boolean;

/**
 * How an address the user opened (a reload, a link, a typed address) shows its route: over the
 * pages already open (at start: over the start page), as the only page, or not at all, in which
 * case the start page opens and decides where the user goes.
 */
export type TavoAddressOpening = 'over' | 'alone' | 'start';

const components = new Map<string, Component>();

function componentOf(route: TavoRouteEntry): Component {
  let c = components.get(route.name);
  if (!c) {
    c = markRaw(defineAsyncComponent(route.load));
    components.set(route.name, c);
  }
  return c;
}

/** Marks the history entries this page load wrote, so a typed address or an old entry is told apart. */
const MARK = 'tavoNav';
let loads = 0;

/**
 * How often the top entry is written for a page's later choices. Each is written at once (a
 * reload right after finds it: a write made while the page unloads may not be kept), up to
 * `ARGS_WRITE_BURST` in a row; then one every `ARGS_WRITE_GAP_MS`, the later ones waiting for
 * it, as a ruler turned on and on would otherwise go past the rate of history writes the
 * browser takes (it ignores the rest). A choice still waiting is written before the tab is
 * hidden or unloaded.
 */
export const ARGS_WRITE_BURST = 40;
export const ARGS_WRITE_GAP_MS = 150;

/**
 * The page stack, the one owner of navigation. Pages beneath the top stay mounted, as on a
 * phone, so their state survives a push. Arguments stay in memory, as records do not survive
 * history cloning; the top entry's address also carries the route's address arguments
 * (`TavoAddressArgs`), so a typed address opens the page with them, and its state keeps the
 * arguments that are plain data, so a reload opens the page as it was opened.
 *
 * The browser's history only follows the stack. The app keeps two entries of its own: the
 * top entry, which every push, back, replace and clear-all rewrites in place (so the browser
 * never has to travel for the app), and a guard entry beneath it. The browser's back button
 * lands on the guard: the navigator closes the top page and writes a new top entry, so the
 * next back is caught again. On the only page the guard is given up and the next back leaves
 * the app, as the platform's back does on a phone. An address typed into the open tab makes
 * an entry of the browser's own; it is opened as a page on top, and the entry before it
 * becomes the guard.
 */
export class TavoNavigator {
  readonly stack = shallowReactive<TavoNavEntry[]>([]);
  readonly history: RouterHistory;
  private readonly load = `${Date.now().toString(36)}.${++loads}`;
  private nextId = 1;
  private armed = false;
  /** Where the current history entry stands among this load's own entries. */
  private position = 0;
  private started = false;
  private readonly interceptors: TavoBackInterceptor[] = [];
  private readonly pageInterceptors = new Map<number, TavoBackInterceptor>();
  /** Pages whose code is still loading: their own back rule is not registered yet. */
  private readonly loading = new Set<number>();
  /** A back that reached a page still loading; it is answered once the page has shown. */
  private backWaiting: number | undefined;
  private addressPolicy: (path: string) => TavoAddressOpening = () => 'over';
  /** An address opened at start, waiting for the start page's decision: its route and arguments. */
  private pendingAddress: { path: string; args: unknown } | undefined;
  /** Whose the arguments kept in the top entry are: a reload under another login opens without them. */
  private owner: () => string | undefined = () => undefined;
  /** The writes for later choices that may be made at once now; one comes back every gap. */
  private writeBudget = ARGS_WRITE_BURST;
  private budgetAt = Date.now();
  private argsWriteTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(history: RouterHistory = createWebHashHistory()) {
    this.history = history;
    this.history.listen((to) => this.onHistoryMove(to));
    if (typeof window === 'undefined') return;
    // A choice still waiting for its write is written before the page goes away.
    const flush = () => {
      if (this.argsWriteTimer !== undefined) this.writeArgs();
    };
    window.addEventListener('beforeunload', flush);
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  get top(): TavoNavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.top?.name;
  }

  /** The route the address bar shows. */
  get address(): string {
    return this.pathOnly(this.history.location);
  }

  /** Decides how an address the user opened shows its route (the login decides). */
  setAddressPolicy(policy: (path: string) => TavoAddressOpening): void {
    this.addressPolicy = policy;
  }

  /**
   * Names the login the top entry's kept arguments belong to (what a page was opened with, her
   * choices and unsaved edits since): a reload under another login, or with none, opens the page
   * as an address alone would, so nothing of one session comes back in another.
   */
  setArgsOwner(owner: () => string | undefined): void {
    this.owner = owner;
  }

  /** A check asked before any page on the browser's back (open dialogs refuse it). */
  addBackInterceptor(interceptor: TavoBackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.indexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** The page's own answer to the browser's back while it is on top (it leaves by itself). */
  interceptBack(entry: TavoNavEntry, interceptor: TavoBackInterceptor): () => void {
    this.pageInterceptors.set(entry.id, interceptor);
    return () => {
      if (this.pageInterceptors.get(entry.id) === interceptor) this.pageInterceptors.delete(entry.id);
    };
  }

  /** The page layer has begun building `entry`: a back now waits until it has shown. */
  pageLoading(entry: TavoNavEntry): void {
    this.loading.add(entry.id);
  }

  /** `entry` has shown (or failed to build): its back rule, if any, is in place. */
  pageShown(entry: TavoNavEntry): void {
    if (!this.loading.delete(entry.id) || this.backWaiting !== entry.id) return;
    this.backWaiting = undefined;
    if (this.top?.id === entry.id) this.answerBack();
  }

  /**
   * Opens the start page (`fallback`, with `fallbackArgs`); an address that names another route
   * (a reload, a link) opens that route as the address policy says: by default it waits for the
   * start page's decision (`openPendingAddress`) and opens on top of where that led, so back
   * leads there. The root address is the start page's own.
   */
  async start(fallback = '/', fallbackArgs?: unknown): Promise<void> {
    const path = this.address;
    const args = tavoReloadArgs(this.reloadedArgs(path), this.argsOf(path, this.history.location));
    const opening = path && path !== '/' ? this.addressPolicy(path) : 'start';
    this.started = true;
    if (opening === 'alone') this.openStack(path, args);
    // A reload of the start page itself: it opens on the choices it had made (the main page's tab).
    else this.openStack(fallback, path === fallback && args !== undefined ? args : fallbackArgs);
    // The entry the page was loaded on becomes the guard; the top entry goes above it.
    this.history.replace(this.pathOf(this.top!), this.mark('guard'));
    this.position++;
    this.history.push(this.pathOf(this.top!), this.mark('top', this.top));
    this.armed = true;
    if (opening === 'over') this.pendingAddress = { path, args };
  }

  /** The start decision has led somewhere: the address opened at start goes on top of it. */
  openPendingAddress(): void {
    const pending = this.pendingAddress;
    this.pendingAddress = undefined;
    if (!pending) return;
    // The decision opened the address's own page (the doctor's list): it takes the address's arguments.
    if (this.top?.name === pending.path) {
      if (pending.args !== undefined) void this.replace(pending.path, pending.args);
      return;
    }
    void this.push(pending.path, pending.args);
  }

  /** Pushes `name`; completes with the page's result when it closes. Same name on top: nothing. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.top?.name === name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeEntry(name, args, resolve as (r: unknown) => void));
      this.follow();
    });
  }

  /** Opens `name` and removes every page beneath it; their callers get no result. */
  offAll(name: string, args?: unknown): void {
    // A clear-all at start (the login, the doctor's list) is the decision; it keeps the address.
    if (name === '/') this.pendingAddress = undefined;
    this.openStack(name, args);
    this.follow();
  }

  /** Replaces the top page; the replaced page gives no result. */
  replace(name: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(name, args, resolve);
      const replaced = this.stack.splice(Math.max(0, this.stack.length - 1), 1, entry);
      replaced.forEach((e) => this.closed(e, undefined));
      this.follow();
    });
  }

  /**
   * A page's choice that its address should keep (a unit, a range, a tab, her unsaved edits):
   * merged into the arguments of `entry`, so a reload opens the page on it. The page read its
   * arguments already; only its address and history entry change. A page opened with a record
   * whole keeps its choices in the record's place: they hold what it has made of the record.
   * Written at once while the write budget lasts (`ARGS_WRITE_BURST`), else with the next gap.
   */
  updateArgs(entry: TavoNavEntry, patch: Record<string, unknown>): void {
    const current = isPlainMap(entry.args) ? entry.args : {};
    entry.args = { ...current, ...patch };
    if (this.top?.id !== entry.id || this.argsWriteTimer !== undefined) return;
    if (this.spendWrite()) this.follow();
    else this.argsWriteTimer = setTimeout(() => this.writeArgs(), ARGS_WRITE_GAP_MS);
  }

  /** Takes one write of the budget; false when none is left. */
  private spendWrite(): boolean {
    const now = Date.now();
    this.writeBudget = Math.min(ARGS_WRITE_BURST, this.writeBudget + (now - this.budgetAt) / ARGS_WRITE_GAP_MS);
    this.budgetAt = now;
    if (this.writeBudget < 1) return false;
    this.writeBudget -= 1;
    return true;
  }

  /** The write a choice waited for. */
  private writeArgs(): void {
    this.spendWrite();
    this.follow();
  }

  /** Closes the top page with `result` when there is a page beneath it. */
  back(result?: unknown): void {
    if (this.stack.length < 2) return;
    this.closed(this.stack.pop()!, result);
    this.follow();
  }

  /** The app bar's back arrow: closes the top page, and on the only page goes to the main page. */
  backOrHome(): void {
    if (this.stack.length >= 2) this.back();
    else if (this.top?.name !== '/') this.offAll('/');
  }

  private openStack(name: string, args?: unknown): void {
    const entry = this.makeEntry(name, args, () => undefined);
    const removed = this.stack.splice(0, this.stack.length, entry);
    removed.forEach((e) => this.closed(e, undefined));
  }

  private closed(entry: TavoNavEntry, result: unknown): void {
    this.pageInterceptors.delete(entry.id);
    this.loading.delete(entry.id);
    if (this.backWaiting === entry.id) this.backWaiting = undefined;
    entry.settle(result);
  }

  private makeEntry(name: string, args: unknown, settle: (r: unknown) => void): TavoNavEntry {
    const route = TavoRouteConfig.find(name) ?? TavoRouteConfig.find(UNKNOWN_ROUTE)!;
    let settled = false;
    return Object.seal({
      id: this.nextId++,
      name,
      route,
      args,
      component: componentOf(route),
      settle(result: unknown) {
        if (settled) return;
        settled = true;
        settle(result);
      },
    });
  }

  /** The address of `entry`: its route, and the arguments that travel in the address. */
  private pathOf(entry: TavoNavEntry): string {
    const path = entry.name.startsWith('/') ? entry.name : `/${entry.name}`;
    return path + tavoAddressQuery(entry.name, entry.args);
  }

  private pathOnly(location: string): string {
    return location.split('?')[0].split('#')[0];
  }

  /** The arguments an address opened by the user carries for `path`. */
  private argsOf(path: string, location: string): Record<string, unknown> | undefined {
    const query = location.split('#')[0].split('?')[1] ?? '';
    return tavoArgsFromAddress(path, query);
  }

  private mark(role: 'guard' | 'top', entry?: TavoNavEntry): HistoryState {
    const args = entry ? tavoEntryArgs(entry.args) : undefined;
    // Written also when empty: the history merges a new state over the entry's old one, whose
    // kept arguments (another page's, her edits) must not stay behind.
    const kept = entry && args ? { tavoRoute: entry.name, tavoArgs: args as HistoryState, tavoOwner: this.owner() ?? null } : { tavoRoute: null, tavoArgs: null, tavoOwner: null };
    return { [MARK]: this.load, tavoRole: role, tavoPosition: this.position, ...kept };
  }

  /** The arguments the top entry of an earlier load kept for `path`, under this login: the page it showed is reloaded. */
  private reloadedArgs(path: string): unknown {
    const state = this.history.state as HistoryState | null;
    if (!state || typeof state[MARK] !== 'string' || state.tavoRole !== 'top' || state.tavoRoute !== path) return undefined;
    if ((state.tavoOwner ?? null) !== (this.owner() ?? null)) return undefined;
    return typeof state.tavoArgs === 'object' && state.tavoArgs !== null ? state.tavoArgs : undefined;
  }

  /** The position of the entry the browser is on, when this load wrote it. */
  private ownPosition(): number | undefined {
    const state = this.history.state as HistoryState | null;
    return state?.[MARK] === this.load && typeof state.tavoPosition === 'number' ? state.tavoPosition : undefined;
  }

  /** Rewrites the top entry to show the top page; the browser does not travel. */
  private follow(): void {
    clearTimeout(this.argsWriteTimer);
    this.argsWriteTimer = undefined;
    const top = this.top;
    if (!this.started || !top) return;
    // A page opened over the only page after it gave up its guard: guard it again.
    if (!this.armed && this.stack.length >= 2) {
      this.rearm();
      return;
    }
    this.history.replace(this.pathOf(top), this.mark('top', top));
  }

  /** Writes a new top entry over the one the browser landed on, which becomes the guard. */
  private rearm(): void {
    const top = this.top;
    if (!top) return;
    this.position++;
    this.history.push(this.pathOf(top), this.mark('top', top));
    this.armed = true;
  }

  /** A move the browser made: its back or forward button, or an address typed into the tab. */
  private onHistoryMove(to: string): void {
    if (!this.started) return;
    const landed = this.ownPosition();
    if (landed === undefined) {
      this.position++;
      this.openAddress(this.pathOnly(to), this.argsOf(this.pathOnly(to), to));
      return;
    }
    const delta = landed - this.position;
    this.position = landed;
    if (delta > 0) {
      // Forward onto an entry given up on the only page: it is the top entry again.
      this.armed = true;
      this.follow();
      return;
    }
    if (delta < 0) this.browserBack();
  }

  private browserBack(): void {
    if (!this.armed) {
      // Back past a given-up guard onto an older entry of ours: it shows the only page now.
      this.follow();
      return;
    }
    const top = this.top;
    if (top && this.stack.length >= 2 && this.loading.has(top.id)) {
      // The page is still loading and may have a back rule of its own: it answers once shown.
      this.rearm();
      this.backWaiting = top.id;
      return;
    }
    const refused = this.interceptors.some((i) => i()) || (top ? this.pageInterceptors.get(top.id)?.() === true : false);
    if (refused || this.stack.length >= 2) {
      // Catch the next back too; the page may close itself (or be closed below) right after.
      this.rearm();
      if (!refused) this.back();
      return;
    }
    // The only page: the guard shows it, and the next back is the platform's own.
    this.armed = false;
    this.follow();
  }

  /** A back that waited for its page: the guard is armed again already; the page answers it. */
  private answerBack(): void {
    const top = this.top;
    const refused = this.interceptors.some((i) => i()) || (top ? this.pageInterceptors.get(top.id)?.() === true : false);
    if (!refused) this.back();
  }

  /** An address the user typed into the open tab, or a link that changed only the address. */
  private openAddress(path: string, args: unknown): void {
    // The entry before the new one is ours and now guards it.
    this.armed = true;
    const opening = path && path !== '/' ? this.addressPolicy(path) : 'start';
    // One write of the new entry, with its final page: a reload the moment after must not
    // catch an address in between. The top page's own route with other arguments: the page
    // they name takes its place.
    if (opening === 'over' && this.top?.name === path && args !== undefined && this.pathOf(this.top) !== path + tavoAddressQuery(path, args)) void this.replace(path, args);
    else if (opening === 'over' && this.top?.name !== path) void this.push(path, args);
    else if (opening === 'over') this.follow();
    else if (opening === 'alone') this.offAll(path, args);
    else this.offAll('/');
  }
}

/** A map of arguments, not a record passed whole. */
function isPlainMap(args: unknown): args is Record<string, unknown> {
  return typeof args === 'object' && args !== null && Object.getPrototypeOf(args) === Object.prototype;
}

/**
 * The arguments this page was opened with on `route`, as they arrived (see `TavoReceivedArgs`).
 * The route only types the answer: the page's entry holds its arguments whatever it names.
 */
export function useTavoPageArgs<R extends TavoRouteName>(_route: R): TavoReceivedArgs<R> | undefined {
  return receivedArgs<R>(inject(TAVO_NAV_ENTRY, undefined)?.args);
}

/** For a page's logic: keeps the page's later choices in its address (see `updateArgs`). */
export function useTavoArgsUpdate<R extends TavoRouteName>(_route: R): (patch: Partial<TavoRouteArgs[R] & object>) => void {
  const entry = inject(TAVO_NAV_ENTRY, undefined);
  return (patch) => {
    if (entry) TavoGet.find(TavoNavigator).updateArgs(entry, patch as Record<string, unknown>);
  };
}

// The app's one page stack, on the browser's hash history; tests replace it with one on memory history.
TavoGet.lazyPut(TavoNavigator, () => new TavoNavigator());

// What services ask of the stack, declared here as the navigator loads with the app.
TavoGet.lazyPut(TavoAppNavigationKey, () => ({
  back: () => TavoGet.find(TavoNavigator).back(),
  offLoginView: ({ again = false }) => TavoGet.find(TavoNavigator).offAll('/login', { again }),
}));
