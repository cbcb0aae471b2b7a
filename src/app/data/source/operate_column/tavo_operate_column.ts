import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoOperateConfig } from './tavo_operate_config';

const SCHEMA: TavoSchema<TavoOperateColumn> = tavoSchema('TavoOperateColumn', () => new TavoOperateColumn(), {
  operateColumnId: field.int,
  columnName: field.text,
  columnType: field.text,
  columnIcon: field.text,
  operateConfigList: field.stored('_operateConfigList', field.records(TavoOperateConfig)),
});

/** A server-configured content column: a named group of entries in display order. */
export class TavoOperateColumn {
  operateColumnId: number | null = null;
  columnName: string | null = null;
  columnType: string | null = null;
  columnIcon: string | null = null;
  private _operateConfigList: TavoOperateConfig[] | null = null;

  /** The entries, or a new empty list (not stored) when the column has none. */
  get operateConfigList(): TavoOperateConfig[] {
    return this._operateConfigList ?? [];
  }

  setOperateConfigList(list: TavoOperateConfig[] | null): void {
    this._operateConfigList = list;
  }

  /** Replaces the entries in place; a column without a list stays without one. */
  addAll(entries: readonly TavoOperateConfig[]): void {
    const list = this._operateConfigList;
    if (list === null) return;
    const copy = [...entries]; // entries may be this very list
    list.length = 0;
    list.push(...copy);
  }

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;
  static readonly listFromJson = SCHEMA.listFromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
