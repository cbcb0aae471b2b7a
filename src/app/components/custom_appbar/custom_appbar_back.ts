import type { InjectionKey } from 'vue';

/**
 * What the app bar's arrow does when its page gives no `onBack`: the root application
 * provides the navigator's back (the page closes; on a page opened alone, the main page).
 */
export const CUSTOM_APPBAR_BACK: InjectionKey<() => void> = Symbol('CustomAppBarBack');
