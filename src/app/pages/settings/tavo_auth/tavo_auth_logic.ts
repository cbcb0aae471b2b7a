/*
 * Backs a page that only leads elsewhere: each open method calls one navigation effect, which by
 * default goes to the router helper and can be replaced through the constructor.
 */
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoAuthState } from './tavo_auth_state';

export interface TavoAuthEffects {
  pushToChangeMobileView(): void;
  pushToAccountLogoutView(): void;
}

const defaultEffects: TavoAuthEffects = {
  // Wrapped in an arrow, so the router helper is reached on the tap and not while the module
  // loads.
  pushToChangeMobileView: () => TavoRouteUtils.pushToChangeMobileView(),
  pushToAccountLogoutView: () => TavoRouteUtils.pushToAccountLogoutView(),
};

/** Account and security: the way to the change of number and to the cancellation. */
export class TavoAuthLogic extends TavoBaseLogic<TavoAuthState, TavoAuthEffects> {
  constructor(effects: Partial<TavoAuthEffects> = {}) {
    super(new TavoAuthState(), defaultEffects, effects);
  }

  openChangeMobile(): void {
    this.effects.pushToChangeMobileView();
  }

  openAccountLogout(): void {
    this.effects.pushToAccountLogoutView();
  }
}
