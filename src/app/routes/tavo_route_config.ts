/*
 * Ties route names to the pages they open, with the code of a page fetched when its loader is
 * called rather than at startup. A table of frozen entries is built once, while the module loads,
 * and an index by name is derived from it. Lookups go through that index, while listing hands out
 * the table itself. Names outside the table give undefined or false here, so falling back to the
 * coming-soon page is left to the caller, as `pushToAssignView` does with `has` and
 * `UNKNOWN_ROUTE`. Nothing changes after loading, so callers share the same entries without
 * copying.
 */
import type { Component } from 'vue';

/** A page loader: pages are split out of the main bundle and load with their route. */
export type TavoPageLoader = () => Promise<{ default: Component }>;

/**
 * One row of the route table. `readonly` guards the fields at compile time, and `entry` also
 * freezes the object, so a write fails at run time too. The argument types of a route are kept
 * apart, in `TavoRouteArgs`.
 */
export interface TavoRouteEntry {
  /** The route name, a text beginning with "/"; names match only when equal. */
  readonly name: string;
  /** The page class the route opens, for diagnostics and tests. */
  readonly page: string;
  /**
   * Calling it starts the import and gives a promise of the module, whose `default` is the
   * component. A second call reuses the module already loaded, and a failed load shows as a
   * rejected promise, not as a throw here.
   */
  readonly load: TavoPageLoader;
}

/**
 * Shared by the table below and by `pushToAssignView`, so the fallback name and its entry stay the
 * same. `TavoRouteArgs` spells the name out as a key of its own and has to change with it.
 */
export const UNKNOWN_ROUTE = '/unknown';
/** The baby page: with no baby given it adds one. */
export const BABY_ROUTE = '/user/baby';

/**
 * Stands above the table because `entry` calls read it, directly or through `comingSoon`, while
 * the module loads; a `const` placed after `pages` would throw there.
 */
const unknownPage: TavoPageLoader = () => import('@/app/pages/tavo_unknown/tavo_unknown_view.vue');
// Pages that are not built yet open the coming-soon page under their own name.
const comingSoon = unknownPage;

/**
 * Builds one row; without a `load` the route keeps its own name and page text but shows the
 * coming-soon view. `name` is a plain string, so the compiler does not compare the table with
 * `TavoRouteArgs`: a route added to one has to be added to the other by hand.
 */
function entry(name: string, page: string, load: TavoPageLoader = comingSoon): TavoRouteEntry {
  // The freeze matters because `find` and `getPages` hand out this very object, and a caller's
  // change would otherwise reach every later lookup.
  return Object.freeze({ name, page, load });
}

/** The named pages of the app, in table order. */
export const TavoRouteConfig = {
  // Gives the shared frozen array, not a copy; a caller that wants to sort or extend it has to
  // copy it first.
  getPages(): readonly TavoRouteEntry[] {
    return pages;
  },

  // Matches the whole text, with no trimming, patterns or query handling: "/login" finds its page,
  // while "/login/" and "/login?again=true" give undefined.
  find(name: string): TavoRouteEntry | undefined {
    return byName.get(name);
  },

  // True for "/unknown" as well, since the coming-soon page has its own row; an empty name gives
  // false.
  has(name: string): boolean {
    return byName.has(name);
  },
};

/**
 * Built after `TavoRouteConfig` is declared, which works because its methods read `pages` and
 * `byName` when called, not when defined. Calling them before this module has finished loading
 * would throw. The import paths are written out as literals so the bundler can find and split out
 * each page; a path put together at run time would defeat that.
 */
const pages: readonly TavoRouteEntry[] = Object.freeze([
  entry('/', 'TavoMainPage', () => import('@/app/pages/tavo_main/tavo_main_view.vue')),
  entry('/login', 'TavoLoginPage', () => import('@/app/pages/tavo_login/tavo_login_view.vue')),
  entry('/login/switch', 'TavoLoginSwitchPage', () => import('@/app/pages/tavo_login_switch/tavo_login_switch_view.vue')),
  entry('/login/doctor', 'TavoLoginDoctorPage', () => import('@/app/pages/tavo_login_doctor/tavo_login_doctor_view.vue')),
  entry('/user/files', 'TavoPregnantFilesEditPage', () => import('@/app/pages/personal_info/tavo_pregnant_files_edit/tavo_pregnant_files_edit_view.vue')),
  entry('/user/prenatal/check', 'TavoPrenatalCheckPage', () => import('@/app/pages/personal_info/tavo_prenatal_check/tavo_prenatal_check_view.vue')),
  entry('/user/files/health', 'TavoPregnantHealthFilesPage', () => import('@/app/pages/personal_info/tavo_pregnant_health_files/tavo_pregnant_health_files_view.vue')),
  entry('/user/baby', 'TavoPregnantBabyPage', () => import('@/app/pages/personal_info/tavo_pregnant_baby/tavo_pregnant_baby_view.vue')),
  entry('/hospital', 'TavoHospitalSelectedPage', () => import('@/app/pages/base_pages/tavo_hospital_selected/tavo_hospital_selected_view.vue')),
  entry('/heartbeat/monitor', 'TavoHeartbeatMonitorPage', () => import('@/app/pages/hospital_service/pregnant/heartbeat/tavo_heartbeat_monitor/tavo_heartbeat_monitor_view.vue')),
  entry('/heartbeat/monitoring', 'TavoHeartbeatCustodyPage', () => import('@/app/pages/hospital_service/pregnant/heartbeat/tavo_heartbeat_custody/tavo_heartbeat_custody_view.vue')),
  entry('/report/record', 'TavoReportRecordPage', () => import('@/app/pages/hospital_service/pregnant/heartbeat/tavo_report_record/tavo_report_record_view.vue')),
  entry('/report/record/doctor', 'TavoReportRecordDoctorPage', () => import('@/app/pages/hospital_service/doctor/tavo_report_record_doctor/tavo_report_record_doctor_view.vue')),
  entry('/report/record/item', 'TavoReportRecordItemPage', () => import('@/app/pages/hospital_service/pregnant/heartbeat/tavo_report_record_item/tavo_report_record_item_view.vue')),
  entry('/report/record/item/doctor', 'TavoReportRecordItemDoctorPage', () => import('@/app/pages/hospital_service/doctor/tavo_report_record_item_doctor/tavo_report_record_item_doctor_view.vue')),
  entry('/mall/detail', 'TavoMallDetailPage', () => import('@/app/pages/tavo_mall/tavo_mall_detail/tavo_mall_detail_view.vue')),
  entry('/mall/cart/list', 'TavoMallCartListPage', () => import('@/app/pages/tavo_mall/tavo_mall_cart_list/tavo_mall_cart_list_view.vue')),
  entry('/mall/cart/detail', 'TavoMallCartDetailPage', () => import('@/app/pages/tavo_mall/tavo_mall_cart_detail/tavo_mall_cart_detail_view.vue')),
  entry('/mall/order/list', 'TavoMallOrderListPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_list/tavo_mall_order_list_view.vue')),
  entry('/mall/order/detail', 'TavoMallOrderDetailPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_detail/tavo_mall_order_detail_view.vue')),
  entry('/mall/order/confirm', 'TavoMallOrderConfirmPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_confirm/tavo_mall_order_confirm_view.vue')),
  entry('/mall/order/pay_status', 'TavoMallOrderPayStatusPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_pay_status/tavo_mall_order_pay_status_view.vue')),
  entry('/mall/order/pay_to_detail', 'TavoMallPayToOrderDetailPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_pay_to_order_detail/tavo_mall_pay_to_order_detail_view.vue')),
  entry('/mall/order/delivery_info', 'TavoMallOrderDeliveryInfoPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_delivery_info/tavo_mall_order_delivery_info_view.vue')),
  entry('/mall/order/renewal', 'TavoMallOrderRenewalPage', () => import('@/app/pages/tavo_mall/order/tavo_mall_order_renewal/tavo_mall_order_renewal_view.vue')),
  entry('/healthInfo/more', 'TavoHealthInfoPage', () => import('@/app/pages/base_pages/tavo_health_info/tavo_health_info_view.vue')),
  entry('/healthInfo/channel', 'TavoHealthInfoChannelPage', () => import('@/app/pages/base_pages/tavo_health_info_channel/tavo_health_info_channel_view.vue')),
  entry('/jaundice/monitor', 'TavoJaundiceMonitorPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_monitor/tavo_jaundice_monitor_view.vue')),
  entry('/jaundice/monitoring', 'TavoJaundiceMonitoringPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_monitoring/tavo_jaundice_monitoring_view.vue')),
  entry('/jaundice/babyInfo', 'TavoJaundiceBabyInfoPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_baby_info/tavo_jaundice_baby_info_view.vue')),
  entry('/jaundice/illness', 'TavoJaundiceIllnessPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_illness/tavo_jaundice_illness_view.vue')),
  entry('/jaundice/detail', 'TavoJaundiceDetailPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_detail/tavo_jaundice_detail_view.vue')),
  entry('/jaundice/history', 'TavoJaundiceHistoryPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_history/tavo_jaundice_history_view.vue')),
  entry('/jaundice/consult', 'TavoJaundiceConsultPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_consult/tavo_jaundice_consult_view.vue')),
  entry('/jaundice/report/detail', 'TavoJaundiceReportDetailPage', () => import('@/app/pages/hospital_service/pregnant/jaundice/tavo_jaundice_report_detail/tavo_jaundice_report_detail_view.vue')),
  entry('/user/qr_code', 'TavoPregnantQrCodePage', () => import('@/app/pages/personal_info/tavo_pregnant_qr_code/tavo_pregnant_qr_code_view.vue')),
  entry('/settings', 'TavoSystemSettingsPage', () => import('@/app/pages/settings/tavo_system_settings/tavo_system_settings_view.vue')),
  entry('/auth', 'TavoAuthPage', () => import('@/app/pages/settings/tavo_auth/tavo_auth_view.vue')),
  entry('/accountLogout', 'TavoAccountLogoutPage', () => import('@/app/pages/settings/tavo_account_logout/tavo_account_logout_view.vue')),
  entry('/settings/change/mobile', 'TavoChangeMobilePage', () => import('@/app/pages/settings/tavo_change_mobile/tavo_change_mobile_view.vue')),
  entry(UNKNOWN_ROUTE, 'TavoUnknownPage', unknownPage),
  entry('/web', 'TavoWebViewPage', () => import('@/app/pages/base_pages/tavo_web_view/tavo_web_view_view.vue')),
]);

/**
 * Derived from `pages`, so a new row needs no second registration. Were two rows to share a name,
 * the later one would win here while both stayed in the list. A Map also keeps inherited object
 * keys such as "toString" from passing as route names.
 */
const byName: ReadonlyMap<string, TavoRouteEntry> = new Map(pages.map((p) => [p.name, p]));
