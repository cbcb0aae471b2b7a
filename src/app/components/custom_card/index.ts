export { default as TavoHealthInfoCard } from './tavo_health_info_card.vue';
export { default as TavoServiceCard } from './tavo_service_card.vue';
export { default as TavoServiceInfoCard } from './tavo_service_info_card.vue';
export { default as TavoStatusCard } from './tavo_status_card.vue';
export type { TavoInsets } from './tavo_card_types';
