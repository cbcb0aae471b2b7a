/** How a CustomButton looks, decided in a fixed order of its flags. */
export interface CustomButtonLookInput {
  label: string;
  selected: boolean;
  disable?: boolean;
  /** CSS colours. */
  backgroundColor?: string;
  textColor?: string;
}

export interface CustomButtonLook {
  color: string;
  background: string;
  border: string;
}

const GREY = '#D7D7D7';
const RED = '#FF6B61';
const NONE = 'none';

export function customButtonLook({ label, selected, disable = false, backgroundColor, textColor }: CustomButtonLookInput): CustomButtonLook {
  // A label that contains 退款 anywhere, such as 申请退款, makes a refund button.
  const refund = label.includes('退款');
  let color: string;
  // The text colour is settled apart from the background, so a disabled button with a
  // backgroundColor and no textColor still gets grey text. An empty textColor counts as absent.
  if (textColor) color = textColor;
  else if (disable) color = GREY;
  else if (selected || refund) color = '#FFFFFF';
  else color = RED;

  if (backgroundColor) return { color, background: backgroundColor, border: NONE };
  if (disable) return { color, background: 'transparent', border: `1px solid ${GREY}` };
  // Tested before refund, so a selected 退款 button gets the gradient and not the grey fill.
  if (selected) return { color, background: 'linear-gradient(to bottom right, #FF6561, #FF7F7B)', border: NONE };
  if (refund) return { color, background: 'rgba(153, 153, 153, 0.5)', border: NONE };
  return { color, background: 'transparent', border: `1px solid ${RED}` };
}
