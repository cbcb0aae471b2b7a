import { TavoJaundiceInitResult } from '@/app/common/constant/tavo_constant_state';
import { GathersCount } from '@/app/data/repository/jaundice/tavo_jaundice_init_monitor';

export interface TavoJaundiceResultLook {
  text: string;
  /** Asset path of the icon; null: no icon. */
  icon: string | null;
  color: string;
  /** Tile tint, top-left to bottom-right, drawn at 15 % over white. */
  tint: readonly [string, string];
}

export const RESULT_LOOKS: Readonly<Record<TavoJaundiceInitResult, TavoJaundiceResultLook>> = Object.freeze({
  [TavoJaundiceInitResult.normal]: { text: '正常', icon: 'assets/images/ic_success.png', color: '#29CC40', tint: ['#0DDB98', '#B3FFE5'] },
  [TavoJaundiceInitResult.reset]: { text: '需复测', icon: 'assets/images/ic_warning_orange.png', color: '#F48217', tint: ['#FF9935', '#FFDACA'] },
  [TavoJaundiceInitResult.seekTeratment]: { text: '需就医', icon: 'assets/images/ic_redcross.png', color: '#FF6561', tint: ['#FF6561', '#FFCBCA'] },
  [TavoJaundiceInitResult.none]: { text: '--', icon: null, color: '#999999', tint: ['#A5A5A5', '#DBDBDB'] },
});

export const TEST_TILE_TINT = ['#2799FA', '#CEE8FF'] as const;
export const TEST_COUNT_COLOR = '#49B4E4';
export const CONSULT_TILE_TINT = ['#FDBF00', '#FFF2CA'] as const;
export const CONSULT_COUNT_COLOR = '#F48217';

export function initResultOf(result: string | null | undefined): TavoJaundiceInitResult {
  switch (result) {
    case '0':
      return TavoJaundiceInitResult.normal;
    case '1':
      return TavoJaundiceInitResult.reset;
    case '2':
      return TavoJaundiceInitResult.seekTeratment;
    default:
      return TavoJaundiceInitResult.none;
  }
}

export interface TavoJaundiceCounters {
  testCount: GathersCount;
  consultCount: GathersCount;
  resultCount: GathersCount;
  initResult: TavoJaundiceInitResult;
}

/**
 * The counters of one answer, in list order (a later counter of a type replaces an earlier one).
 * A type the answer does not carry is empty and its result none: an old count never stays on
 * screen as if it were the server's current one.
 */
export function countersOf(list: readonly GathersCount[] | null): TavoJaundiceCounters {
  const out: TavoJaundiceCounters = {
    testCount: new GathersCount(),
    consultCount: new GathersCount(),
    resultCount: new GathersCount(),
    initResult: TavoJaundiceInitResult.none,
  };
  for (const c of list ?? []) {
    if (c.type === '1') out.testCount = c;
    else if (c.type === '2') out.consultCount = c;
    else if (c.type === '3') {
      out.resultCount = c;
      out.initResult = initResultOf(c.result);
    }
  }
  return out;
}

/** A tile opens its page only with a count that is present and not "0". */
export function hasCount(counter: GathersCount): boolean {
  return counter.typeCount !== null && counter.typeCount !== '' && counter.typeCount !== '0';
}

/** A tint as CSS: the two colours at 15 % over white. */
export function tintCss(tint: readonly [string, string]): string {
  const a = (hex: string) => `${hex}26`;
  return `linear-gradient(to bottom right, ${a(tint[0])}, ${a(tint[1])}), #fff`;
}
