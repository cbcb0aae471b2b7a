import { reactive, type UnwrapNestedRefs } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import type { TavoLoadTickets } from '@/app/services/tavo_service_support';

/** A load's check: true while its answer may still land (see `TavoBaseLogic.load`). */
export type TavoFresh = () => boolean;

/** A page's `load`, handed to the single-job modules its logic wires. */
export type TavoLoad = <T>(name: string, run: (fresh: TavoFresh) => Promise<T> | T) => Promise<T | undefined>;

/**
 * Base of every page logic. It wraps the plain state class in reactive() once, merges the
 * page's effects over their defaults, and runs the page's loads: the last-started load of a
 * name wins, and nothing lands once the page has closed or the login it began under ended.
 * A load that fails in transit is the page's own to show (`networkFailure`), whatever other
 * pages' requests do meanwhile. Lifecycle: init (registered), ready (view mounted), close
 * (removed); an override of `onClose` calls `super.onClose()`.
 */
export abstract class TavoBaseLogic<S extends object, E extends object = Record<never, never>> {
  readonly state: UnwrapNestedRefs<S>;
  /** What the page does to the user (navigation, dialogs, toasts, timers); tests pass their own. */
  protected readonly effects: E;
  // Private by #, so a page's own fields can never shadow them.
  #book: TavoLoadTickets | undefined;
  #closed = false;
  readonly #running = new Set<Promise<unknown>>();
  /** The tip of each load whose last run failed in transit, by the load's name. */
  readonly #transit = reactive(new Map<string, string>());
  readonly #names = new WeakMap<TavoFresh, string>();

  protected constructor(state: S, defaults?: E | (() => E), effects: Partial<E> = {}) {
    this.state = reactive(state) as UnwrapNestedRefs<S>;
    const base = typeof defaults === 'function' ? defaults() : defaults;
    this.effects = { ...base, ...effects } as E;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this.#closed = true;
  }

  /** The page has been removed: its timers stop and its answers are dropped. */
  protected get closed(): boolean {
    return this.#closed;
  }

  /**
   * The tip of a load of this page whose last run failed in transit (of the last to fail), or
   * null. The page frame shows it with the page's retry; it stays until that load runs again.
   */
  get networkFailure(): string | null {
    let tip: string | null = null;
    for (const failed of this.#transit.values()) tip = failed;
    return tip;
  }

  /**
   * Runs the load `name`. `run` gets its check: true while this is the last-started load of
   * `name` on this page, the page is open and the login is the one it began under; `run`
   * writes state only while it holds. A throw is logged under the page's name and ends the
   * load with undefined, as any unanswered request does; a failure in transit is also kept as
   * the load's outcome (`networkFailure`) until the load runs again.
   */
  protected load<T>(name: string, run: (fresh: TavoFresh) => Promise<T> | T): Promise<T | undefined> {
    return this.#run(name, this.#tickets().ticket(name), run);
  }

  /**
   * As `load`, for a load of a service's state that the service loads too (the messages
   * list): the session's ticket of `name` is shared with it, so whichever started last wins.
   */
  protected loadShared<T>(name: string, run: (fresh: TavoFresh) => Promise<T> | T): Promise<T | undefined> {
    return this.#run(name, TavoGet.find(TavoSessionService).ticket(name), run);
  }

  async #run<T>(name: string, ticket: () => boolean, run: (fresh: TavoFresh) => Promise<T> | T): Promise<T | undefined> {
    const fresh: TavoFresh = () => !this.#closed && ticket();
    this.#names.set(fresh, name);
    this.#transit.delete(name);
    const work = (async () => {
      try {
        return await run(fresh);
      } catch (error) {
        this.#keepTransit(name, fresh, error);
        this.logError(error, name);
        return undefined;
      }
    })();
    this.#running.add(work);
    try {
      return await work;
    } finally {
      this.#running.delete(work);
    }
  }

  /**
   * For a load that catches its request's failure to show a state of its own: a failure in
   * transit is still the page's to show, as if it had ended the load. `fresh` is the load's check.
   */
  protected failedInTransit(fresh: TavoFresh, error: unknown): void {
    const name = this.#names.get(fresh);
    if (name !== undefined) this.#keepTransit(name, fresh, error);
  }

  #keepTransit(name: string, fresh: TavoFresh, error: unknown): void {
    // An outdated load's failure is not the page's any more: a newer one of its name decides.
    if (error instanceof TavoTransportFailure && fresh()) this.#transit.set(name, error.tip);
  }

  /** Drops the answers of the loads of `name` under way, as a newer one would (a list load outdates a search). */
  protected outdate(name: string): void {
    this.#tickets().ticket(name);
    this.#transit.delete(name);
  }

  /** Resolves once none of this page's loads is running, those started meanwhile included. */
  async settled(): Promise<void> {
    while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
  }

  /** Logs a failure under the page's name; the HTTP client has already told the user. */
  protected logError(error: unknown, method: string): void {
    TavoLogUtils.logErr(error instanceof Error ? error.message : error, method, this.constructor.name);
  }

  #tickets(): TavoLoadTickets {
    this.#book ??= TavoGet.find(TavoSessionService).ticketBook();
    return this.#book;
  }
}
