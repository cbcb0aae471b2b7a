export { default as CtgGraph } from './ctg_graph.vue';
export { default as CtgLiveChart } from './ctg_live_chart.vue';
export * from './ctg_geometry';
export * from './ctg_values';
export { CtgAutoScroll, ctgScrollMetrics, ctgSecondsPerPage, ctgScrollUnitsPerSecond, decideScroll } from './ctg_auto_scroll';
export type { CtgScrollState, CtgScrollMetrics, CtgScrollWrite } from './ctg_auto_scroll';
export { CtgContextSourceKey } from './ctg_canvas';
