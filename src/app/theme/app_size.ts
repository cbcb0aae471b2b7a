import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/**
 * Sizes of the 360 × 640 design scaled to the screen. Most CSS is written in design px and
 * scaled by rem (see the global stylesheet); these helpers serve the places that compute a
 * size in script: inline styles, measurements and canvas-like drawing.
 */

export interface TavoScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  statusBarHeight: number;
}

/** The body is kept at phone width on a desktop, so the screen is never wider than this. */
export const MAX_SCREEN_WIDTH = 480;

function browserMetrics(): TavoScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, devicePixelRatio: 0, statusBarHeight: 0 };
  return {
    width: Math.min(window.innerWidth || 0, MAX_SCREEN_WIDTH),
    height: window.innerHeight || 0,
    devicePixelRatio: window.devicePixelRatio || 0,
    statusBarHeight: safeAreaTop(),
  };
}

// The status bar is the top safe-area inset; a browser tab has none.
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:0;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}

export type TavoScreenMetricsSource = () => TavoScreenMetrics;

/** Where the metrics come from: the browser's window; tests (and a native shell) bind their own. */
export const TavoScreenMetricsSourceKey = new TavoKey<TavoScreenMetricsSource>('TavoScreenMetricsSource');

const cache = new Map<string, number>();
// The kept sizes belong to the source they were computed from: another source starts afresh.
let cachedFrom: TavoScreenMetricsSource | undefined;

export function currentScreenMetrics(): TavoScreenMetrics {
  return TavoGet.find(TavoScreenMetricsSourceKey)();
}

/** Text sizes: v × width ÷ 360; unknown metrics (pixel ratio 0) give v. */
export function fontRule(v: number, m: TavoScreenMetrics = currentScreenMetrics()): number {
  if (m.devicePixelRatio === 0) return v;
  return (v * m.width) / 360;
}

/** Lengths: v × the smaller screen side ÷ 360; unknown width or height gives v. */
export function lengthRule(v: number, m: TavoScreenMetrics = currentScreenMetrics()): number {
  if (m.width === 0 || m.height === 0) return v;
  return (v * Math.min(m.width, m.height)) / 360;
}

/** The one height-scaled size: v × height ÷ 640; unknown height gives v. */
export function heightRule(v: number, m: TavoScreenMetrics = currentScreenMetrics()): number {
  if (m.height === 0) return v;
  return (v * m.height) / 640;
}

/** A design value as CSS, scaled by the root font size like the stylesheet's px. */
export function rem(v: number): string {
  return `${v / 100}rem`;
}

/** A CSS length from a prop: numbers are design units, strings are CSS as they stand. */
export function cssLength(v: number | string | undefined | null): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? rem(v) : v;
}

// Each entry is computed at its first read and kept for the life of the app.
function kept(name: string, compute: () => number): number {
  const source = TavoGet.find(TavoScreenMetricsSourceKey);
  if (source !== cachedFrom) {
    cache.clear();
    cachedFrom = source;
  }
  let value = cache.get(name);
  if (value === undefined) {
    value = compute();
    cache.set(name, value);
  }
  return value;
}

const font = (name: string, v: number) => kept(name, () => fontRule(v));
const length = (name: string, v: number) => kept(name, () => lengthRule(v));

/** The shared size table, in screen px. */
export const AppSize = {
  get screenWidth() { return kept('screenWidth', () => currentScreenMetrics().width); },
  get screenHeight() { return kept('screenHeight', () => currentScreenMetrics().height); },
  get statusBarHeight() { return kept('statusBarHeight', () => currentScreenMetrics().statusBarHeight); },
  get appBarHeight() { return 56; },
  get paddingSize() { return length('paddingSize', 12); },
  get labelSize() { return font('labelSize', 16); },
  get codeTextFieldSize() { return font('codeTextFieldSize', 16); },
  get tavoToastLabelSize() { return font('tavoToastLabelSize', 16); },
  get tabUnSelectedLabelFontSize() { return font('tabUnSelectedLabelFontSize', 16); },
  get titleSize() { return font('titleSize', 18); },
  get tabSelectedLabelFontSize() { return font('tabSelectedLabelFontSize', 18); },
  get infoSize() { return font('infoSize', 12); },
  get errorTextFieldSize() { return font('errorTextFieldSize', 12); },
  get welcomeTipsSize() { return font('welcomeTipsSize', 13); },
  get tavoDialogBtnLabelSize() { return font('tavoDialogBtnLabelSize', 13); },
  get tavoDialogContentSize() { return font('tavoDialogContentSize', 13); },
  get agreementSize() { return font('agreementSize', 14); },
  get tavoDialogTitleSize() { return font('tavoDialogTitleSize', 15); },
  get pregnantSize() { return font('pregnantSize', 20); },
  get cardSize() { return font('cardSize', 20); },
  get welcomeSize() { return font('welcomeSize', 24); },
  get bottomNavigationBarIconSize() { return font('bottomNavigationBarIconSize', 30); },
  get tavoDialogLoadingSpinKitSize() { return length('tavoDialogLoadingSpinKitSize', 68); },
  get tavoDialogLoadingDistanceSize() { return kept('tavoDialogLoadingDistanceSize', () => heightRule(30)); },
} as const;

/** Design values of the size table, for CSS written in design px. */
export const AppDesignSize = {
  appBarHeight: 56,
  paddingSize: 12,
  labelSize: 16,
  codeTextFieldSize: 16,
  tavoToastLabelSize: 16,
  tabUnSelectedLabelFontSize: 16,
  titleSize: 18,
  tabSelectedLabelFontSize: 18,
  infoSize: 12,
  errorTextFieldSize: 12,
  welcomeTipsSize: 13,
  tavoDialogBtnLabelSize: 13,
  tavoDialogContentSize: 13,
  agreementSize: 14,
  tavoDialogTitleSize: 15,
  pregnantSize: 20,
  cardSize: 20,
  welcomeSize: 24,
  bottomNavigationBarIconSize: 30,
  tavoDialogLoadingSpinKitSize: 68,
  tavoDialogLoadingDistanceSize: 30,
} as const;

TavoGet.lazyPut(TavoScreenMetricsSourceKey, () => browserMetrics);
