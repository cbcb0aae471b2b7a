import { TavoKey } from '@/app/common/get/tavo_get';

/**
 * The few moves of the page stack that a service makes itself (an expired login leads to the
 * login, a failed update download closes its page). The route layer declares the default, so
 * services never import it.
 */
export interface TavoAppNavigation {
  /** Closes the top page, as the app bar's arrow does. */
  back(): void;
  /** Clears the stack down to the login page. */
  offLoginView(opts: { again?: boolean }): void;
}

export const TavoAppNavigationKey = new TavoKey<TavoAppNavigation>('TavoAppNavigation');
