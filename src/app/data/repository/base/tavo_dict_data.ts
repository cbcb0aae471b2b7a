import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  readFields,
  tavoFromJsonSafe,
  tavoListFromJsonSafe,
} from './tavo_json';

const FIELDS: TavoFieldTable<TavoDictData> = [
  ['dictCode', 'int'],
  ['dictSort', 'int'],
  ['dictLabel', 'text'],
  ['dictValue', 'text'],
  ['dictType', 'text'],
  ['cssClass', 'text'],
  ['listClass', 'text'],
  ['isDefault', 'text'],
  ['status', 'text'],
  ['selected', 'bool'],
  ['remark', 'text'],
];

/** One entry of a server dictionary: a code (`dictValue`) with its display text (`dictLabel`). */
export class TavoDictData {
  dictCode: number | null = null;
  dictSort: number | null = null;
  dictLabel: string | null = null;
  dictValue: string | null = null;
  dictType: string | null = null;
  cssClass: string | null = null;
  listClass: string | null = null;
  isDefault: string | null = null;
  status: string | null = null;
  private _selected: boolean | null = null;
  remark: string | null = null;

  constructor(init: { dictLabel?: string | null; dictValue?: string | null } = {}) {
    this.dictLabel = init.dictLabel ?? null;
    this.dictValue = init.dictValue ?? null;
  }

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }

  static read(json: unknown): TavoDictData {
    const r = new TavoJsonReader(json, 'TavoDictData');
    const d = readFields(new TavoDictData(), r, FIELDS.filter(([k]) => k !== 'selected'));
    d._selected = r.bool('selected');
    return d;
  }

  static fromJson(json: unknown): TavoDictData | undefined {
    return tavoFromJsonSafe(TavoDictData.read, json, 'TavoDictData');
  }

  static listFromJson(json: unknown): TavoDictData[] | undefined {
    return tavoListFromJsonSafe(TavoDictData.read, json, 'TavoDictData');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key] of FIELDS) out[key] = key === 'selected' ? this._selected : (this as unknown as JsonMap)[key];
    return out;
  }
}
