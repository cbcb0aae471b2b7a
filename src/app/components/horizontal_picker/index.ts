export { default as HorizontalNumberPicker } from './horizontal_number_picker.vue';
export { default as HorizontalNumberPickerWrapper } from './horizontal_numberpicker_wrapper.vue';
export { default as NumberPickerItem } from './number_picker_item.vue';
export { NumberPickerGeometry, myPainterTicks, NUMBER_PICKER_RANGE_ERROR, type ScaleTransformer } from './horizontal_number_picker_logic';
