import { type JsonMap, TavoJsonReader, tavoFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { type TavoMallFieldTable, type TavoMallNumber, readMallFields } from '@/app/data/repository/mall/tavo_mall_number';

const FIELDS: TavoMallFieldTable<TavoMallOrderPay> = [
  ['orderId', 'int'],
  ['payId', 'int'],
  ['orderNumber', 'text'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['pregnantInfoId', 'int'],
  ['createTime', 'text'],
  ['orderPayType', 'text'],
  ['orderPayTypeName', 'text'],
  ['orderPayStatus', 'text'],
  ['remark', 'text'],
  ['orderAmount', 'num'],
  ['orderActualAmount', 'num'],
  ['deliveryPrice', 'num'],
  ['status', 'text'],
  ['statusName', 'text'],
  ['contractNumber', 'text'],
];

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
  orderAmount: TavoMallNumber | null = null;
  orderActualAmount: TavoMallNumber | null = null;
  deliveryPrice: TavoMallNumber | null = null;
  status: string | null = null;
  statusName: string | null = null;
  contractNumber: string | null = null;

  static read(json: unknown): TavoMallOrderPay {
    return readMallFields(new TavoMallOrderPay(), new TavoJsonReader(json, 'TavoMallOrderPay'), FIELDS);
  }

  static fromJson(json: unknown): TavoMallOrderPay | undefined {
    return tavoFromJsonSafe(TavoMallOrderPay.read, json, 'TavoMallOrderPay');
  }

  toJson(): JsonMap {
    return writeFields(this, FIELDS);
  }
}
