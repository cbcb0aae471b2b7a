import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';

/** The CTG store of a monitoring session. */
export class TavoCTGState {
  connectStatus: DeviceConnectStatus = DeviceConnectStatus.scan;
}
