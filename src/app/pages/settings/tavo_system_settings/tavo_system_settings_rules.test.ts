/*
 * Calls the settings page's three rule functions directly, with tables for the address and role
 * rules and a single case for the version text, so no harness or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { acceptsDemoAddress, loginTypeOf, versionText } from './tavo_system_settings_rules';

describe('the demo websocket address', () => {
  it.each([
    ['wss://monitor.example.com/ws/', true],
    ['wss://10.0.0.8:8443/socket/', true],
    ['ws://127.0.0.1:8080/ws/', true],
    ['ws://localhost/ws/', true],
    ['ws://[::1]:9000/', true],
    ['ws://127.8.0.1/ws/', true],
    // The login token travels in the address: plain ws to another host would show it.
    ['ws://monitor.example.com/ws/', false],
    ['ws://192.168.1.5/ws/', false],
    ['ws://localhost.example.com/', false],
    ['http://monitor.example.com/', false],
    ['https://monitor.example.com/', false],
    ['monitor.example.com', false],
    ['wss://', false],
    // An empty address opens no socket at all.
    ['', true],
  ])('%j → %s', (text, accepted) => {
    expect(acceptsDemoAddress(text)).toBe(accepted);
  });
});

describe('the role the page serves', () => {
  // Only a string is taken as the role: the number 1 fails the `typeof` check and gives "0", not
  // "1", just as null does.
  it.each([
    [undefined, '0'],
    [{}, '0'],
    [{ loginType: '1' }, '1'],
    [{ loginType: '0' }, '0'],
    [{ loginType: 1 }, '0'],
    [{ loginType: null }, '0'],
  ])('%j → %s', (args, loginType) => {
    expect(loginTypeOf(args as { loginType?: unknown } | undefined)).toBe(loginType);
  });

  it('the version row reads V and the version', () => {
    expect(versionText('2.3.4')).toBe('V2.3.4');
  });
});
