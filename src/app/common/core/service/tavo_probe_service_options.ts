import type { TavoSockets } from '@/platform/sockets/tavo_sockets';
import type { TavoWiFiUtils } from '@/app/common/core/utils/tavo_wifi_utils';

/** What start-up leaves at its defaults and tests replace: the socket layer, the port. */
export interface TavoProbeServiceOptions {
  sockets?: TavoSockets;
  /** The port to bind; 0 lets the platform choose a free one. */
  port?: number;
  wifi?: TavoWiFiUtils;
}
