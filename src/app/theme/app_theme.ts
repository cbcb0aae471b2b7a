import { pinkSwatch, TavoColors } from './app_colors';
import { AppTextTheme, type TavoTextStyleName } from './app_text_theme';
import { rem } from './app_size';

/** The theme the root application installs, the same for light and dark mode. */
export const appThemeData = Object.freeze({
  primarySwatch: pinkSwatch,
  primaryColor: TavoColors.primary,
  accentColor: TavoColors.accent,
  pageBackgroundColor: TavoColors.pageBackground,
  visualDensity: 'standard' as const,
});

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties: --tavo-color-<name>, and per text style
 * --tavo-<style>-color / -size / -weight. The stylesheet declares the same values so the
 * first paint has them; `installThemeCssVariables` writes them from here.
 */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(TavoColors)) vars[`--tavo-color-${kebab(name)}`] = value;
  for (const [name, s] of Object.entries(AppTextTheme) as [TavoTextStyleName, (typeof AppTextTheme)[TavoTextStyleName]][]) {
    const key = `--tavo-${kebab(name)}`;
    vars[`${key}-color`] = s.color;
    vars[`${key}-size`] = rem(s.fontSize);
    vars[`${key}-weight`] = String(s.fontWeight);
  }
  return vars;
}

export function installThemeCssVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
}
