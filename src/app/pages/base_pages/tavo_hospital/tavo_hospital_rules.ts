import type { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import type { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';
import { UNKNOWN_ROUTE } from '@/app/routes/tavo_route_config';

/** The columns that take room: those with at least one entry, in the server's order. */
export function shownColumns(columns: readonly TavoOperateColumn[]): TavoOperateColumn[] {
  return columns.filter((c) => c.operateConfigList.length > 0);
}

/** Where a service tile leads: the entry's route, or the fallback page when it names none. */
export function tileRoute(entry: Pick<TavoOperateConfig, 'skipUrl'>): string {
  return entry.skipUrl ?? UNKNOWN_ROUTE;
}

/** Marks the chosen type and every entry with its label (entries are matched by label, not value). */
export function markServiceType(list: readonly TavoDictData[], chosen: TavoDictData): TavoDictData[] {
  chosen.setSelected(true);
  for (const entry of list) entry.setSelected(entry.dictLabel === chosen.dictLabel);
  return [...list];
}
