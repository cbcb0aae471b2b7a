import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';

/** An id from the route, else the record's; null when neither has one. */
export function pickId(arg: unknown, fromRecord: number | null | undefined): number | null {
  if (typeof arg === 'number' && Number.isInteger(arg)) return arg;
  return fromRecord ?? null;
}

/** Where a channel tile leads: its channel (0 without an id) under the tile's name. */
export function channelTileTarget(entry: Pick<TavoOperateConfig, 'informTypeId' | 'contentName'>): { infoTypeId: number; typeName: string | null } {
  return { infoTypeId: entry.informTypeId ?? 0, typeName: entry.contentName };
}

/** "更多" opens the first tile's channel, and nothing when there is no tile or it has no id. */
export function moreTarget(tiles: readonly Pick<TavoOperateConfig, 'informTypeId' | 'contentName'>[]): { infoTypeId: number; typeName: string | null } | null {
  const first = tiles[0];
  if (!first || first.informTypeId === null) return null;
  return { infoTypeId: first.informTypeId, typeName: first.contentName };
}

/** A column the answer lacks counts as one without entries. */
export function columnAt(columns: readonly TavoOperateColumn[], i: number): TavoOperateColumn {
  return columns[i] ?? new TavoOperateColumn();
}
