import { type JsonMap, TavoJsonReader, putIfPresent, tavoFromJsonSafe, tavoListFromJsonSafe, writeFields } from '@/app/data/repository/base/tavo_json';
import { TavoMallAddInfo } from '@/app/data/repository/mall/tavo_mall_add_Info';
import { type TavoMallFieldTable, type TavoMallNumber, readMallFields, tavoMallJsonStringify } from '@/app/data/repository/mall/tavo_mall_number';

type Num = TavoMallNumber | null;

const DETAILS_FIELDS: TavoMallFieldTable<PackageOrderDetails> = [
  ['packageDetailOrderId', 'int'],
  ['packageOrderId', 'int'],
  ['goodId', 'int'],
  ['packageDetailId', 'int'],
  ['parentId', 'int'],
  ['packageDetailOrderCode', 'text'],
  ['packageDetailOrderNum', 'int'],
  ['packageDetailOrderUnit', 'text'],
  ['packageDetailOrderUnitName', 'text'],
  ['packageDetailOrderChoose', 'text'],
  ['packageDetailOrderChooseName', 'text'],
  ['packageDetailOrderPrice', 'num'],
  ['packageDetailOrderRenew', 'num'],
  ['packageDetailOrderExec', 'num'],
  ['packageDetailOrderAdjust', 'text'],
  ['goodName', 'text'],
  ['goodAlias', 'text'],
  ['goodServiceType', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/** One ordered item; its children are items of the same kind, to any depth. */
export class PackageOrderDetails {
  packageDetailOrderId: number | null = null;
  packageOrderId: number | null = null;
  goodId: number | null = null;
  packageDetailId: number | null = null;
  parentId: number | null = null;
  packageDetailOrderCode: string | null = null;
  packageDetailOrderNum: number | null = null;
  packageDetailOrderUnit: string | null = null;
  packageDetailOrderUnitName: string | null = null;
  /** "0" always included, "1" any number, "2" at most one per group. */
  packageDetailOrderChoose: string | null = null;
  packageDetailOrderChooseName: string | null = null;
  /** Price in a first order. */
  packageDetailOrderPrice: Num = null;
  /** Price in a renewal. */
  packageDetailOrderRenew: Num = null;
  packageDetailOrderExec: Num = null;
  packageDetailOrderAdjust: string | null = null;
  goodName: string | null = null;
  goodAlias: string | null = null;
  goodServiceType: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  children: PackageOrderDetails[] | null = null;

  static read(json: unknown): PackageOrderDetails {
    const r = new TavoJsonReader(json, 'PackageOrderDetails');
    const x = readMallFields(new PackageOrderDetails(), r, DETAILS_FIELDS);
    x.children = r.records('children', PackageOrderDetails.read);
    return x;
  }

  static fromJson(json: unknown): PackageOrderDetails | undefined {
    return tavoFromJsonSafe(PackageOrderDetails.read, json, 'PackageOrderDetails');
  }

  toJson(): JsonMap {
    const out = writeFields(this, DETAILS_FIELDS);
    putIfPresent(out, 'children', this.children);
    return out;
  }
}

const PACKAGE_HEAD: TavoMallFieldTable<PackageOrder> = [
  ['packageOrderId', 'int'],
  ['packageCustomId', 'int'],
  ['pregnantInfoId', 'int'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['packageOrderName', 'text'],
  ['packageOrderAlias', 'text'],
  ['packageOrderType', 'text'],
  ['packageOrderTypeName', 'text'],
  ['packageOrderServiceType', 'text'],
  ['packageOrderOrder', 'int'],
  ['packageOrderRotation', 'text'],
  ['packageOrderShow', 'text'],
  ['status', 'text'],
  ['delFlag', 'text'],
];
const PACKAGE_TAIL: TavoMallFieldTable<PackageOrder> = [
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/** The package part of an order, with its ordered items in server order. */
export class PackageOrder {
  packageOrderId: number | null = null;
  packageCustomId: number | null = null;
  pregnantInfoId: number | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  packageOrderName: string | null = null;
  packageOrderAlias: string | null = null;
  packageOrderType: string | null = null;
  /** A name containing "体验" marks a trial package. */
  packageOrderTypeName: string | null = null;
  packageOrderServiceType: string | null = null;
  packageOrderOrder: number | null = null;
  packageOrderRotation: string | null = null;
  packageOrderShow: string | null = null;
  status: string | null = null;
  delFlag: string | null = null;
  packageOrderDetails: PackageOrderDetails[] | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static read(json: unknown): PackageOrder {
    const r = new TavoJsonReader(json, 'PackageOrder');
    const x = readMallFields(new PackageOrder(), r, PACKAGE_HEAD);
    x.packageOrderDetails = r.records('packageOrderDetails', PackageOrderDetails.read);
    return readMallFields(x, r, PACKAGE_TAIL);
  }

  static fromJson(json: unknown): PackageOrder | undefined {
    return tavoFromJsonSafe(PackageOrder.read, json, 'PackageOrder');
  }

  toJson(): JsonMap {
    const out = writeFields(this, PACKAGE_HEAD);
    putIfPresent(out, 'packageOrderDetails', this.packageOrderDetails);
    return writeFields(this, PACKAGE_TAIL, out);
  }
}

const REFUND_FIELDS: TavoMallFieldTable<OrderRefund> = [
  ['orderRefundId', 'int'],
  ['orderId', 'int'],
  ['packageOrderId', 'int'],
  ['pregnantInfoId', 'int'],
  ['refundNumber', 'text'],
  ['refundTime', 'text'],
  ['refundAmount', 'num'],
  ['refundActualAmount', 'num'],
  ['refundRemark', 'text'],
  ['refundPhoto', 'text'],
  ['status', 'text'],
  ['statusName', 'text'],
  ['overdueAmount', 'num'],
  ['payoutAmount', 'num'],
  ['refundType', 'text'],
  ['refundTypeName', 'text'],
  ['bankAccountName', 'text'],
  ['bankCardNo', 'text'],
  ['bankAccountOpen', 'text'],
  ['bankAccountOpenCity', 'text'],
  ['bankBranch', 'text'],
  ['refundReceipt', 'text'],
  ['delFlag', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['remark', 'text'],
];

/** The refund of an order. */
export class OrderRefund {
  orderRefundId: number | null = null;
  orderId: number | null = null;
  packageOrderId: number | null = null;
  pregnantInfoId: number | null = null;
  refundNumber: string | null = null;
  refundTime: string | null = null;
  refundAmount: Num = null;
  refundActualAmount: Num = null;
  refundRemark: string | null = null;
  refundPhoto: string | null = null;
  status: string | null = null;
  statusName: string | null = null;
  overdueAmount: Num = null;
  payoutAmount: Num = null;
  refundType: string | null = null;
  refundTypeName: string | null = null;
  bankAccountName: string | null = null;
  bankCardNo: string | null = null;
  bankAccountOpen: string | null = null;
  bankAccountOpenCity: string | null = null;
  bankBranch: string | null = null;
  refundReceipt: string | null = null;
  delFlag: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static read(json: unknown): OrderRefund {
    return readMallFields(new OrderRefund(), new TavoJsonReader(json, 'OrderRefund'), REFUND_FIELDS);
  }

  static fromJson(json: unknown): OrderRefund | undefined {
    return tavoFromJsonSafe(OrderRefund.read, json, 'OrderRefund');
  }

  toJson(): JsonMap {
    return writeFields(this, REFUND_FIELDS);
  }
}

// Keys 1–13; "deliveryPrice" and "deliveryType" follow in an order that reading and writing swap.
const ORDER_HEAD: TavoMallFieldTable<TavoMallOrder> = [
  ['orderId', 'int'],
  ['cartId', 'int'],
  ['cartType', 'text'],
  ['cartCode', 'text'],
  ['deptId', 'int'],
  ['deptName', 'text'],
  ['address', 'text'],
  ['orderType', 'text'],
  ['orderTypeName', 'text'],
  ['orderNumber', 'text'],
  ['deliveryName', 'text'],
  ['deliveryPhone', 'text'],
  ['deliveryAddress', 'text'],
];
const ORDER_MIDDLE: TavoMallFieldTable<TavoMallOrder> = [
  ['orderStartTime', 'text'],
  ['orderEndTime', 'text'],
  ['orderEndDay', 'int'],
  ['orderStatus', 'text'],
  ['orderStatusName', 'text'],
  ['status', 'text'],
  ['statusName', 'text'],
  ['packageOrderId', 'int'],
  ['packageOrderName', 'text'],
  ['packageOrderAlias', 'text'],
  ['packageOrderType', 'text'],
  ['packageOrderTypeName', 'text'],
  ['packageOrderDetailName', 'text'],
  ['orderTotal', 'int'],
  ['orderAmount', 'num'],
  ['orderActualAmount', 'num'],
  ['cartNum', 'int'],
  ['cartPrice', 'num'],
  ['createTime', 'text'],
  ['orderPayStatus', 'text'],
  ['orderPayStatusName', 'text'],
  ['orderPayTime', 'text'],
  ['orderPayType', 'text'],
  ['orderPayTypeName', 'text'],
  ['remark', 'text'],
];
const ORDER_REFUND_STATE: TavoMallFieldTable<TavoMallOrder> = [
  ['orderRefundStatus', 'text'],
  ['orderRefundCount', 'int'],
  ['orderRefundMsg', 'text'],
];
const ORDER_RENEW: TavoMallFieldTable<TavoMallOrder> = [
  ['orderRenewId', 'int'],
  ['orderRenewNumber', 'text'],
  ['orderRenewCount', 'int'],
  ['orderFrontId', 'int'],
  ['orderFrontNumber', 'text'],
  ['orderFrontCount', 'int'],
  ['payExpireTimestamp', 'text'],
];

function payFlag(r: TavoJsonReader, key: string): boolean {
  return r.bool(key) ?? false;
}

/** A cart entry or an order of the mall; the whole record is the body of the payment request. */
export class TavoMallOrder {
  orderId: number | null = null;
  cartId: number | null = null;
  /** "0" (or none) a first purchase; anything else a renewal. */
  cartType: string | null = null;
  cartCode: string | null = null;
  deptId: number | null = null;
  deptName: string | null = null;
  address: string | null = null;
  /** "0" a first order; anything else a renewal order. */
  orderType: string | null = null;
  orderTypeName: string | null = null;
  orderNumber: string | null = null;
  deliveryName: string | null = null;
  deliveryPhone: string | null = null;
  deliveryAddress: string | null = null;
  deliveryPrice: Num = null;
  private _deliveryType: string | null = null;
  orderStartTime: string | null = null;
  orderEndTime: string | null = null;
  orderEndDay: number | null = null;
  orderStatus: string | null = null;
  orderStatusName: string | null = null;
  /** "0" to pay, "1"/"2" shipping, "3" in use, "4" finished, "5" refund, "6" overdue, "7" ended. */
  status: string | null = null;
  statusName: string | null = null;
  packageOrderId: number | null = null;
  packageOrderName: string | null = null;
  packageOrderAlias: string | null = null;
  packageOrderType: string | null = null;
  packageOrderTypeName: string | null = null;
  packageOrderDetailName: string | null = null;
  orderTotal: number | null = null;
  orderAmount: Num = null;
  orderActualAmount: Num = null;
  cartNum: number | null = null;
  cartPrice: Num = null;
  createTime: string | null = null;
  orderPayStatus: string | null = null;
  orderPayStatusName: string | null = null;
  orderPayTime: string | null = null;
  /** "0" WeChat Pay, "1" Alipay, "2" offline. */
  orderPayType: string | null = null;
  orderPayTypeName: string | null = null;
  remark: string | null = null;
  packageOrder: PackageOrder | null = null;
  addInfo: TavoMallAddInfo | null = null;
  orderRefund: OrderRefund | null = null;
  orderRefundStatus: string | null = null;
  orderRefundCount: number | null = null;
  orderRefundMsg: string | null = null;
  orderRenewId: number | null = null;
  orderRenewNumber: string | null = null;
  orderRenewCount: number | null = null;
  orderFrontId: number | null = null;
  orderFrontNumber: string | null = null;
  orderFrontCount: number | null = null;
  /** Payment deadline in seconds since the epoch, as decimal text. */
  payExpireTimestamp: string | null = null;
  wxPayOpenFlag = false;
  aliPayOpenFlag = false;
  billDoctorName: string | null = null;

  /** "0" pick-up at the hospital, "1" home delivery; "0" while none is stored. */
  get deliveryType(): string {
    return this._deliveryType || '0';
  }

  set deliveryType(value: string | null) {
    this._deliveryType = value;
  }

  setDeliveryName(value: string | null): void {
    this.deliveryName = value;
  }

  setDeliveryPhone(value: string | null): void {
    this.deliveryPhone = value;
  }

  setDeliveryAddress(value: string | null): void {
    this.deliveryAddress = value;
  }

  static read(json: unknown): TavoMallOrder {
    const r = new TavoJsonReader(json, 'TavoMallOrder');
    const x = readMallFields(new TavoMallOrder(), r, ORDER_HEAD);
    readMallFields(x, r, [['deliveryPrice', 'num']]);
    x._deliveryType = r.text('deliveryType');
    // Checked, not kept.
    r.bool('isSaveDelivery');
    readMallFields(x, r, ORDER_MIDDLE);
    x.packageOrder = r.record('packageOrder', PackageOrder.read);
    x.addInfo = r.record('addInfo', TavoMallAddInfo.read);
    x.orderRefund = r.record('orderRefund', OrderRefund.read);
    readMallFields(x, r, ORDER_REFUND_STATE);
    readMallFields(x, r, ORDER_RENEW);
    x.wxPayOpenFlag = payFlag(r, 'wxPayOpenFlag');
    x.aliPayOpenFlag = payFlag(r, 'aliPayOpenFlag');
    x.billDoctorName = r.text('billDoctorName');
    return x;
  }

  static fromJson(json: unknown): TavoMallOrder | undefined {
    return tavoFromJsonSafe(TavoMallOrder.read, json, 'TavoMallOrder');
  }

  static listFromJson(json: unknown): TavoMallOrder[] | undefined {
    return tavoListFromJsonSafe(TavoMallOrder.read, json, 'TavoMallOrder');
  }

  /** Writes "deliveryType" before "deliveryPrice" and the refund state before "orderRefund", as the backend expects. */
  toJson(): JsonMap {
    const out = writeFields(this, ORDER_HEAD);
    out.deliveryType = this._deliveryType;
    out.deliveryPrice = this.deliveryPrice;
    writeFields(this, ORDER_MIDDLE, out);
    putIfPresent(out, 'packageOrder', this.packageOrder);
    putIfPresent(out, 'addInfo', this.addInfo);
    writeFields(this, ORDER_REFUND_STATE, out);
    putIfPresent(out, 'orderRefund', this.orderRefund);
    writeFields(this, ORDER_RENEW, out);
    out.wxPayOpenFlag = this.wxPayOpenFlag;
    out.aliPayOpenFlag = this.aliPayOpenFlag;
    out.billDoctorName = this.billDoctorName;
    return out;
  }
}

/** The JSON text of the order, prices in the form they were read: the body of the payment request. */
export function tavoMallOrderToJson(order: TavoMallOrder): string {
  return tavoMallJsonStringify(order.toJson());
}
