import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoVersionService } from '@/app/services/version/tavo_version_service';
import type { TavoSessionService } from '@/app/services/session/tavo_session_service';

/** What the end-to-end tests may do and read through `window.__tavoSession`. */
export interface TavoSessionDebugHook {
  /** Closes the top page with `result`, as a page that reports back would (the agreement page's "read"). */
  pageResult(result: unknown): void;
  /** Pushes `route` with `args`, for pages no screen reaches yet; resolves with what the page closes with. */
  openPage(route: string, args?: unknown): Promise<unknown>;
  /** Starts the consultation request flow for a baby, as the jaundice result pages do. */
  requestConsultation(pregnantBabyId: number): Promise<void>;
  snapshot(): { isLogin: boolean; bottomItemIndex: number; hasNewVersion: boolean; appVersion: string; route: string | undefined };
}

declare global {
  interface Window {
    __tavoSession?: TavoSessionDebugHook;
  }
}

/** Installed only when the page is opened with the query flag "tavoSessionDebug=1" (see tavo_test_hooks). */
export function installSessionDebugHook(session: TavoSessionService, search: string): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(search).get('tavoSessionDebug') !== '1') return;
  const routes = () => import('@/app/routes/tavo_route_utils');
  window.__tavoSession = {
    pageResult(result) {
      void routes().then((m) => m.TavoRouteUtils.back(result));
    },
    async openPage(route, args) {
      // Any route and argument: a test opens what a screen would, so it is not typed here.
      const { TavoNavigator } = await import('@/app/routes/tavo_navigator');
      return TavoGet.find(TavoNavigator).push(route, args);
    },
    async requestConsultation(pregnantBabyId) {
      const { reactive } = await import('vue');
      const { TavoJaundiceConsultFlow } = await import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_consult_flow/tavo_jaundice_consult_flow');
      const flow = new TavoJaundiceConsultFlow({ state: reactive({ selectedOrderId: 0 }), babyId: () => pregnantBabyId, clearCommentOnCancel: true, leave: () => undefined });
      await flow.jaundiceJudge();
    },
    snapshot() {
      const s = session.state;
      const version = TavoGet.find(TavoVersionService).state;
      const route = typeof location === 'undefined' ? undefined : location.hash.replace(/^#/, '').split('?')[0];
      return { isLogin: s.isLogin, bottomItemIndex: s.bottomItemIndex, hasNewVersion: version.hasNewVersion, appVersion: version.appVersion, route };
    },
  };
}
