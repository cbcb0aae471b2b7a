/**
 * Closed sets of app states. Each is an `as const` table of members whose value is the
 * member's text form ("Enum.member"), so members compare by identity and print readably.
 */
function members<const N extends string, const M extends readonly string[]>(name: N, names: M) {
  return Object.freeze(Object.fromEntries(names.map((m) => [m, `${name}.${m}`]))) as {
    readonly [K in M[number]]: `${N}.${K}`;
  };
}

export const NetworkStatus = members('NetworkStatus', [
  'normal',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const);
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export const TavoLoadStatus = members('TavoLoadStatus', ['loading', 'loaded', 'empty', 'exception'] as const);
export type TavoLoadStatus = (typeof TavoLoadStatus)[keyof typeof TavoLoadStatus];

export const DeviceConnectStatus = members('DeviceConnectStatus', ['none', 'scan', 'scanOk', 'success', 'error'] as const);
export type DeviceConnectStatus = (typeof DeviceConnectStatus)[keyof typeof DeviceConnectStatus];

/** Order is used: the first four positions are the session's probe slots. */
export const TavoJaundiceLevelValues = ['midRisk', 'highRisk', 'lowRisk', 'none'] as const;
export const TavoJaundiceLevel = members('TavoJaundiceLevel', TavoJaundiceLevelValues);
export type TavoJaundiceLevel = (typeof TavoJaundiceLevel)[keyof typeof TavoJaundiceLevel];

/** Order is used: positions 0..2 show "正常", "需复测", "需就医", 3 shows "--". */
export const TavoJaundiceInitResultValues = ['normal', 'reset', 'seekTeratment', 'none'] as const;
export const TavoJaundiceInitResult = members('TavoJaundiceInitResult', TavoJaundiceInitResultValues);
export type TavoJaundiceInitResult = (typeof TavoJaundiceInitResult)[keyof typeof TavoJaundiceInitResult];

/** Position of a member in its ordered enumeration. */
export function jaundiceLevelIndex(level: TavoJaundiceLevel): number {
  return TavoJaundiceLevelValues.indexOf(level.slice('TavoJaundiceLevel.'.length) as (typeof TavoJaundiceLevelValues)[number]);
}

/** The server's jaundice result code to its level; codes outside the table have no entry. */
export const jaundiceMap: ReadonlyMap<string, TavoJaundiceLevel> = new Map([
  ['-1', TavoJaundiceLevel.none],
  ['0', TavoJaundiceLevel.lowRisk],
  ['1', TavoJaundiceLevel.midRisk],
  ['2', TavoJaundiceLevel.highRisk],
]);
