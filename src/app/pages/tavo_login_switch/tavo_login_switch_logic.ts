/*
 * Takes the user from the choice of a role to the matching login page. `onInit` copies the route's
 * `again` flag and `switchType` hands it to the login it opens, so `onInit` has to run first or
 * the flag goes on as false.
 */
import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoLoginSwitchState } from './tavo_login_switch_state';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';

export interface TavoLoginSwitchEffects {
  offLoginView(again: boolean): void;
  offLoginDooctorView(again: boolean): void;
}

const defaultEffects: TavoLoginSwitchEffects = {
  offLoginView: (again) => TavoRouteUtils.offLoginView({ again }),
  offLoginDooctorView: (again) => TavoRouteUtils.offLoginDooctorView(again),
};

/** Chooses the patient login ("1") or the doctor login (any other type). */
export class TavoLoginSwitchLogic extends TavoBaseLogic<TavoLoginSwitchState, TavoLoginSwitchEffects> {
  again = false;

  constructor(
    private readonly args?: TavoReceivedArgs<'/login/switch'>,
    effects: Partial<TavoLoginSwitchEffects> = {},
  ) {
    super(new TavoLoginSwitchState(), defaultEffects, effects);
  }

  override onInit(): void {
    // A value such as 'yes' is not a boolean and leaves the default false in place.
    if (typeof this.args?.again === 'boolean') this.again = this.args.again;
  }

  switchType(type: string): void {
    if (type === '1') this.effects.offLoginView(this.again);
    else this.effects.offLoginDooctorView(this.again);
  }
}
