/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Without a body, the declaration types whatever is imported from it as any.
 */
declare module 'postcss-pxtorem';
declare module '@vant/touch-emulator';

/**
 * Merges into Vite's own ImportMetaEnv; each entry is optional, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_WS_BASE?: string;
  readonly VITE_AGREEMENT_HOST?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_AES_KEY?: string;
}
