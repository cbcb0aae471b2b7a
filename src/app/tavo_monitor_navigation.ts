import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoOverlayStack } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoNavigator, type TavoAddressOpening } from '@/app/routes/tavo_navigator';
import { afterFirstPaint } from '@/app/common/utils/tavo_first_paint';
import { writeStartHint } from '@/platform/storage/tavo_start_hint';
import { tavoHttpClient } from '@/app/api/tavo_api_client';
import { startAnswersWaiting } from '@/app/api/tavo_start_answers';

/** Where a page opened by its address stands, by who is logged in. */
export function addressOpening(session: TavoSessionService, path: string): TavoAddressOpening {
  const token = session.state.token.Authorization ? session.state.token : session.readStoredToken();
  // Nobody logged in: the login pages open as they are; anything else goes through the start page.
  if (!token) return path.startsWith('/login') ? 'alone' : 'start';
  // Logged in: the page opens on top of where the start page's decision leads.
  return 'over';
}

/**
 * The login a page's kept arguments belong to: its role and the expiry stamped when it was
 * stored, which a new login stamps afresh (the credential itself never goes into the history).
 */
export function loginMark(session: TavoSessionService): string | undefined {
  const token = session.readStoredToken();
  return token ? `${token.loginType ?? ''}:${token.timestamp ?? ''}` : undefined;
}

/**
 * The main page's version check, for a start that does not build the main page. It waits for
 * the first paint, as on the main page, and so does its code.
 */
function checkVersionAfterFirstPaint(): void {
  void afterFirstPaint()
    .then(() => import('@/app/services/version/tavo_version_service'))
    .then(async ({ TavoVersionService }) => {
      const version = TavoGet.find(TavoVersionService);
      await version.getPackageInfo().catch(() => undefined);
      await version.getLastVersion();
    })
    .catch(() => undefined);
}

/**
 * The root application's navigation: open dialogs refuse the browser's back, addresses the
 * user opens follow the login, and the start page (or the address) opens.
 */
export async function startTavoNavigation(): Promise<void> {
  const nav = TavoGet.find(TavoNavigator);
  const session = TavoGet.find(TavoSessionService);
  // Any login page may be the first page; it must see the stored agreement flags.
  session.initUserProtocolRead();
  nav.addBackInterceptor(() => TavoOverlayStack.onBack());
  nav.setAddressPolicy((path) => addressOpening(session, path));
  nav.setArgsOwner(() => loginMark(session));
  if (session.checkLoginStatus()) {
    // The start decision's requests are the first: the HTTP client loads beside the main page,
    // or, when the page has sent the start's reads already, after the first screen.
    if (startAnswersWaiting()) void afterFirstPaint().then(() => tavoHttpClient().prepare());
    else tavoHttpClient().prepare();
    await nav.start('/');
    return;
  }
  // Nobody logged in: the main page's decision would clear the stack to the login page at
  // once, so the login page opens in its place, without waiting for the main page's code.
  writeStartHint('login');
  checkVersionAfterFirstPaint();
  await nav.start('/login', { again: false });
}
