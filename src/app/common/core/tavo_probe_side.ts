import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCTGLogic } from '@/app/common/core/store/tavo_ctg_logic';
import { UdpService } from '@/app/common/core/service/udp_service';
import { UdpAudioService } from '@/app/common/core/service/udp_audio_service';
import { TcpService } from '@/app/common/core/service/tcp_service';

/**
 * The phone's probe side: the CTG store's logic and the probe sockets, which bind in the
 * background (each logs its own failure). Only the session pages use it, so the app loads
 * it after its first page. Answers the store's logic, for the test hooks.
 */
export function startProbeSide(): TavoCTGLogic {
  const ctg = TavoGet.find(TavoCTGLogic);
  void UdpService.startService();
  void UdpAudioService.startService();
  void TcpService.startService();
  return ctg;
}
