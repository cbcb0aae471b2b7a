/*
 * Holds the app's named text styles as frozen values and turns them into CSS. Sizes come from the
 * design size table and stay in design units here; they become rem only in textStyleCss, or in
 * themeCssVariables, which walks the same table to write the custom properties. Variants are made
 * as new objects, so code sharing a style never sees it change.
 */
import { AppDesignSize } from './app_size';
import { rem } from './app_size';

/** A named text style: colour, size in design units, weight. The font family is the default. */
export interface TavoTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * Freezing is shallow, which is enough here because all three fields are primitives.
 */
const style = (fontSize: number, color: string, fontWeight: number): TavoTextStyle =>
  Object.freeze({ color, fontSize, fontWeight });

const S = AppDesignSize;

export const AppTextTheme = {
  titleStyle: style(S.titleSize, '#333333', 900),
  labelStyle: style(S.labelSize, '#333333', 700),
  tavoLabelStyle: style(S.labelSize, '#333333', 400),
  tavoTitleStyle: style(S.labelSize, '#333333', 400),
  tavoInfoStyle: style(S.labelSize, '#909399', 400),
  tavoActiveColorStyle: style(S.labelSize, '#FF6561', 400),
  subTitleStyle: style(S.infoSize, '#999999', 400),
  infoStyle: style(S.infoSize, '#999999', 400),
  errorTextFieldStyle: style(S.errorTextFieldSize, '#FF6561', 700),
  codeTextFieldStyle: style(S.codeTextFieldSize, '#909399', 700),
  cardStyle: style(S.cardSize, '#333333', 400),
  pregnantTipsStyle: style(S.pregnantSize, '#909399', 500),
  tabSelectedLabelStyle: style(S.tabSelectedLabelFontSize, '#333333', 900),
  tabUnSelectedLabelStyle: style(S.tabUnSelectedLabelFontSize, '#333333', 400),
  welcomeStyle: style(S.welcomeSize, '#333333', 700),
  welcomeTipsStyle: style(S.welcomeTipsSize, '#909399', 500),
  agreementStyle: style(S.agreementSize, '#909399', 400),
  linkStyle: style(S.agreementSize, '#FF6561', 400),
  tavoDialogTitleStyle: style(S.tavoDialogTitleSize, '#FF6561', 700),
  tavoDialogContentStyle: style(S.tavoDialogContentSize, '#999999', 400),
  tavoDialogConfirmBtnStyle: style(S.tavoDialogBtnLabelSize, '#FF6561', 400),
  tavoDialogCancelBtnStyle: style(S.tavoDialogBtnLabelSize, '#999999', 400),
  tavoDialogLoadingStyle: style(S.tavoDialogContentSize, '#FC7EA8', 400),
} as const;

/**
 * Derived from the table's keys, so an added style joins the union, and themeCssVariables gives it
 * three more variables.
 */
export type TavoTextStyleName = keyof typeof AppTextTheme;

/** A variant of a shared style; the shared values never change. */
export function copyTextStyle(base: TavoTextStyle, change: Partial<TavoTextStyle>): TavoTextStyle {
  // The change is spread last, so its fields win over the base; a field passed explicitly as
  // undefined also overwrites the base value.
  return Object.freeze({ ...base, ...change });
}

/** Inline CSS of a style, its size scaled with the screen like the stylesheet's px. */
export function textStyleCss(s: TavoTextStyle): { color: string; fontSize: string; fontWeight: number } {
  // A fontSize of 16 becomes "0.16rem".
  return { color: s.color, fontSize: rem(s.fontSize), fontWeight: s.fontWeight };
}
