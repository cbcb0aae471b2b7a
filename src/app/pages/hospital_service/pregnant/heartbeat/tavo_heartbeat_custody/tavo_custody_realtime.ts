import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoWebSocketUtils } from '@/app/common/utils/tavo_websocket_utils';
import { buildRealtimePayload } from './tavo_heartbeat_custody_rules';

const CLASS = 'TavoCustodyRealtime';

/** The real-time channel as the session uses it. */
export interface TavoRealtimeSocket {
  initSocket(url: string): void;
  onSendMessage(text: string, callback: (offline: boolean) => void): void;
  closeSocket(): void;
  readonly closedByApp: boolean;
}

export interface TavoRealtimeDeps {
  live: TavoLiveMonitorService;
  /** The channel's address with the record id and token, or nothing when it cannot be used. */
  address(): string | undefined;
  /** The service answered that the login is no longer valid. */
  onOffline(): void;
}

/** The per-second send of a real-time recording over the websocket. */
export class TavoCustodyRealtime {
  constructor(private readonly _d: TavoRealtimeDeps) {}

  private get socket(): TavoRealtimeSocket {
    return TavoGet.find(TavoWebSocketUtils);
  }

  open(): void {
    const address = this._d.address();
    if (!address) {
      // The address holds the token: only the reason is logged.
      TavoLogUtils.logErr('实时监护地址不可用（需要 wss、档案与登录）', '_openRealtimeSocket', CLASS);
      return;
    }
    this.socket.initSocket(address);
  }

  /** The per-second real-time message. */
  handleSendMessage(): void {
    const live = this._d.live;
    if (!live.recording.isRealtime) return;
    const payload = buildRealtimePayload(live.channels);
    const socket = this.socket;
    if (socket.closedByApp) return;
    socket.onSendMessage(JSON.stringify(payload), (offline) => {
      if (offline) this._d.onOffline();
    });
  }

  /** Closes the channel of a real-time recording. */
  closeIfRealtime(): void {
    if (this._d.live.recording.isRealtime) this.close();
  }

  close(): void {
    this.socket.closeSocket();
  }
}
