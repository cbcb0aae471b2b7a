/**
 * Which first screen the next start will likely show, kept where the HTML can read it before
 * any module runs: index.html preloads that screen's code with the entry, so it arrives in the
 * same wave. Only a hint: a wrong one costs a second wave, never a wrong screen.
 */
export type TavoStartHint = 'login' | 'tabs' | 'doctor';

/** The key the build's inline preload script reads too (scripts/vite_first_page.mjs). */
export const TAVO_START_HINT_KEY = 'tavo_start_hint';

export function writeStartHint(hint: TavoStartHint): void {
  try {
    if (localStorage.getItem(TAVO_START_HINT_KEY) !== hint) localStorage.setItem(TAVO_START_HINT_KEY, hint);
  } catch {
    // No storage (a private window, a test without a DOM): the next start preloads the login's code.
  }
}
