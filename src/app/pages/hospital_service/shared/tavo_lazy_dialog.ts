// The monitoring pages' name for the shared lazy dialog.
export { lazyDialog } from '@/app/components/custom_dialog/tavo_lazy_dialog';
