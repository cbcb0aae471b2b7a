import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoToken } from '@/app/data/repository/token/tavo_token';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoMessageNum } from '@/app/data/repository/message/tavo_message_num';
import type { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import {
  AfterPregnant,
  BeforePregnant,
  InPregnant,
  TavoInfoStageTips,
} from '@/app/data/source/info_tips/tavo_info_stage_tips';
import { OrderPrompt } from '@/app/data/repository/mall/tavo_mall_order_count_list';
import type { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';
import type { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';

/** The real-time websocket base: the service's secure endpoint unless the build names one. */
function defaultWebsocketAddress(): string {
  const base = TavoBuildSettings.webSocketBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The session's observable fields, in declaration order; the controller wraps one instance
 * in reactive(). Fields are never replaced as containers: lists change in place.
 */
export class TavoGlobalState {
  demoStatus = false;
  firstWifiConnect = true;
  websocketAddress = defaultWebsocketAddress();
  appVersion = '';
  hasNewVersion = false;
  isLogin = false;
  netWorkStatus: NetWorkStatus = NetWorkStatus.normal;
  netWorkStatusTips = '网络请求异常';
  token: TavoToken = new TavoToken();
  serviceAgreementRead = false;
  readonly userProtocolUrl = `${TavoBuildSettings.agreementHost}/userAgreeNew`;
  privacyPolicyRead = false;
  readonly privacyPolicyUrl = `${TavoBuildSettings.agreementHost}/privatePolicyNew`;
  pregnantInfo: TavoPregnantInfo = new TavoPregnantInfo();
  filesGestational = '';
  homePageColumns: TavoOperateColumn[] = [];
  homeServiceColumn: TavoOperateColumn = new TavoOperateColumn();
  homeBannerColumn: TavoOperateColumn = new TavoOperateColumn();
  homeHealthInfoColumn: TavoOperateColumn = new TavoOperateColumn();
  infoStageStatus = false;
  infoStageTips: TavoInfoStageTips = new TavoInfoStageTips();
  beforePregnant: BeforePregnant = new BeforePregnant();
  beforePregnantSelected = false;
  inPregnant: InPregnant = new InPregnant();
  inPregnantSelected = false;
  afterPregnant: AfterPregnant = new AfterPregnant();
  afterPregnantSelected = false;
  hospitalInfo: TavoHospitalInfo = new TavoHospitalInfo();
  packageHospitalInfo: TavoHospitalInfo = new TavoHospitalInfo();
  hospitalPageColumns: TavoOperateColumn[] = [];
  mallGoodServiceTypes: TavoDictData[] = [];
  currentMallGoodServiceType: TavoDictData = new TavoDictData({ dictLabel: null, dictValue: null });
  packageCustomList: TavoMallPackageCustom[] = [];
  cartCount = 0;
  orderPrompt: OrderPrompt = new OrderPrompt();
  orderCounts: TavoMallOrderCount[] = [];
  heartInitMonitor: TavoHeartInitMonitor = new TavoHeartInitMonitor();
  waitPayCount = 0;
  inTransitCount = 0;
  inUseCount = 0;
  overdueCount = 0;
  refundCount = 0;
  orderMessageCount = 0;
  healthMessageCount = 0;
  systemMessageCount = 0;
  /** The unread total of the message badge (`messageTotal`), from the messages tab and the controller. */
  messageNum: TavoMessageNum = new TavoMessageNum();
  messageList: TavoMessageItem[] = [];
  bottomItemIndex = 0;
  hospitalTabIndex = 0;
}

/**
 * The fields that belong to one signed-in user. Logout, account removal and an expired
 * login reset exactly these to their initial values, so the next account on the phone
 * sees nothing of the previous one. Device-wide fields (demo switch, websocket base,
 * version, network status, Wi-Fi listener flag) are not the user's and stay.
 */
export const TAVO_USER_SESSION_FIELDS = [
  'isLogin',
  'token',
  'pregnantInfo',
  'filesGestational',
  'homePageColumns',
  'homeServiceColumn',
  'homeBannerColumn',
  'homeHealthInfoColumn',
  'infoStageStatus',
  'infoStageTips',
  'beforePregnant',
  'beforePregnantSelected',
  'inPregnant',
  'inPregnantSelected',
  'afterPregnant',
  'afterPregnantSelected',
  'hospitalInfo',
  'packageHospitalInfo',
  'hospitalPageColumns',
  'mallGoodServiceTypes',
  'currentMallGoodServiceType',
  'packageCustomList',
  'cartCount',
  'orderPrompt',
  'orderCounts',
  'heartInitMonitor',
  'waitPayCount',
  'inTransitCount',
  'inUseCount',
  'overdueCount',
  'refundCount',
  'orderMessageCount',
  'healthMessageCount',
  'systemMessageCount',
  'messageNum',
  'messageList',
  'bottomItemIndex',
  'hospitalTabIndex',
] as const satisfies readonly (keyof TavoGlobalState)[];
