import type { Directive } from 'vue';
import type { OverlayProps } from 'vant';

// What makes an element a control that a keyboard and a screen reader can use, for markup that a
// <button> cannot hold (a card around other boxes). Where the markup allows it, use a
// <button type="button" class="tavo-plain-button"> (or an <a>) instead: it needs none of this.

type Keyed = HTMLElement & { __tavoKeys?: (event: KeyboardEvent) => void };

function listen(el: Keyed, onKey: (event: KeyboardEvent) => void): void {
  if (el.__tavoKeys) el.removeEventListener('keydown', el.__tavoKeys);
  el.__tavoKeys = onKey;
  el.addEventListener('keydown', onKey);
}

function forget(el: Keyed): void {
  if (el.__tavoKeys) el.removeEventListener('keydown', el.__tavoKeys);
  el.__tavoKeys = undefined;
}

function setName(el: HTMLElement, name: string | null | undefined): void {
  if (name) el.setAttribute('aria-label', name);
  else if (name === '') el.removeAttribute('aria-label');
}

/** Enter and Space on the element itself (not on a field inside it) act as a tap. */
function tapOnKeys(el: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    // A key another handler has taken (a control inside a box that also listens) is not taken twice.
    if (event.defaultPrevented || event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; Enter held down repeats as a button's does.
    event.preventDefault();
    el.click();
  };
}

/**
 * `v-tavo-tap` makes a tappable element a button: the keyboard's Tab reaches it, Enter and Space
 * tap it (its @click runs), and a screen reader says "button". The value, when given, is its
 * name, for an element that shows no text (an icon); one that shows text is named by it. A role
 * the element already has (tab, switch, link) stays. `false` leaves the element as it is, for a
 * box that a tap works only at times.
 */
export const vTavoTap: Directive<HTMLElement, string | null | undefined | false> = {
  mounted(el, { value }) {
    if (value !== false) makeTappable(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return;
    if (value === false) unmakeTappable(el);
    else if (oldValue === false) makeTappable(el, value);
    else setName(el, value ?? '');
  },
  unmounted: forget,
};

type Tappable = Keyed & { __tavoOwn?: string[] };

function makeTappable(el: Tappable, name: string | null | undefined): void {
  // What the element had of its own stays when it stops being a control.
  el.__tavoOwn = [];
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'button');
    el.__tavoOwn.push('role');
  }
  if (!el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '0');
    el.__tavoOwn.push('tabindex');
  }
  if (name) el.__tavoOwn.push('aria-label');
  setName(el, name);
  listen(el, tapOnKeys(el));
}

function unmakeTappable(el: Tappable): void {
  for (const attribute of el.__tavoOwn ?? []) el.removeAttribute(attribute);
  el.__tavoOwn = [];
  forget(el);
}

/**
 * `v-tavo-scroll-region="name"` makes a box that scrolls reachable from the keyboard: the Tab
 * stops on it, so the arrow keys and Page Up/Down scroll it, and a screen reader names it. No
 * name (for a box that scrolls only on some pages) leaves it as it is.
 */
export const vTavoScrollRegion: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, { value }) {
    if (value) region(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return;
    if (value) region(el, value);
    else for (const attribute of ['tabindex', 'role', 'aria-label']) el.removeAttribute(attribute);
  },
};

function region(el: HTMLElement, name: string): void {
  el.setAttribute('tabindex', '0');
  el.setAttribute('role', 'region');
  setName(el, name);
}

/**
 * `v-tavo-tap-inside` on a box whose parts another library draws as `role="button"` elements
 * that a click alone works (Vant's wheel pickers): Enter and Space on such a part tap it. A
 * wheel draws its buttons as the items of a list, which then holds buttons, not items: its
 * lists are said to be no lists.
 */
export const vTavoTapInside: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelectorAll('ul, ol').forEach((list) => {
      if (!list.hasAttribute('role')) list.setAttribute('role', 'presentation');
    });
    listen(el, (event) => {
      const part = event.target as HTMLElement;
      if (part === el || !el.contains(part) || part.getAttribute('role') !== 'button' || part.tagName === 'BUTTON') return;
      tapOnKeys(part)(event);
    });
  },
  unmounted: forget,
};

const TAB = '[role="tab"]:not([aria-disabled="true"])';

/**
 * `v-tavo-tab-list` on a tab bar (role="tablist", or a box around one): its tabs hold one Tab stop, the selected
 * one's (the bar gives it tabindex 0, the others -1); the left and right arrows, Home and End move to
 * another tab and select it, and Enter and Space select the focused one.
 */
export const vTavoTabList: Directive<HTMLElement> = {
  mounted(el) {
    listen(el, (event) => {
      const tab = (event.target as HTMLElement).closest<HTMLElement>(TAB);
      if (!tab || !el.contains(tab) || event.altKey || event.ctrlKey || event.metaKey) return;
      const tabs = Array.from(el.querySelectorAll<HTMLElement>(TAB));
      const at = tabs.indexOf(tab);
      const to = ({ ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: tabs.length - 1 } as Record<string, number>)[event.key];
      if (to !== undefined) {
        event.preventDefault();
        const next = tabs[(to + tabs.length) % tabs.length]!;
        next.focus();
        next.click();
      } else if ((event.key === 'Enter' || event.key === ' ') && tab.tagName !== 'BUTTON') {
        event.preventDefault();
        tab.click();
      }
    });
  },
  unmounted: forget,
};

/**
 * The overlay props (`:overlay-props`) of a Vant popup that a tap on its shade closes: Vant makes
 * the shade a button the Tab key reaches; this names it and lets Enter and Space press it.
 * Vant's overlay puts what it does not know as a prop on its box.
 */
export function closingShade(close: () => void): Partial<OverlayProps> {
  return {
    'aria-label': '关闭',
    onKeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      close();
    },
  } as Partial<OverlayProps>;
}
