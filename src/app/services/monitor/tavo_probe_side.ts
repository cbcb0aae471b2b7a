import { TavoGet } from '@/app/common/get/tavo_get';
import { UdpService } from '@/app/common/core/service/udp_service';
import { UdpAudioService } from '@/app/common/core/service/udp_audio_service';
import { TcpService } from '@/app/common/core/service/tcp_service';
import { TavoLiveMonitorService } from './tavo_live_monitor_service';

/**
 * The phone's probe side: the live session and the probe sockets, which bind in the
 * background (each logs its own failure). Only the session pages use it, so the app loads
 * it after its first page. Answers the live session, for the test hooks.
 */
export function startProbeSide(): TavoLiveMonitorService {
  const live = TavoGet.find(TavoLiveMonitorService);
  void UdpService.startService();
  void UdpAudioService.startService();
  void TcpService.startService();
  return live;
}
