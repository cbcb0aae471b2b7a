import type { Locator, Page } from 'playwright-core';
import { transitionsOver } from './harness';

/** Where the last element of a screen stands after the swipes. */
export interface Reached {
  /** A short description of the element, for the failure message. */
  what: string;
  swipes: number;
  onScreen: boolean;
}

/**
 * Marks the last element of `scope`'s content: the visible leaf (text, picture, control) that
 * ends lowest, scrolled positions counted. Backgrounds (as large as the screen), elements out
 * of sight sideways (a carousel's other slides) and fixed bars do not count.
 */
async function markLast(scope: Locator): Promise<string> {
  await scope.evaluate((root) => root.setAttribute('data-e2e-scope', '1'));
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  return scope.page().evaluate(MARK_LAST);
}

const MARK_LAST = `(() => {
  const root = document.querySelector('[data-e2e-scope]');
  root.removeAttribute('data-e2e-scope');
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const solid = ['IMG', 'SVG', 'CANVAS', 'INPUT', 'TEXTAREA', 'BUTTON'];
  let best;
  let bestBottom = -Infinity;
  document.querySelectorAll('[data-e2e-last]').forEach((el) => el.removeAttribute('data-e2e-last'));
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toUpperCase();
    if (el.children.length > 0 && !solid.includes(tag)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    if (r.width >= vw * 0.95 && r.height >= vh * 0.8) continue;
    const cx = r.left + r.width / 2;
    if (cx < 0 || cx > vw) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    let fixed = false;
    let scrolled = 0;
    for (let p = el; p && p !== root; p = p.parentElement) {
      if (getComputedStyle(p).position === 'fixed') fixed = true;
      if (p !== el) scrolled += p.scrollTop;
    }
    if (fixed) continue;
    if ((el.textContent || '').trim() === '' && !solid.includes(tag)) continue;
    const bottom = r.bottom + scrolled;
    if (bottom >= bestBottom) {
      bestBottom = bottom;
      best = el;
    }
  }
  if (!best) return '';
  best.setAttribute('data-e2e-last', '1');
  return best.tagName.toLowerCase() + '.' + Array.from(best.classList).join('.') + ' "' + (best.textContent || '').trim().slice(0, 30) + '"';
})()`;

/** Whether the marked element shows whole on the screen and nothing covers its middle. */
async function shown(page: Page): Promise<{ onScreen: boolean; top: number }> {
  return page.evaluate(SHOWN);
}

const SHOWN = `(() => {
  const el = document.querySelector('[data-e2e-last]');
  if (!el) return { onScreen: false, top: 0 };
  const r = el.getBoundingClientRect();
  const inside = r.top >= -0.5 && r.bottom <= window.innerHeight + 0.5 && r.left >= -0.5 && r.right <= window.innerWidth + 0.5;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return { onScreen: inside && !!hit && (hit === el || el.contains(hit) || hit.contains(el)), top: r.top };
})()`;

/**
 * Swipes up by touch, as a thumb does, until the last element of `scope` shows whole and
 * uncovered (not under the tab bar or the app bar), or until a swipe moves nothing more.
 */
export async function reachLast(page: Page, scope: Locator, maxSwipes = 15): Promise<Reached> {
  await transitionsOver(page);
  const what = await markLast(scope);
  if (!what) return { what: '(nothing visible)', swipes: 0, onScreen: false };
  const cdp = await page.context().newCDPSession(page);
  try {
    const { width, height } = page.viewportSize()!;
    let state = await shown(page);
    let swipes = 0;
    let still = 0;
    while (!state.onScreen && swipes < maxSwipes && still < 2) {
      // A thumb's swipe upward: real touch events, which the browser scrolls as a phone does.
      const x = Math.round(width / 2);
      const from = Math.round(height * 0.7);
      const steps = 10;
      const step = Math.round((height * 0.4) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * step }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      swipes++;
      await transitionsOver(page);
      const next = await shown(page);
      still = Math.abs(next.top - state.top) < 1 ? still + 1 : 0;
      state = next;
    }
    return { what, swipes, onScreen: state.onScreen };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
