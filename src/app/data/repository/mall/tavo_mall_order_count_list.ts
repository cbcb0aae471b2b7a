import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';

const PROMPT_SCHEMA: TavoSchema<OrderPrompt> = tavoSchema('OrderPrompt', () => new OrderPrompt(), {
  orderId: field.int,
  status: field.text,
  statusName: field.text,
  serviceEndTime: field.text,
  packageOrderShow: field.text,
  prompt: field.text,
});

/** The me tab's prompt about an order whose service is ending. */
export class OrderPrompt {
  orderId: number | null = null;
  /** The prompt shows only when this is present. */
  status: string | null = null;
  statusName: string | null = null;
  serviceEndTime: string | null = null;
  packageOrderShow: string | null = null;
  prompt: string | null = null;

  static readonly read = PROMPT_SCHEMA.read;
  static readonly fromJson = PROMPT_SCHEMA.fromJson;

  toJson(): JsonMap {
    return PROMPT_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoMallOrderCountList> = tavoSchema('TavoMallOrderCountList', () => new TavoMallOrderCountList(), {
  orderPrompt: field.record(() => OrderPrompt),
  orderCount: field.stored('_orderCount', field.records(TavoMallOrderCount)),
});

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

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
