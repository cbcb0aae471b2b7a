import { isAllowedRealtimeBase } from '@/app/common/utils/tavo_websocket_address';

/** The two information rows: fixed texts of the app. */
export const SETTINGS_HOTLINE = '400-880-5521';
export const SETTINGS_FILING_NUMBER = '浙ICP备2024052100号-1';

export const DEMO_ADDRESS_REFUSED = '请输入wss://开头的WebSocket地址';

/** The role the page was opened for: the doctor's list passes "1"; opened without it, the mother's. */
export function loginTypeOf(args: { readonly loginType?: unknown } | undefined): string {
  return typeof args?.loginType === 'string' ? args.loginType : '0';
}

/**
 * Whether the demo dialog may take `text` as the real-time address. The session sends the
 * login token to it, so only a secure socket (or plain ws to this machine) is taken. An empty
 * text is taken as typed: with no address no socket is opened at all.
 */
export function acceptsDemoAddress(text: string): boolean {
  return text === '' || isAllowedRealtimeBase(text);
}

/** The version row's text. */
export function versionText(appVersion: string): string {
  return `V${appVersion}`;
}
