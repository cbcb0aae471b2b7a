/*
 * Models a mall order with its package, ordered items and refund, and produces the payment request
 * body from it. JSON enters through the order's read functions, which build the nested records
 * through their own schemas; toJson walks the same tree back. Prices stay TavoMallNumber objects
 * all the way, so 199.0 does not shrink to 199. That needs the mall codec at both ends:
 * tavoMallJsonParse before reading and tavoMallJsonStringify after writing. Each schema constant
 * stands above its class, since the class copies the schema's functions while it is being defined.
 */
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TAVO_AUDIT_FIELDS, type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';
import { TavoMallAddInfo } from '@/app/data/repository/mall/tavo_mall_add_Info';
import { type TavoMallNumber, mallNumber, tavoMallJsonStringify } from '@/app/data/repository/mall/tavo_mall_number';

/**
 * A price as the backend wrote it, or null when none came. Do arithmetic through sumMallNumbers,
 * not on the object: 0.1 and 0.2 then give exactly 0.3.
 */
type Num = TavoMallNumber | null;

/**
 * The children entry takes a function instead of the class, because PackageOrderDetails is
 * declared further down and naming it directly here would throw when the module loads. The same
 * function is what lets the type contain itself.
 */
const DETAILS_SCHEMA: TavoSchema<PackageOrderDetails> = tavoSchema('PackageOrderDetails', () => new PackageOrderDetails(), {
  packageDetailOrderId: field.int,
  packageOrderId: field.int,
  goodId: field.int,
  packageDetailId: field.int,
  parentId: field.int,
  packageDetailOrderCode: field.text,
  packageDetailOrderNum: field.int,
  packageDetailOrderUnit: field.text,
  packageDetailOrderUnitName: field.text,
  packageDetailOrderChoose: field.text,
  packageDetailOrderChooseName: field.text,
  packageDetailOrderPrice: mallNumber,
  packageDetailOrderRenew: mallNumber,
  packageDetailOrderExec: mallNumber,
  packageDetailOrderAdjust: field.text,
  goodName: field.text,
  goodAlias: field.text,
  goodServiceType: field.text,
  ...TAVO_AUDIT_FIELDS,
  children: field.records(() => PackageOrderDetails),
});

/** One ordered item; its children are items of the same kind, to any depth. */
export class PackageOrderDetails {
  packageDetailOrderId: number | null = null;
  packageOrderId: number | null = null;
  goodId: number | null = null;
  packageDetailId: number | null = null;
  parentId: number | null = null;
  packageDetailOrderCode: string | null = null;
  /**
   * An integer key: the mall codec turns 2 into a plain number, but 2.0 stays a TavoMallNumber,
   * which integer keys refuse.
   */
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
  /**
   * Text, unlike the three prices above it, so it cannot be passed to sumMallNumbers.
   */
  packageDetailOrderAdjust: string | null = null;
  goodName: string | null = null;
  goodAlias: string | null = null;
  goodServiceType: string | null = null;
  /**
   * This and the other audit fields are filled through the TAVO_AUDIT_FIELDS spread, so their
   * names must match the keys declared there.
   */
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;
  /**
   * Null until a list is stored, so code that walks the tree has to check for null at each level
   * before it goes deeper.
   */
  children: PackageOrderDetails[] | null = null;

  static readonly read = DETAILS_SCHEMA.read;
  static readonly fromJson = DETAILS_SCHEMA.fromJson;

  toJson(): JsonMap {
    return DETAILS_SCHEMA.write(this);
  }
}

/**
 * Here the item class can be named directly, because it is already defined above; moving this
 * constant before PackageOrderDetails would break loading.
 */
const PACKAGE_SCHEMA: TavoSchema<PackageOrder> = tavoSchema('PackageOrder', () => new PackageOrder(), {
  packageOrderId: field.int,
  packageCustomId: field.int,
  pregnantInfoId: field.int,
  deptId: field.int,
  deptName: field.text,
  packageOrderName: field.text,
  packageOrderAlias: field.text,
  packageOrderType: field.text,
  packageOrderTypeName: field.text,
  packageOrderServiceType: field.text,
  packageOrderOrder: field.int,
  packageOrderRotation: field.text,
  packageOrderShow: field.text,
  status: field.text,
  delFlag: field.text,
  packageOrderDetails: field.records(PackageOrderDetails),
  ...TAVO_AUDIT_FIELDS,
});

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
  /**
   * No getter stands in for a missing list here, so callers must handle null themselves.
   */
  packageOrderDetails: PackageOrderDetails[] | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  static readonly read = PACKAGE_SCHEMA.read;
  static readonly fromJson = PACKAGE_SCHEMA.fromJson;

  toJson(): JsonMap {
    return PACKAGE_SCHEMA.write(this);
  }
}

/**
 * The four amounts use mallNumber and so go back with the digits they came with; a plain number
 * field would turn 50.0 into 50.
 */
const REFUND_SCHEMA: TavoSchema<OrderRefund> = tavoSchema('OrderRefund', () => new OrderRefund(), {
  orderRefundId: field.int,
  orderId: field.int,
  packageOrderId: field.int,
  pregnantInfoId: field.int,
  refundNumber: field.text,
  refundTime: field.text,
  refundAmount: mallNumber,
  refundActualAmount: mallNumber,
  refundRemark: field.text,
  refundPhoto: field.text,
  status: field.text,
  statusName: field.text,
  overdueAmount: mallNumber,
  payoutAmount: mallNumber,
  refundType: field.text,
  refundTypeName: field.text,
  bankAccountName: field.text,
  bankCardNo: field.text,
  bankAccountOpen: field.text,
  bankAccountOpenCity: field.text,
  bankBranch: field.text,
  refundReceipt: field.text,
  delFlag: field.text,
  ...TAVO_AUDIT_FIELDS,
});

/** The refund of an order. */
export class OrderRefund {
  orderRefundId: number | null = null;
  orderId: number | null = null;
  packageOrderId: number | null = null;
  pregnantInfoId: number | null = null;
  /**
   * Kept as text, so it is not an id to compare with the numeric orderRefundId.
   */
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
  /**
   * Text keeps leading zeros and all digits; a 19-digit number held as a JS number would be
   * rounded, since exact integers end at 2^53.
   */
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

  static readonly read = REFUND_SCHEMA.read;
  static readonly fromJson = REFUND_SCHEMA.fromJson;

  toJson(): JsonMap {
    return REFUND_SCHEMA.write(this);
  }
}

/**
 * Written in this order, as the backend expects: "deliveryType" before "deliveryPrice", the
 * refund state before "orderRefund"; read the other way round. "isSaveDelivery" is checked,
 * not kept.
 */
const ORDER_SCHEMA: TavoSchema<TavoMallOrder> = tavoSchema(
  'TavoMallOrder',
  () => new TavoMallOrder(),
  {
    orderId: field.int,
    cartId: field.int,
    cartType: field.text,
    cartCode: field.text,
    deptId: field.int,
    deptName: field.text,
    address: field.text,
    orderType: field.text,
    orderTypeName: field.text,
    orderNumber: field.text,
    deliveryName: field.text,
    deliveryPhone: field.text,
    deliveryAddress: field.text,
    deliveryType: field.stored('_deliveryType', field.text),
    deliveryPrice: mallNumber,
    isSaveDelivery: field.checked(field.bool),
    orderStartTime: field.text,
    orderEndTime: field.text,
    orderEndDay: field.int,
    orderStatus: field.text,
    orderStatusName: field.text,
    status: field.text,
    statusName: field.text,
    packageOrderId: field.int,
    packageOrderName: field.text,
    packageOrderAlias: field.text,
    packageOrderType: field.text,
    packageOrderTypeName: field.text,
    packageOrderDetailName: field.text,
    orderTotal: field.int,
    orderAmount: mallNumber,
    orderActualAmount: mallNumber,
    cartNum: field.int,
    cartPrice: mallNumber,
    createTime: field.text,
    orderPayStatus: field.text,
    orderPayStatusName: field.text,
    orderPayTime: field.text,
    orderPayType: field.text,
    orderPayTypeName: field.text,
    remark: field.text,
    packageOrder: field.record(PackageOrder),
    addInfo: field.record(TavoMallAddInfo),
    orderRefundStatus: field.text,
    orderRefundCount: field.int,
    orderRefundMsg: field.text,
    orderRefund: field.record(OrderRefund),
    orderRenewId: field.int,
    orderRenewNumber: field.text,
    orderRenewCount: field.int,
    orderFrontId: field.int,
    orderFrontNumber: field.text,
    orderFrontCount: field.int,
    payExpireTimestamp: field.text,
    wxPayOpenFlag: field.flag,
    aliPayOpenFlag: field.flag,
    billDoctorName: field.text,
  },
  { readBefore: { deliveryPrice: 'deliveryType', orderRefund: 'orderRefundStatus' } },
);

/** A cart entry or an order of the mall; the whole record is the body of the payment request. */
export class TavoMallOrder {
  /**
   * Null on a fresh record, like most fields below: a null says that no value has been read or
   * set.
   */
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
  /**
   * Holds the value as read or set, apart from the getter's default. The schema is bound to this
   * field, so the '0' that the getter makes up is not written as if it had been stored.
   */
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
  /**
   * An integer key, while the amounts that follow keep their decimal text; a value such as 3.0
   * would be refused here.
   */
  orderTotal: number | null = null;
  orderAmount: Num = null;
  orderActualAmount: Num = null;
  cartNum: number | null = null;
  cartPrice: Num = null;
  /**
   * The schema lists this and remark one by one instead of spreading the audit fields, so an order
   * has no createBy, updateBy or updateTime, unlike its package and refund.
   */
  createTime: string | null = null;
  orderPayStatus: string | null = null;
  orderPayStatusName: string | null = null;
  orderPayTime: string | null = null;
  /** "0" WeChat Pay, "1" Alipay, "2" offline. */
  orderPayType: string | null = null;
  orderPayTypeName: string | null = null;
  remark: string | null = null;
  /**
   * Written as part of the order, so a change made to this object also changes the payment request
   * body.
   */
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
  /**
   * The two flags start as false rather than null, so they can be tested directly.
   */
  wxPayOpenFlag = false;
  aliPayOpenFlag = false;
  billDoctorName: string | null = null;

  /** "0" pick-up at the hospital, "1" home delivery; "0" while none is stored. */
  get deliveryType(): string {
    // The || also catches an empty text, which ?? would let through: null and '' both give '0',
    // while '1' is returned as it is.
    return this._deliveryType || '0';
  }

  /**
   * Accepts null although the getter does not return it: after null is assigned, deliveryType
   * reads '0' again.
   */
  set deliveryType(value: string | null) {
    this._deliveryType = value;
  }

  /**
   * Changes the order in place. The payment body is built from the fields at the moment of
   * writing, so delivery details have to be set before tavoMallOrderToJson is called.
   */
  setDeliveryName(value: string | null): void {
    this.deliveryName = value;
  }

  setDeliveryPhone(value: string | null): void {
    this.deliveryPhone = value;
  }

  setDeliveryAddress(value: string | null): void {
    this.deliveryAddress = value;
  }

  /**
   * The order's nested records need no separate call: reading an order also reads its package,
   * addInfo and refund.
   */
  static readonly read = ORDER_SCHEMA.read;
  static readonly fromJson = ORDER_SCHEMA.fromJson;
  static readonly listFromJson = ORDER_SCHEMA.listFromJson;

  /**
   * The result still holds TavoMallNumber objects. Passing it to JSON.stringify would call their
   * toJSON and lose the decimal form, so use tavoMallOrderToJson for text that goes to the
   * backend.
   */
  toJson(): JsonMap {
    return ORDER_SCHEMA.write(this);
  }
}

/** The JSON text of the order, prices in the form they were read: the body of the payment request. */
export function tavoMallOrderToJson(order: TavoMallOrder): string {
  // A price read as 199.0 carries the text "199.0", and this stringify writes exactly that;
  // JSON.stringify would write 199. An integer price of 199 stays 199 either way.
  return tavoMallJsonStringify(order.toJson());
}
