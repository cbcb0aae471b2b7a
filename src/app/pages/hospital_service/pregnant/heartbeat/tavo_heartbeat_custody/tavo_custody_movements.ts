import { effectScope, toRaw, watch, type EffectScope } from 'vue';
import type { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { CtgAutoScroll } from '@/app/components/ctg/ctg_auto_scroll';
import type { TavoReadonlyHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { startsMovement } from './tavo_heartbeat_custody_rules';

export interface TavoMovementEffects {
  toastError(text?: string): void;
}

/** Fetal movements, counted as FHR1 records arrive and marked by the mother, and the live paper's scroll. */
export class TavoCustodyMovements {
  private readonly _autoScroll = new CtgAutoScroll();
  private _scope: EffectScope | undefined;
  private _afmSource: readonly TavoReadonlyHeartMonitor[] | undefined;
  private _afmIndex = 0;

  constructor(
    private readonly _live: TavoLiveMonitorService,
    private readonly _effects: TavoMovementEffects,
  ) {}

  watch(): void {
    this._scope = effectScope(true);
    this._scope.run(() => {
      watch(
        () => [this._live.channels.us1List, this._live.channels.us1List.length],
        () => this._countMovements(),
        { flush: 'sync' },
      );
    });
  }

  stop(): void {
    this._scope?.stop();
    this._scope = undefined;
  }

  /** Marks the current FHR1 record as a movement the mother felt. */
  async addMfm(): Promise<void> {
    const live = this._live;
    if (live.recording.isMonitoring) {
      live.markManualMovement();
      return;
    }
    if (live.connection.noDevice && !live.recording.isLeaving) this._effects.toastError('请连接设备～～～');
    else this._effects.toastError('请点击开始监测～～～');
  }

  /** The automatic movement count; movements are counted as FHR1 records arrive. */
  getAfmData(): number {
    this._countMovements();
    return this._live.channels.afmCount;
  }

  // Each FHR1 record is looked at once, against the one before it, whenever it arrives.
  private _countMovements(): void {
    const s = this._live.channels;
    const list = toRaw(s.us1List);
    if (list !== this._afmSource) {
      this._afmSource = list;
      this._afmIndex = 0;
    }
    for (; this._afmIndex < list.length; this._afmIndex++) {
      const record = list[this._afmIndex];
      if (!startsMovement(record, list[this._afmIndex - 1])) continue;
      if (toRaw(s.afmList).includes(record)) continue;
      this._live.countMovement(record);
    }
  }

  /** One step of the live paper's auto-scroll, under its lock. */
  handleOffset(): Promise<void> {
    return this._autoScroll.handleOffset(this._live.recording, (write) => this._live.applyScroll(write));
  }
}
