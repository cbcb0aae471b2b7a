import { defineAsyncComponent, inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue';
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { TavoRouteConfig, UNKNOWN_ROUTE, type TavoRouteEntry } from './tavo_route_config';
import { receivedArgs, type TavoReceivedArgs, type TavoRouteName } from './tavo_route_args';

/** One open page: its route, the arguments it was opened with, and who waits for its result. */
export interface TavoNavEntry {
  readonly id: number;
  /** The name it was opened with; an unknown name keeps its own text but shows "/unknown". */
  readonly name: string;
  readonly route: TavoRouteEntry;
  readonly args: unknown;
  readonly component: Component;
  settle(result: unknown): void;
}

export const TAVO_NAV_ENTRY: InjectionKey<TavoNavEntry> = Symbol('TavoNavEntry');

const Empty = { render: () => null };
const components = new Map<string, Component>();

function componentOf(route: TavoRouteEntry): Component {
  let c = components.get(route.name);
  if (!c) {
    c = markRaw(defineAsyncComponent(route.load));
    components.set(route.name, c);
  }
  return c;
}

/**
 * The page stack. Pages beneath the top stay mounted, as on a phone, so their state survives
 * a push; the router only mirrors the top page in the address bar and reports the browser's
 * back button. Arguments stay in memory because records do not survive history cloning.
 */
export class TavoNavigator {
  readonly stack = shallowReactive<TavoNavEntry[]>([]);
  readonly router: Router;
  private nextId = 1;

  constructor(history: RouterHistory = createWebHashHistory()) {
    this.router = createRouter({
      history,
      routes: [
        ...TavoRouteConfig.getPages().map((p) => ({ path: p.name, component: Empty })),
        { path: '/:pathMatch(.*)*', component: Empty },
      ],
    });
    this.router.afterEach((to, _from, failure) => {
      if (failure) return;
      this.reconcile(this.router.options.history.state?.tavoNavId, to.fullPath);
    });
  }

  get top(): TavoNavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.top?.name;
  }

  /** Opens the route the address bar names (or `fallback`) as the only page. */
  async start(fallback = '/'): Promise<void> {
    const path = this.router.options.history.location.split('?')[0];
    this.offAll(path && path !== '/' ? path : fallback, undefined);
    await this.router.isReady().catch(() => undefined);
  }

  /** Pushes `name`; completes with the page's result when it closes. Same name on top: nothing. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (this.top?.name === name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void);
      this.stack.push(entry);
      void this.router.push({ path: this.pathOf(entry), state: { tavoNavId: entry.id } }).catch(() => undefined);
    });
  }

  /** Opens `name` and removes every page beneath it; their callers get no result. */
  offAll(name: string, args?: unknown): void {
    const entry = this.makeEntry(name, args, () => undefined);
    const removed = this.stack.splice(0, this.stack.length, entry);
    removed.forEach((e) => e.settle(undefined));
    void this.router.replace({ path: this.pathOf(entry), state: { tavoNavId: entry.id } }).catch(() => undefined);
  }

  /** Replaces the top page; the replaced page gives no result. */
  replace(name: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(name, args, resolve);
      const replaced = this.stack.splice(Math.max(0, this.stack.length - 1), 1, entry);
      replaced.forEach((e) => e.settle(undefined));
      void this.router.replace({ path: this.pathOf(entry), state: { tavoNavId: entry.id } }).catch(() => undefined);
    });
  }

  /** Closes the top page with `result` when there is a page beneath it. */
  back(result?: unknown): void {
    if (this.stack.length < 2) return;
    const entry = this.stack.pop()!;
    entry.settle(result);
    this.router.back();
  }

  private makeEntry(name: string, args: unknown, settle: (r: unknown) => void): TavoNavEntry {
    const route = TavoRouteConfig.find(name) ?? TavoRouteConfig.find(UNKNOWN_ROUTE)!;
    let settled = false;
    return Object.freeze({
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

  private pathOf(entry: TavoNavEntry): string {
    return entry.name.startsWith('/') ? entry.name : `/${entry.name}`;
  }

  /** Brings the stack in line with a history move the app did not make (the browser's back). */
  private reconcile(navId: unknown, fullPath: string): void {
    const top = this.top;
    if (!top || navId === top.id) return;
    const index = this.stack.findIndex((e) => e.id === navId);
    if (index >= 0) {
      this.stack.splice(index + 1).forEach((e) => e.settle(undefined));
      return;
    }
    // A history entry from before a clear-all, or a typed address: show the top page again.
    if (navId === undefined && fullPath !== this.pathOf(top) && this.stack.length === 0) return;
    void this.router.replace({ path: this.pathOf(top), state: { tavoNavId: top.id } }).catch(() => undefined);
  }
}

let navigator: TavoNavigator | undefined;

export function tavoNavigator(): TavoNavigator {
  navigator ??= new TavoNavigator();
  return navigator;
}

/** Tests install a navigator on memory history. */
export function setTavoNavigator(next: TavoNavigator): void {
  navigator = next;
}

/** The arguments this page was opened with on `route`, as they arrived (see `TavoReceivedArgs`). */
export function useTavoPageArgs<R extends TavoRouteName>(route: R): TavoReceivedArgs<R> | undefined;
/** Untyped, for the live session page until it names its route. */
export function useTavoPageArgs<T = Record<string, unknown>>(): T | undefined;
export function useTavoPageArgs(): unknown {
  return receivedArgs(inject(TAVO_NAV_ENTRY, undefined)?.args);
}
