import { type JsonMap, TavoJsonReader, tavoFromJsonSafe, tavoListFromJsonSafe } from '@/app/data/repository/base/tavo_json';

/** A sub-channel tab of the health-information channel page. */
export class TavoChannelType {
  informTypeId: number | null = null;
  typeName: string | null = null;
  private _selected: boolean | null = null;

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }

  /** The answer's objects {"informTypeId", "typeName", "selected"} with the usual typed rules. */
  static read(json: unknown): TavoChannelType {
    const r = new TavoJsonReader(json, 'TavoChannelType');
    const x = new TavoChannelType();
    x.informTypeId = r.int('informTypeId');
    x.typeName = r.text('typeName');
    x._selected = r.bool('selected');
    return x;
  }

  static fromJson(json: unknown): TavoChannelType | undefined {
    return tavoFromJsonSafe(TavoChannelType.read, json, 'TavoChannelType');
  }

  static listFromJson(json: unknown): TavoChannelType[] | undefined {
    return tavoListFromJsonSafe(TavoChannelType.read, json, 'TavoChannelType');
  }

  toJson(): JsonMap {
    return { informTypeId: this.informTypeId, typeName: this.typeName, selected: this._selected };
  }
}
