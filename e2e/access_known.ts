/**
 * What a screen reader or a keyboard still cannot use on the pages the reach test walks, per walk
 * and page: the rules still broken there (axe-core's, and "tap-keyboard": a tappable element that
 * a keyboard cannot reach or press). The walk fails on a fault not listed here and on a listed
 * one that no longer occurs, so this list only shrinks: take a line off as its page is mended
 * (a tappable box: `v-tavo-tap` or a <button>; a box that scrolls: `v-tavo-scroll-region`, both in
 * src/app/components/tavo_control/).
 */
export const KNOWN_ACCESS_FAULTS: Record<'mother' | 'doctor' | 'mall', Record<string, readonly string[]>> = {
  mother: {
    // tavo_login_view.vue: the two links, the login button; tavo_login_agreement_dialog.vue: its links and buttons.
    '/login': ['tap-keyboard'],
    '/login, agreement dialog': ['tap-keyboard'],
    // tavo_home_view.vue: the stage header, the baby's line, the tip and prenatal cards, "更多".
    'tab Home': ['tap-keyboard'],
    'tab Home, stage sheet': ['tap-keyboard'],
    // tavo_hospital_view.vue: its two tabs, the package types.
    'tab Hospital': ['tap-keyboard'],
    'tab Hospital, second tab': ['tap-keyboard'],
    // tavo_me_view.vue: the stage, settings, the record card, "全部订单", the order tiles, the prompt.
    'tab Me': ['tap-keyboard'],
    // tavo_health_info_view.vue: "更多".
    '/healthInfo/more': ['tap-keyboard'],
    // tavo_pregnant_health_files_view.vue: the card that scrolls, the tabs; tavo_health_files_row.vue: the rows.
    '/user/files/health': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_prenatal_check_view.vue: the list that scrolls, the cards.
    '/user/prenatal/check': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_system_settings_view.vue: the rows that lead somewhere.
    '/settings': ['tap-keyboard'],
    // tavo_auth_view.vue: its two rows.
    '/auth': ['tap-keyboard'],
    // tavo_change_mobile_view.vue: the submit button.
    '/settings/change/mobile': ['tap-keyboard'],
    // tavo_heartbeat_monitor_view.vue: the records' head, the three tiles.
    '/heartbeat/monitor': ['tap-keyboard'],
  },
  doctor: {
    // tavo_login_switch_view.vue: the two roles.
    '/login/switch': ['tap-keyboard'],
    // tavo_report_record_doctor_view.vue: the settings icon; tavo_doctor_report_row.vue: a row without its button.
    '/report/record/doctor': ['tap-keyboard'],
    // tavo_doctor_fold_card.vue: the heads; tavo_doctor_form_row.vue: the score and choice rows; the signature box of the view.
    '/report/record/item/doctor': ['tap-keyboard'],
    // tavo_system_settings_view.vue: the rows that lead somewhere.
    '/settings (doctor)': ['tap-keyboard'],
  },
  mall: {
    // tavo_mall_detail_view.vue: the body that scrolls, the options row.
    '/mall/detail': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_mall_order_list_view.vue: the tab row that scrolls sideways, the search, the tabs.
    '/mall/order/list?orderStatus=3&index=3': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_mall_order_detail_view.vue: the panel that scrolls, the refund link.
    '/mall/order/detail?orderId=8003': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_mall_pay_to_order_detail_view.vue: the panel that scrolls.
    '/mall/order/pay_to_detail?orderId=8003': ['scrollable-region-focusable'],
    // tavo_mall_order_confirm_view.vue: the phone, the pay types.
    '/mall/order/confirm?orderId=8001': ['tap-keyboard'],
  },
};
