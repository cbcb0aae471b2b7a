/**
 * Settings of the build (Vite env), with the local backend's values as the defaults of the
 * local build. Nothing here is read from a configuration file at run time.
 */
const env = import.meta.env ?? ({} as ImportMetaEnv);

function origin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080';
}

export const TavoBuildSettings = {
  /** The service's mobile API base. */
  get apiBase(): string {
    return env.VITE_API_BASE || `${origin()}/mobile-api`;
  },
  /** Real-time monitoring websocket base; the record id and token are appended. */
  get webSocketBase(): string {
    return env.VITE_WS_BASE || `${origin().replace(/^http/, 'ws')}/websocket-api/realtime/websocket/app/`;
  },
  get agreementHost(): string {
    return env.VITE_AGREEMENT_HOST || `${origin()}/mobile-api`;
  },
  get weChatAppId(): string {
    return env.VITE_WECHAT_APP_ID || 'wx-local-demo';
  },
  get universalLink(): string {
    return env.VITE_UNIVERSAL_LINK || `${origin()}/app/`;
  },
  /** Shared with the backend, which deciphers what the app enciphers (16 ASCII characters). */
  get aesKey(): string {
    return env.VITE_AES_KEY || 'TavoLocalAesKey1';
  },
};
