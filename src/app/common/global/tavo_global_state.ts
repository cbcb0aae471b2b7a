import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';

/** The session's observable fields; the controller wraps one instance in reactive(). */
export class TavoGlobalState {
  netWorkStatus: NetWorkStatus = NetWorkStatus.normal;
  netWorkStatusTips = '网络请求异常';
}
