import { markRaw, shallowReactive, type Component } from 'vue';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

export type TavoTabCode = () => Promise<{ default: Component }>;

/**
 * The tab pages' code, each loaded once, when first asked for. `loaded` holds each page's
 * component from the moment its code is in, so a render that comes after builds the page at
 * once (an async component would wait at least a task more). A failed load is logged and
 * tried again on the next ask.
 */
export class TavoMainTabCode {
  readonly loaded = shallowReactive<Partial<Record<string, Component>>>({});
  private readonly asked = new Map<string, Promise<void>>();

  constructor(private readonly code: Partial<Record<string, TavoTabCode>>) {}

  /** Resolves once the page's code is in, or its load has failed; never rejects. */
  load(name: string): Promise<void> {
    const code = this.code[name];
    if (!code) return Promise.resolve();
    let loading = this.asked.get(name);
    if (!loading) {
      loading = code().then(
        (m) => void (this.loaded[name] = markRaw(m.default)),
        (error: unknown) => {
          this.asked.delete(name);
          TavoLogUtils.logErr(String(error), 'load', 'TavoMainTabCode');
        },
      );
      this.asked.set(name, loading);
    }
    return loading;
  }
}
