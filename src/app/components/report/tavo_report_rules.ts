/** Rules of the report cards that the mother's and the doctor's report pages share. */

/** The page's paper length: the session limit plus one when the limits give one, else 3601. */
export function maxSecondsOf(fetalTime: number | null | undefined): number {
  return fetalTime != null && fetalTime > 0 ? fetalTime + 1 : 3601;
}

export type TavoResultTag = { icon: string; text: string; color: string } | null;

/** The result tag of an interpreted report, by its result class. */
export function resultTagOf(resultType: string | null | undefined): TavoResultTag {
  switch (resultType) {
    case '0':
      return { icon: 'assets/images/ic_success.png', text: '正常', color: '#29CC40' };
    case '1':
      return { icon: 'assets/images/ic_warning_orange.png', text: '需复测', color: '#F48217' };
    case '2':
      return { icon: 'assets/images/ic_redcross.png', text: '需就医', color: '#F75555' };
    default:
      return null;
  }
}

/** A shown value: "--" when absent or empty. */
export const orDash = (text: string | null | undefined): string => (text == null || text === '' ? '--' : text);
