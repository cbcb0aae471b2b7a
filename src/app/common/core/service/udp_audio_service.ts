import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/** Probe socket on port 6001. Until the socket layer is wired in, starting fails as a bind would. */
export class UdpAudioService {
  static async startService(): Promise<void> {
    try {
      throw new Error('probe sockets are not available on this platform');
    } catch (e) {
      TavoLogUtils.logErr('Error: ' + String(e), 'startService', 'UdpAudioService');
    }
  }
}
