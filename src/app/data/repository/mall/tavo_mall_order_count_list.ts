import { type JsonMap, type TavoFieldTable, TavoJsonReader, putIfPresent, readFields, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';

const PROMPT_FIELDS: TavoFieldTable<OrderPrompt> = [
  ['orderId', 'int'],
  ['status', 'text'],
  ['statusName', 'text'],
  ['serviceEndTime', 'text'],
  ['packageOrderShow', 'text'],
  ['prompt', 'text'],
];

/** The me tab's prompt about an order whose service is ending. */
export class OrderPrompt {
  orderId: number | null = null;
  /** The prompt shows only when this is present. */
  status: string | null = null;
  statusName: string | null = null;
  serviceEndTime: string | null = null;
  packageOrderShow: string | null = null;
  prompt: string | null = null;

  static read(json: unknown): OrderPrompt {
    return readFields(new OrderPrompt(), new TavoJsonReader(json, 'OrderPrompt'), PROMPT_FIELDS);
  }

  static fromJson(json: unknown): OrderPrompt | undefined {
    return tavoFromJsonSafe(OrderPrompt.read, json, 'OrderPrompt');
  }

  toJson(): JsonMap {
    return writeFields(this, PROMPT_FIELDS);
  }
}

/** The order counts per state and the order prompt. */
export class TavoMallOrderCountList {
  orderPrompt: OrderPrompt | null = null;
  private _orderCount: TavoMallOrderCount[] | null = null;

  /** The counts, or a new empty list (not stored) when there are none. */
  get orderCount(): TavoMallOrderCount[] {
    return this._orderCount ?? [];
  }

  setOrderCount(list: TavoMallOrderCount[] | null): void {
    this._orderCount = list;
  }

  static read(json: unknown): TavoMallOrderCountList {
    const r = new TavoJsonReader(json, 'TavoMallOrderCountList');
    const x = new TavoMallOrderCountList();
    x.orderPrompt = r.record('orderPrompt', OrderPrompt.read);
    x._orderCount = r.records('orderCount', TavoMallOrderCount.read);
    return x;
  }

  static fromJson(json: unknown): TavoMallOrderCountList | undefined {
    return tavoFromJsonSafe(TavoMallOrderCountList.read, json, 'TavoMallOrderCountList');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putIfPresent(out, 'orderPrompt', this.orderPrompt);
    putIfPresent(out, 'orderCount', this._orderCount);
    return out;
  }
}
