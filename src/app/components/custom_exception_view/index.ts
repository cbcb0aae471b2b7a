export { default as CustomExceptionView } from './custom_exception_view.vue';
export { default as CustomNetworkExceptionView } from './custom_network_exception_view.vue';
export { default as CustomEmptyView } from './custom_empty_view.vue';
export { default as CustomUnavailableView } from './custom_unavailable_view.vue';
