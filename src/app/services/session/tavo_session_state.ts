import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';

/** The login, the agreements, the mother's record and hospital, the network status and the main tabs. */
export class TavoSessionState {
  isLogin = false;
  token: TavoToken = new TavoToken();
  serviceAgreementRead = false;
  readonly userProtocolUrl = `${TavoBuildSettings.agreementHost}/userAgreeNew`;
  privacyPolicyRead = false;
  readonly privacyPolicyUrl = `${TavoBuildSettings.agreementHost}/privatePolicyNew`;
  pregnantInfo: TavoPregnantInfo = new TavoPregnantInfo();
  hospitalInfo: TavoHospitalInfo = new TavoHospitalInfo();
  networkStatus: NetworkStatus = NetworkStatus.normal;
  networkStatusTips = '网络请求异常';
  bottomItemIndex = 0;
  hospitalTabIndex = 0;
  /** The service type (its label) whose packages the hospital tab chooses first; null: its first type. */
  hospitalServiceType: string | null = null;
}

/**
 * The fields that belong to one signed-in user; the agreement flags and the network status are
 * the device's and stay.
 */
export const TAVO_SESSION_USER_FIELDS = [
  'isLogin',
  'token',
  'pregnantInfo',
  'hospitalInfo',
  'bottomItemIndex',
  'hospitalTabIndex',
  'hospitalServiceType',
] as const satisfies readonly (keyof TavoSessionState)[];
