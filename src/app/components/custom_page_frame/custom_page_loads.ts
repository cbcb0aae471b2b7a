import type { InjectionKey } from 'vue';

/** What a page frame knows of its page's loads: the tip of one that failed in transit, or null. */
export interface TavoPageLoads {
  readonly networkFailure: string | null;
}

/**
 * Provided by each page for its view's lifetime (`useTavoPageLogic`), so the frames in it show
 * that page's own failure in transit, never another page's.
 */
export const TAVO_PAGE_LOADS: InjectionKey<TavoPageLoads> = Symbol('TavoPageLoads');
