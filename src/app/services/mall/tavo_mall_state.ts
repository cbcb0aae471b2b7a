/*
 * Gives the mall its starting values and doubles as its reset: the service restores these fields
 * from a new instance when the session clears.
 */
import { TavoHospitalInfo } from '@/app/data/repository/hospital/tavo_hospital_info';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { OrderPrompt } from '@/app/data/repository/mall/tavo_mall_order_count_list';
import type { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';
import type { TavoMallPackageCustom } from '@/app/data/repository/mall/tavo_mall_package_custom';

/** The mall: service types and packages of the package hospital, the cart and the order counters. */
export class TavoMallState {
  packageHospitalInfo: TavoHospitalInfo = new TavoHospitalInfo();
  mallGoodServiceTypes: TavoDictData[] = [];
  /**
   * The null value marks that no type is chosen yet; the package load checks for it and sends no
   * request.
   */
  currentMallGoodServiceType: TavoDictData = new TavoDictData({ dictLabel: null, dictValue: null });
  packageCustomList: TavoMallPackageCustom[] = [];
  cartCount = 0;
  orderPrompt: OrderPrompt = new OrderPrompt();
  orderCounts: TavoMallOrderCount[] = [];
  waitPayCount = 0;
  inTransitCount = 0;
  inUseCount = 0;
  overdueCount = 0;
  refundCount = 0;
}

/**
 * Taken from an instance, so a field added with an initial value joins the reset by itself.
 */
export const TAVO_MALL_USER_FIELDS = Object.keys(new TavoMallState()) as (keyof TavoMallState)[];
