import {
  type JsonMap,
  TavoJsonReader,
  putIfPresent,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
} from '@/app/data/repository/base/tavo_json';
import { TavoOperateConfig } from './tavo_operate_config';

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

  static read(json: unknown): TavoOperateColumn {
    const r = new TavoJsonReader(json, 'TavoOperateColumn');
    const c = new TavoOperateColumn();
    c.operateColumnId = r.int('operateColumnId');
    c.columnName = r.text('columnName');
    c.columnType = r.text('columnType');
    c.columnIcon = r.text('columnIcon');
    c._operateConfigList = r.records('operateConfigList', TavoOperateConfig.read);
    return c;
  }

  static fromJson(json: unknown): TavoOperateColumn | undefined {
    return tavoFromJsonSafe(TavoOperateColumn.read, json, 'TavoOperateColumn');
  }

  static listFromJson(json: unknown): TavoOperateColumn[] | undefined {
    return tavoListFromJsonSafe(TavoOperateColumn.read, json, 'TavoOperateColumn');
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      operateColumnId: this.operateColumnId,
      columnName: this.columnName,
      columnType: this.columnType,
      columnIcon: this.columnIcon,
    };
    putIfPresent(out, 'operateConfigList', this._operateConfigList);
    return out;
  }
}
