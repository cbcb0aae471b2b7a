import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoOverlayStack } from '@/app/components/custom_dialog/tavo_overlay';
import { TavoNavigator, type TavoAddressOpening } from '@/app/routes/tavo_navigator';

/** Where a page opened by its address stands, by who is logged in. */
export function addressOpening(session: TavoSessionService, path: string): TavoAddressOpening {
  const token = session.state.token.Authorization ? session.state.token : session.readStoredToken();
  // Nobody logged in: the login pages open as they are; anything else goes through the start page.
  if (!token) return path.startsWith('/login') ? 'alone' : 'start';
  // Logged in: the page opens on top of where the start page's decision leads.
  return 'over';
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
  await nav.start('/');
}
