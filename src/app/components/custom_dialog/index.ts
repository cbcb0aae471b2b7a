export { default as TavoConfirmDialog } from './tavo_confirm_dialog.vue';
export { default as TavoLoadingDialog } from './tavo_loading_dialog.vue';
export { default as TavoBottomSheet } from './tavo_bottom_sheet.vue';
export { installTavoOverlay, mountOverlay, useTavoDialogHandle, useTavoSheetTitleId, TavoOverlayStack, type TavoDialogHandle, type TavoDialogContent } from './tavo_overlay';
