/**
 * Probe slots and probe signal levels. A probe reports each level as one byte, written by
 * the parser as "0x" + two upper-case hex digits; the tables compare that text exactly.
 */

/** Order is used: us1, us2, us3, toCo are the four slots of a session; unknown has none. */
export const EDeviceProbeTypeValues = ['us1', 'us2', 'us3', 'toCo', 'unknown'] as const;
export type EDeviceProbeType = (typeof EDeviceProbeTypeValues)[number];
export const EDeviceProbeType = Object.freeze(
  Object.fromEntries(EDeviceProbeTypeValues.map((m) => [m, m])) as { readonly [K in EDeviceProbeType]: K },
);

export const EProbeBatterySignal = {
  batteryZero: 'EProbeBatterySignal.batteryZero',
  batteryOne: 'EProbeBatterySignal.batteryOne',
  batteryTwo: 'EProbeBatterySignal.batteryTwo',
  batteryThree: 'EProbeBatterySignal.batteryThree',
  batteryFour: 'EProbeBatterySignal.batteryFour',
  unknown: 'EProbeBatterySignal.unknown',
} as const;
export type EProbeBatterySignal = (typeof EProbeBatterySignal)[keyof typeof EProbeBatterySignal];

export const EProbeWlanSignal = {
  wlanZero: 'EProbeWlanSignal.wlanZero',
  wlanOne: 'EProbeWlanSignal.wlanOne',
  wlanTwo: 'EProbeWlanSignal.wlanTwo',
  wlanThree: 'EProbeWlanSignal.wlanThree',
  unknown: 'EProbeWlanSignal.unknown',
} as const;
export type EProbeWlanSignal = (typeof EProbeWlanSignal)[keyof typeof EProbeWlanSignal];

export const EUsSignal = {
  usPoor: 'EUsSignal.usPoor',
  usGood: 'EUsSignal.usGood',
  usBetter: 'EUsSignal.usBetter',
  unknown: 'EUsSignal.unknown',
} as const;
export type EUsSignal = (typeof EUsSignal)[keyof typeof EUsSignal];

const batteryCodes: ReadonlyMap<string, EProbeBatterySignal> = new Map([
  ['0x80', EProbeBatterySignal.batteryZero],
  ['0x81', EProbeBatterySignal.batteryOne],
  ['0x82', EProbeBatterySignal.batteryTwo],
  ['0x83', EProbeBatterySignal.batteryThree],
  ['0x84', EProbeBatterySignal.batteryFour],
]);

const wlanCodes: ReadonlyMap<string, EProbeWlanSignal> = new Map([
  ['0x80', EProbeWlanSignal.wlanZero],
  ['0x81', EProbeWlanSignal.wlanOne],
  ['0x82', EProbeWlanSignal.wlanTwo],
  ['0x83', EProbeWlanSignal.wlanThree],
]);

// "0x81" is usBetter and "0x82" usGood: the probe's own numbering.
const usCodes: ReadonlyMap<string, EUsSignal> = new Map([
  ['0x80', EUsSignal.usPoor],
  ['0x81', EUsSignal.usBetter],
  ['0x82', EUsSignal.usGood],
]);

export const TavoConstantProtocol = {
  getBatteryElectricity(code: string): EProbeBatterySignal {
    return batteryCodes.get(code) ?? EProbeBatterySignal.unknown;
  },
  getWlanSignal(code: string): EProbeWlanSignal {
    return wlanCodes.get(code) ?? EProbeWlanSignal.unknown;
  },
  getUsSignal(code: string): EUsSignal {
    return usCodes.get(code) ?? EUsSignal.unknown;
  },
  /** A probe byte as the tables spell it: "0x" and two upper-case hex digits. */
  codeText(byte: number): string {
    return '0x' + (byte & 0xff).toString(16).toUpperCase().padStart(2, '0');
  },
};
