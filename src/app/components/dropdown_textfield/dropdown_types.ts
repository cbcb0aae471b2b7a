import type { TavoColor } from '@/app/theme/app_colors';
import type { TavoInsets } from '../custom_card/tavo_card_types';

/** The drop-down field's border, fill, hint and padding (design units). */
export interface DropDownDecoration {
  hintText?: string;
  fillColor?: TavoColor;
  showBorder?: boolean;
  borderRadius?: number;
  contentPadding?: TavoInsets;
}
