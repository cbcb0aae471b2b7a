import { UserLogoutApplyResultResp } from '@/app/data/repository/base/user_logout_apply_result_resp';

/** The cancellation page: the last check that returned data, and whether there was one. */
export class TavoAccountLogoutState {
  analysis: UserLogoutApplyResultResp = new UserLogoutApplyResultResp();
  analysed = false;
}
