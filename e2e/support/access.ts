import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A failing element of one page: the rule it breaks and where it stands. */
export interface AccessFault {
  rule: string;
  impact: string;
  page: string;
  target: string;
}

/** The rule under which a tapped element that a keyboard cannot reach or activate is reported. */
export const TAP_RULE = 'tap-keyboard';

/**
 * Notes every element that gets a click listener, before the app's code runs, so a scan can
 * tell what a finger can tap. Install it on the context before the app's page loads.
 */
export async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(WATCH_TAPS);
}

// A text, not a function: the test runner's compiler would add helpers the page lacks.
const WATCH_TAPS = `(() => {
  const taps = new Map();
  window.__e2eTaps = taps;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'click' && this instanceof Element) taps.set(this, (taps.get(this) || 0) + 1);
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (type === 'click' && this instanceof Element) {
      const left = (taps.get(this) || 0) - 1;
      if (left > 0) taps.set(this, left);
      else taps.delete(this);
    }
    return remove.call(this, type, listener, options);
  };
})()`;

/**
 * The shown elements with a click listener that a keyboard cannot use: neither a control that
 * takes the focus (a native one, or one with a role and a tab stop; a tab of a tab list whose
 * one Tab stop is another tab's, reached by the arrow keys) nor a box around one, whose
 * listener a control's Enter reaches as it bubbles. A toast, which a tap closes early, is no
 * control, nor the shade of a dialog, which a tap does not close, nor a disabled control.
 */
const UNREACHABLE_TAPS = `(() => {
  const taps = window.__e2eTaps;
  if (!taps) return [];
  const NATIVE = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'LABEL'];
  const focusable = (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && (NATIVE.includes(el.tagName) || el.hasAttribute('role'));
  const rovingTab = (el) => {
    const list = el.getAttribute('role') === 'tab' && el.closest('[role="tablist"]');
    return !!list && Array.from(list.querySelectorAll('[role="tab"]')).some((tab) => tab.tabIndex >= 0);
  };
  const control = (el) => focusable(el) || rovingTab(el);
  // The element as a reader finds it in the code: its tag and classes, after those of its
  // parents up to the first of the app's own class names.
  const name = (el) => el.tagName.toLowerCase() + Array.from(el.classList).map((c) => '.' + c).join('');
  const describe = (el) => {
    const parts = [];
    for (let e = el; e && parts.length < 4; e = e.parentElement) {
      parts.unshift(name(e));
      if (Array.from(e.classList).some((c) => /^(tavo|custom)-/.test(c))) break;
    }
    return parts.join(' > ');
  };
  const out = [];
  for (const el of taps.keys()) {
    if (!el.isConnected || !el.checkVisibility()) continue;
    if (el.classList.contains('van-toast')) continue;
    // Vant listens on every popup's shade; one that a tap does not close is no control either.
    if (el.classList.contains('van-overlay') && !el.hasAttribute('role')) continue;
    // Vant's calendar listens on its month line for a page's @click-subtitle; the app's have none.
    if (el.classList.contains('van-calendar__header-subtitle')) continue;
    // A disabled control takes no tap until it is enabled again.
    if (el.matches(':disabled, [aria-disabled="true"]')) continue;
    if (control(el)) continue;
    if (Array.from(el.querySelectorAll('*')).some((c) => control(c) && c.checkVisibility())) continue;
    out.push(describe(el));
  }
  return out;
})()`;

/**
 * Runs axe-core on what `page` shows, and the tap check when its context watches taps, and
 * returns the critical and serious faults under `name`.
 */
export async function accessFaults(page: Page, name: string): Promise<AccessFault[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }> } }).axe
      // Colour contrast, the slowest rule, is not run: the colours are the design's.
      .run({ resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
      .then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }))),
  );
  const faults: AccessFault[] = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.targets.map((target) => ({ rule: v.id, impact: v.impact, page: name, target })));
  const taps = (await page.evaluate(UNREACHABLE_TAPS)) as string[];
  faults.push(...taps.map((target) => ({ rule: TAP_RULE, impact: 'serious', page: name, target })));
  return faults;
}

/**
 * Compares the faults of a walk with the faults still known on its pages, `known` (rules by
 * page name), and returns what is wrong: a fault not on the list, a listed fault that no longer
 * occurs (so the list only shrinks), and a listed page the walk did not scan.
 */
export function againstKnown(faults: AccessFault[], known: Readonly<Record<string, readonly string[]>>, scanned: readonly string[]): string[] {
  const wrong: string[] = [];
  for (const f of faults) if (!known[f.page]?.includes(f.rule)) wrong.push(`${f.rule} (${f.impact}) on ${f.page}: ${f.target}`);
  for (const [page, rules] of Object.entries(known)) {
    if (!scanned.includes(page)) {
      wrong.push(`${page} is listed but was not scanned`);
      continue;
    }
    for (const rule of rules) if (!faults.some((f) => f.page === page && f.rule === rule)) wrong.push(`${rule} on ${page} no longer occurs: take it off the list`);
  }
  return wrong;
}
