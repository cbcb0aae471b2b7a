/*
 * Pairs component and props for the lookup and related-order dialogs; the list logic imports it
 * dynamically, just when one of them is about to open.
 */
import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import TavoDialogTextInput from '@/app/components/custom_textfield/tavo_dialog_text_input.vue';
import type { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import TavoMallOrderRelated from './tavo_mall_order_related.vue';
import type { TavoRelatedOrder } from './tavo_mall_order_list_state';

/** The order list's dialog contents; the logic hands them to its dialog effects. */
export const orderListDialogs = {
  // onChange answers whether the text passes; the logic supplies validateOrderNumber, so each
  // validation also updates orderNumberValid in its state.
  lookup: (controller: TavoTextController, onChange: (text: string) => boolean): TavoDialogContent => ({
    component: TavoDialogTextInput,
    props: { controller, placeholder: '请输入订单编号', maxLength: 30, maxLines: 2, minLines: 1, validator: (t: string) => onChange(t), errorInfo: '请输入订单编号' },
  }),
  related: (order: TavoRelatedOrder): TavoDialogContent => ({ component: TavoMallOrderRelated, props: { order } }),
};
