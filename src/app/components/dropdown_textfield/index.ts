export { default as DropDownTextField } from './dropdown_textfield.vue';
export { default as SingleSelection } from './single_selection.vue';
export { default as KeyboardVisibilityBuilder } from './keyboard_visibility_builder.vue';
export { DropDownValueModel, ListPadding, deepValueEquals } from './dropdown_value_model';
export { dropDownPlacement, dropDownListHeight, dropDownListTop } from './dropdown_placement';
export type { DropDownDecoration } from './dropdown_types';
