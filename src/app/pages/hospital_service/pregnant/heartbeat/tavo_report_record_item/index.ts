// Display components of a stored report, shared with the doctor's review page.
export { default as TavoReportResultTag } from './tavo_report_result_tag.vue';
export { default as TavoReportResultCard } from './tavo_report_result_card.vue';
export { default as TavoReportCtgCard } from './tavo_report_ctg_card.vue';
export { default as TavoReportFmView } from './tavo_report_fm_view.vue';
export { default as TavoReportTimeView } from './tavo_report_time_view.vue';
export { buildCtgPoints, getAfmData, maxSecondsOf, firstAudioChannel, resultTagOf, orDash } from './tavo_report_record_item_rules';
