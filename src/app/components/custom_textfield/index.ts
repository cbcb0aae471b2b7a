export { default as TavoTextField } from './tavo_textfield.vue';
export { default as TavoUserTextField } from './tavo_user_textfield.vue';
export { default as TavoSearchTextField } from './tavo_search_textfield.vue';
export { default as TavoHospitalTextField } from './tavo_hospital_textfield.vue';
export { default as TavoDateTextField } from './tavo_date_textfield.vue';
export { default as TavoCodeTextField } from './tavo_code_textfield.vue';
export type { TavoKeyboardType, TavoInsets } from './tavo_field_types';
export { TAVO_FILL_MARKER } from './tavo_textfield_logic';
