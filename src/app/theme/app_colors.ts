/** A colour as 0xAARRGGBB, the way the design writes it, to CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const hex = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  if (a === 0xff) return `#${hex}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Props may carry a CSS colour or an 0xAARRGGBB number. */
export type TavoColor = string | number;

export function toCssColor(color: TavoColor | undefined | null): string | undefined {
  if (color === undefined || color === null) return undefined;
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** Colours that carry meaning across the app. */
export const TavoColors = {
  /** Selected and active items, error texts, dialog titles and confirm buttons, links, badges. */
  accent: '#FF6561',
  mainText: '#333333',
  secondaryText: '#909399',
  minorText: '#999999',
  loadingPink: '#FC7EA8',
  success: '#67C23A',
  warning: '#E6A23C',
  error: '#FF6561',
  white: '#FFFFFF',
  black: '#000000',
  fieldBorder: '#9E9E9E',
  /** The Material pink swatch's primary shade: the theme's primary colour. */
  primary: '#E91E63',
  /** Page background of the Material light theme. */
  pageBackground: '#FAFAFA',
} as const;

/** The Material-design pink swatch. */
export const pinkSwatch = {
  50: '#FCE4EC',
  100: '#F8BBD0',
  200: '#F48FB1',
  300: '#F06292',
  400: '#EC407A',
  500: '#E91E63',
  600: '#D81B60',
  700: '#C2185B',
  800: '#AD1457',
  900: '#880E4F',
} as const;
