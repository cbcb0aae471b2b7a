/*
 * Holds one payment as nullable fields and leaves the JSON work to a single schema table. `read`
 * and `fromJson` build an instance from that table, and `toJson` passes the instance back to it,
 * so a field missing from the table does not take part in either direction.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { type TavoMallNumber, mallNumber } from '@/app/data/repository/mall/tavo_mall_number';

/**
 * The order of the entries is the order of the written keys, which a test compares in full. The
 * factory is a function because the class below does not exist yet when this constant is built.
 */
const SCHEMA: TavoSchema<TavoMallOrderPay> = tavoSchema('TavoMallOrderPay', () => new TavoMallOrderPay(), {
  orderId: field.int,
  payId: field.int,
  orderNumber: field.text,
  deptId: field.int,
  deptName: field.text,
  pregnantInfoId: field.int,
  createTime: field.text,
  orderPayType: field.text,
  orderPayTypeName: field.text,
  orderPayStatus: field.text,
  remark: field.text,
  orderAmount: mallNumber,
  orderActualAmount: mallNumber,
  deliveryPrice: mallNumber,
  status: field.text,
  statusName: field.text,
  contractNumber: field.text,
});

/** The payment record of an order: the offline payment's answer and the payment-status poll's. */
export class TavoMallOrderPay {
  orderId: number | null = null;
  payId: number | null = null;
  orderNumber: string | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  pregnantInfoId: number | null = null;
  createTime: string | null = null;
  /** "0" WeChat Pay, "1" Alipay, "2" offline. */
  orderPayType: string | null = null;
  orderPayTypeName: string | null = null;
  /** "0" once the payment has arrived. */
  orderPayStatus: string | null = null;
  remark: string | null = null;
  /**
   * A `TavoMallNumber` remembers whether an amount came as 199 or 199.0, which a plain number
   * would lose.
   */
  orderAmount: TavoMallNumber | null = null;
  orderActualAmount: TavoMallNumber | null = null;
  deliveryPrice: TavoMallNumber | null = null;
  status: string | null = null;
  statusName: string | null = null;
  contractNumber: string | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
