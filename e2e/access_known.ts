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
    // tavo_pregnant_health_files_view.vue: the card that scrolls, the tabs; tavo_health_files_row.vue: the rows.
    '/user/files/health': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_prenatal_check_view.vue: the list that scrolls, the cards.
    '/user/prenatal/check': ['scrollable-region-focusable', 'tap-keyboard'],
    // tavo_jaundice_monitor_view.vue: the three tiles.
    '/jaundice/monitor': ['tap-keyboard'],
    // tavo_jaundice_monitoring_view.vue: the history link.
    '/jaundice/monitoring': ['tap-keyboard'],
    // tavo_jaundice_history_view.vue, tavo_jaundice_consult_view.vue, tavo_jaundice_detail_view.vue: the app bar's action.
    '/jaundice/history?pregnantBabyId=7101&index=1': ['tap-keyboard'],
    '/jaundice/history?pregnantBabyId=7101&index=0': ['tap-keyboard'],
    '/jaundice/consult?pregnantBabyId=7101': ['tap-keyboard'],
    '/jaundice/detail': ['tap-keyboard'],
    // tavo_heartbeat_monitor_view.vue: the records' head, the three tiles.
    '/heartbeat/monitor': ['tap-keyboard'],
  },
  doctor: {
    // tavo_report_record_doctor_view.vue: the settings icon; tavo_doctor_report_row.vue: a row without its button.
    '/report/record/doctor': ['tap-keyboard'],
    // tavo_doctor_fold_card.vue: the heads; tavo_doctor_form_row.vue: the score and choice rows; the signature box of the view.
    '/report/record/item/doctor': ['tap-keyboard'],
  },
  mall: {},
};
