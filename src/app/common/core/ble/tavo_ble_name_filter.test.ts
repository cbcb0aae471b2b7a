/*
 * Checks which advertised names a scan lets through: the hub by a case-sensitive fragment, other
 * dopplers by a fixed prefix or a dictionary fragment. "MyJPD" shows the difference, as it passes
 * only once "JPD" is also a fragment.
 */
import { describe, expect, it } from 'vitest';
import { checkOtherBle, checkTlm, passesScanFilter } from './tavo_ble_name_filter';

const d = (platformName: string) => ({ platformName });

describe('BLE name filter', () => {
  it.each([
    // name, dictionary fragments, hub, other doppler
    ['TLM_6_MOBILE', [], true, false],
    ['TAVO-TLM_6_MOBILE-07', [], true, false],
    ['tlm_6_mobile', [], false, false],
    ['JPD-100S', [], false, true],
    ['L8D22', [], false, true],
    ['MyJPD', [], false, false],
    ['MyJPD', ['JPD'], false, true],
    ['BabySono 2', ['Heart', 'Sono'], false, true],
    ['Phone', ['Heart', 'Sono'], false, false],
    ['', [], false, false],
    // A blank fragment would admit every device: it admits none.
    ['', [''], false, false],
    ['Headset', ['', '  '], false, false],
    ['Headset', ['', 'set'], false, true],
  ] as const)('%j with fragments %j', (name, fragments, hub, other) => {
    expect(checkTlm(d(name))).toBe(hub);
    expect(checkOtherBle(d(name), fragments)).toBe(other);
    // The scan filter must equal the two checks joined by "or", so each row proves all three
    // functions.
    expect(passesScanFilter(d(name), fragments)).toBe(hub || other);
  });
});
