import { DeviceConnectStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoJaundiceSurveyList } from '@/app/data/repository/jaundice/tavo_jaundice_survey_list';

/** The reading entry: the baby, the reading being entered and the automatic-mode dialog. */
export class TavoJaundiceMonitoringState {
  connectStatus: DeviceConnectStatus = DeviceConnectStatus.none;
  connectTitle = '正在连接设备...';
  connectTips = '保持蓝牙/WiFi开启';
  babyList: TavoBabyInfo[] = [];
  babyInfo: TavoBabyInfo = new TavoBabyInfo();
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** Load state of the switcher sheet. */
  babyLoadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The selected part's value, in the unit in force. */
  jaundiceValue = 0;
  maxValue = 30;
  monitorPart = '额头';
  /** The selected part's time; the logic sets the opening time. */
  monitorTime = '';
  jaundiceSurvey: TavoJaundiceSurvey = new TavoJaundiceSurvey();
  jaundiceList: TavoJaundiceSurveyList[] = [];
}
