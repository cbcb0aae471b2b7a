/*
 * Checks the theme's scaling rules, size table, radii, colours and text styles against worked
 * values, and then the stylesheet against the values in the code. The scaling cases pass metrics
 * straight to a rule, while the size table cases register a metrics source that the sizes read
 * through TavoGet. That source is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppSize, AppDesignSize, fontRule, heightRule, lengthRule, rem, cssLength, TavoScreenMetricsSourceKey, type TavoScreenMetrics } from './app_size';
import { AppRadius, resetAppRadius } from './app_radius';
import { argbToCss, toCssColor } from './app_colors';
import { AppTextTheme, copyTextStyle, textStyleCss } from './app_text_theme';
import { themeCssVariables } from './app_theme';

const screen = (width: number, height: number, devicePixelRatio = 2, statusBarHeight = 0): TavoScreenMetrics => ({
  width,
  height,
  devicePixelRatio,
  statusBarHeight,
});

/**
 * The radii are kept after their first read, so they are cleared along with the switch; otherwise
 * they would still show the previous screen's values.
 */
function useScreen(m: TavoScreenMetrics): void {
  TavoGet.replace(TavoScreenMetricsSourceKey, () => m);
  resetAppRadius();
}

afterEach(() => TavoGet.delete(TavoScreenMetricsSourceKey));

describe('scaling rules', () => {
  // Fonts and lengths scale against a design width of 360, heights against 640: 16 on a 411 wide
  // screen gives about 18.27. Where a needed metric is 0, the design value comes back unscaled.
  it.each([
    ['font', fontRule, screen(411, 820), 16, (16 * 411) / 360],
    ['font, unknown pixel ratio', fontRule, screen(411, 820, 0), 16, 16],
    ['length uses the smaller side', lengthRule, screen(411, 820), 12, (12 * 411) / 360],
    ['length in landscape', lengthRule, screen(820, 411), 12, (12 * 411) / 360],
    ['length, unknown height', lengthRule, screen(411, 0), 12, 12],
    ['height', heightRule, screen(411, 820), 30, (30 * 820) / 640],
    ['height, unknown height', heightRule, screen(411, 0), 30, 30],
  ])('%s', (_name, rule, metrics, v, expected) => {
    expect(rule(v, metrics)).toBeCloseTo(expected, 6);
  });
});

describe('size table', () => {
  it('equals the design values on a 360 × 640 screen', () => {
    useScreen(screen(360, 640, 2, 24));
    for (const [name, value] of Object.entries(AppDesignSize)) {
      expect(AppSize[name as keyof typeof AppDesignSize], name).toBeCloseTo(value, 6);
    }
    expect([AppSize.screenWidth, AppSize.screenHeight, AppSize.statusBarHeight]).toEqual([360, 640, 24]);
    expect([AppRadius.radius4px, AppRadius.radius6px, AppRadius.radius8px]).toEqual([4, 6, 8]);
  });

  it('scales on a 411 × 820 screen', () => {
    useScreen(screen(411, 820));
    expect(AppSize.labelSize).toBeCloseTo(18.27, 2);
    expect(AppSize.paddingSize).toBeCloseTo(13.7, 2);
    // This one follows the height: 30 × 820 / 640 is 38.44, whereas the width would give 34.25.
    expect(AppSize.tavoDialogLoadingDistanceSize).toBeCloseTo(38.44, 2);
    // The app bar keeps its 56 on this larger screen; scaled by width it would be about 63.9.
    expect(AppSize.appBarHeight).toBe(56);
    expect(AppRadius.radius8px).toBeCloseTo((8 * 411) / 360, 6);
  });

  it('keeps a size first read before the metrics were known', () => {
    // The source closes over this variable, so assigning it later changes the metrics without
    // registering a new source.
    let m = screen(0, 0, 0);
    TavoGet.replace(TavoScreenMetricsSourceKey, () => m);
    expect(AppSize.labelSize).toBe(16);
    m = screen(411, 820);
    // The 16 read while the metrics were zero stays, although the same source now describes a
    // screen that would give 18.27.
    expect(AppSize.labelSize).toBe(16);
    // Entries not read yet still see the new metrics.
    expect(AppSize.titleSize).toBeCloseTo((18 * 411) / 360, 6);
  });
});

describe('css helpers', () => {
  // A full alpha byte gives a hex colour, any other an rgba with the alpha rounded to three
  // decimals: 0x99 is 153 / 255 = 0.6, and 0x80 is 128 / 255 = 0.502.
  it.each([
    [0xffff6561, '#FF6561'],
    [0xff333333, '#333333'],
    [0x993c3c43, 'rgba(60, 60, 67, 0.6)'],
    [0x80999999, 'rgba(153, 153, 153, 0.502)'],
  ])('argbToCss(%s) = %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it('reads colours and lengths from props', () => {
    expect([toCssColor('#fff'), toCssColor(0xff67c23a), toCssColor(undefined)]).toEqual(['#fff', '#67C23A', undefined]);
    // Numbers are divided by 100 to become rem, strings pass through as they are, and null gives
    // undefined so that no length is set.
    expect([rem(16), cssLength(24), cssLength('100%'), cssLength(null)]).toEqual(['0.16rem', '0.24rem', '100%', undefined]);
  });
});

describe('text styles', () => {
  it.each([
    ['titleStyle', 18, '#333333', 900],
    ['tavoActiveColorStyle', 16, '#FF6561', 400],
    ['errorTextFieldStyle', 12, '#FF6561', 700],
    ['codeTextFieldStyle', 16, '#909399', 700],
    ['tavoDialogTitleStyle', 15, '#FF6561', 700],
    ['tavoDialogCancelBtnStyle', 13, '#999999', 400],
    ['tavoDialogLoadingStyle', 13, '#FC7EA8', 400],
  ] as const)('%s is %s units, %s, weight %s', (name, size, color, weight) => {
    expect(AppTextTheme[name]).toEqual({ fontSize: size, color, fontWeight: weight });
  });

  it('a copy changes only the copy', () => {
    const big = copyTextStyle(AppTextTheme.labelStyle, { fontSize: 20 });
    expect(big.fontSize).toBe(20);
    expect(AppTextTheme.labelStyle.fontSize).toBe(16);
    // The cast gets past the compiler, so this tests the runtime: writing to the shared style must
    // throw.
    expect(() => ((AppTextTheme.labelStyle as { fontSize: number }).fontSize = 1)).toThrow();
    expect(textStyleCss(big)).toEqual({ color: '#333333', fontSize: '0.2rem', fontWeight: 700 });
  });
});

describe('stylesheet', () => {
  it('declares every theme custom property with the value the code has', () => {
    // Resolved from the working directory, so the tests have to run from the project root.
    const css = readFileSync(resolve(process.cwd(), 'src/app/styles/theme.css'), 'utf8');
    for (const [name, value] of Object.entries(themeCssVariables())) {
      // The text must match exactly, with one space after the colon and a closing semicolon, so
      // reformatting the stylesheet can fail this too.
      expect(css, name).toContain(`${name}: ${value};`);
    }
  });
});
