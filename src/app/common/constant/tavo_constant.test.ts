/*
 * Pins the exact-text tables that turn a probe's level byte into a battery, Wi-Fi or ultrasound
 * level, and the lookups over the state enumerations.
 */
import { describe, expect, it } from 'vitest';
import { EProbeBatterySignal, EProbeWlanSignal, EUsSignal, TavoConstantProtocol } from './tavo_constant_protocol';
import { jaundiceMap, TavoJaundiceLevel, jaundiceLevelIndex, NetworkStatus } from './tavo_constant_state';

describe('probe signal codes', () => {
  it.each([
    ['0x84', EProbeBatterySignal.batteryFour],
    ['0x80', EProbeBatterySignal.batteryZero],
    ['0x85', EProbeBatterySignal.unknown],
    ['', EProbeBatterySignal.unknown],
    ['0X80', EProbeBatterySignal.unknown],
    ['0x8a', EProbeBatterySignal.unknown],
  ])('battery %j', (code, level) => expect(TavoConstantProtocol.getBatteryElectricity(code)).toBe(level));

  it('keeps the probe numbering of Wi-Fi and ultrasound levels', () => {
    // The Wi-Fi table ends at 0x83, so the byte that means batteryFour has no level here.
    expect(TavoConstantProtocol.getWlanSignal('0x84')).toBe(EProbeWlanSignal.unknown);
    // Levels do not rise with the byte: 0x81 ranks above 0x82, so the table must not be reordered
    // by number.
    expect(TavoConstantProtocol.getUsSignal('0x81')).toBe(EUsSignal.usBetter);
    expect(TavoConstantProtocol.getUsSignal('0x82')).toBe(EUsSignal.usGood);
  });

  it('writes bytes as the tables spell them', () => {
    expect(TavoConstantProtocol.codeText(0x8a)).toBe('0x8A');
    expect(TavoConstantProtocol.codeText(4)).toBe('0x04');
  });
});

describe('state enumerations', () => {
  it('maps jaundice codes and leaves others out', () => {
    expect(jaundiceMap.get('2')).toBe(TavoJaundiceLevel.highRisk);
    // An unlisted code has no entry, which differs from '-1', whose entry is the level none.
    expect(jaundiceMap.has('3')).toBe(false);
    // The index comes from the order of the values list, where none is last of four.
    expect(jaundiceLevelIndex(TavoJaundiceLevel.none)).toBe(3);
  });

  it('prints members with their enumeration prefix', () => {
    expect(NetworkStatus.connectionTimeout).toBe('NetworkStatus.connectionTimeout');
  });
});
