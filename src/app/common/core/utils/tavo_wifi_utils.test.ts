/*
 * Checks how the phone's address for a probe is chosen, first as a pure comparison over given
 * lists, then through the interfaces of a fake socket layer. Each utility gets its sockets from a
 * constructor function, so no real network is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeSockets, wlan } from '../testing/fake_probe_sockets';
import { TavoWiFiUtils } from './tavo_wifi_utils';

/**
 * The fake must hold its interfaces before a method asks, because the utility reads them anew on
 * each call.
 */
const wifiWith = (...interfaces: ReturnType<typeof wlan>[]) => {
  const sockets = new FakeSockets();
  sockets.interfaces = interfaces;
  return new TavoWiFiUtils(() => sockets);
};

describe('TavoWiFiUtils', () => {
  describe('getWiFi picks the address on the sender’s network under its netmask', () => {
    // One instance serves the whole table: `getWiFi` reads no interfaces and keeps nothing between
    // calls. In the /25 row the last bytes under mask 128 are 200 & 128 = 128 and 5 & 128 = 0, so
    // the networks differ although the first three numbers agree.
    const u = new TavoWiFiUtils(() => new FakeSockets());
    it.each([
      ['/24, the second address', '192.168.1.40', ['10.0.0.7', '192.168.1.23'], '192.168.1.23'],
      ['/24 by text, another third number', '192.168.1.40', ['192.168.2.5'], undefined],
      ['a /16 network takes another third number', '192.168.1.40', [{ address: '192.168.2.5', netmask: '255.255.0.0' }], '192.168.2.5'],
      ['a /25 network splits a /24', '192.168.1.200', [{ address: '192.168.1.5', netmask: '255.255.255.128' }], undefined],
      ['loopback as Wi-Fi', '127.0.0.11', [{ address: '127.0.0.1', netmask: '255.0.0.0' }], '127.0.0.1'],
      ['the first match wins', '10.1.2.3', [{ address: '10.9.9.9', netmask: '255.0.0.0' }, '10.1.2.4'], '10.9.9.9'],
      ['an address that is no IPv4 text is skipped', '10.1.2.3', ['fe80::1', '10.1.2.4'], '10.1.2.4'],
      ['a sender that is no IPv4 text', 'probe.local', ['10.1.2.4'], undefined],
      ['no addresses', '10.1.2.3', [], undefined],
    ] as const)('%s', (_name, sender, list, expected) => {
      expect(u.getWiFi(sender, list as never)).toBe(expected);
    });
  });

  describe('getAPWiFiIP', () => {
    it('lists IPv4 addresses of external interfaces in order', async () => {
      // The first entry drops out as internal, the second by its family; the other two keep the
      // platform's order.
      const u = wifiWith(
        { ...wlan('127.0.0.1', '255.0.0.0', 'lo'), internal: true },
        { ...wlan('fe80::1', 'ffff:ffff:ffff:ffff::', 'wlan0'), family: 'IPv6' },
        wlan('192.168.1.23'),
        wlan('10.0.0.7', '255.0.0.0', 'eth0'),
      );
      expect(await u.getAPWiFiIP()).toEqual(['192.168.1.23', '10.0.0.7']);
      expect(await u.getAPWiFiNetworks()).toEqual([
        { address: '192.168.1.23', netmask: '255.255.255.0' },
        { address: '10.0.0.7', netmask: '255.0.0.0' },
      ]);
    });

    it('tells whether a peer is on one of the phone’s networks', async () => {
      const u = wifiWith(wlan('192.168.1.23'));
      expect(await u.isOnPhoneNetwork('192.168.1.40')).toBe(true);
      expect(await u.isOnPhoneNetwork('192.168.7.40')).toBe(false);
    });
  });
});
