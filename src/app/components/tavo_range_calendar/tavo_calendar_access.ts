import type { Directive } from 'vue';

// Vant's calendar draws its days as "gridcell"s of a "grid" without rows, which a keyboard cannot
// reach (tabindex -1) and which a click alone picks, and leaves its popup, close icon and shade
// unnamed. Its markup is its own, so this mends the drawn elements, and mends them again as the
// calendar draws more months while it scrolls.

type Watched = HTMLElement & { __tavoCalendar?: { observer: MutationObserver; box: HTMLElement; onKey: (event: KeyboardEvent) => void; onFocus: (event: FocusEvent) => void } };

const DAY = '.van-calendar__day';
const PICKABLE = `${DAY}[role="button"]:not([aria-disabled="true"])`;
// The day kinds Vant draws as chosen: the ends of the range, the days between, a single day.
const CHOSEN = /van-calendar__day--(start|end|start-end|middle|selected|multiple-selected|multiple-middle)\b/;

let ids = 0;

function set(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function idOf(el: Element): string {
  if (!el.id) el.id = `tavo-calendar-${++ids}`;
  return el.id;
}

/** Days become buttons Tab reaches, each month a group named by its title, the popup named by the calendar's title. */
function mend(root: HTMLElement): void {
  // The days are laid out in one wrapping row, not in rows of a week: no grid is claimed.
  for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) days.removeAttribute('role');
  for (const month of root.querySelectorAll('.van-calendar__month')) {
    const title = month.querySelector(':scope > .van-calendar__month-title');
    set(month, 'role', 'group');
    set(month, 'aria-labelledby', title ? idOf(title) : null);
  }
  // The month's number drawn large behind its days says nothing the title does not.
  for (const mark of root.querySelectorAll('.van-calendar__month-mark')) set(mark, 'aria-hidden', 'true');
  for (const day of root.querySelectorAll(`${DAY}[role="gridcell"], ${DAY}[role="button"]`)) {
    const disabled = day.classList.contains('van-calendar__day--disabled');
    set(day, 'role', 'button');
    set(day, 'tabindex', disabled ? null : '0');
    set(day, 'aria-disabled', disabled ? 'true' : null);
    set(day, 'aria-pressed', disabled ? null : String(CHOSEN.test(day.className)));
  }
  // A month scrolled far away is drawn again as blank boxes, which Vant strips of its own marks.
  for (const blank of root.querySelectorAll(`${DAY}:not([role])`)) {
    set(blank, 'aria-pressed', null);
    set(blank, 'aria-disabled', null);
  }
  for (const close of root.querySelectorAll('.van-popup__close-icon, .van-overlay[role="button"]')) {
    if (!close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭');
  }
  for (const dialog of root.querySelectorAll('.van-popup[role="dialog"]')) {
    const title = dialog.querySelector('.van-calendar__header-title');
    if (title && !dialog.hasAttribute('aria-label')) set(dialog, 'aria-labelledby', idOf(title));
  }
}

/** The day `step` days from `day` among those that can be picked and are drawn (Vant draws the months next to the one in view). */
function dayFrom(root: HTMLElement, day: HTMLElement, step: number): HTMLElement | undefined {
  const days = Array.from(root.querySelectorAll<HTMLElement>(PICKABLE));
  const at = days.indexOf(day);
  return at < 0 ? undefined : days[at + step];
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

function keys(root: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    const part = event.target as HTMLElement;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !root.contains(part)) return;
    if (part.getAttribute('role') !== 'button' || part.tagName === 'BUTTON') return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would scroll the calendar; a disabled day does what a tap on it does (nothing).
      event.preventDefault();
      part.click();
      return;
    }
    const step = STEPS[event.key];
    if (step === undefined || !part.matches(PICKABLE)) return;
    event.preventDefault();
    dayFrom(root, part, step)?.focus();
  };
}

/**
 * `v-tavo-calendar` on Vant's calendar, or on a box around a calendar that draws its own popup:
 * every day a button that Tab reaches and Enter or Space picks, the arrow keys moving a day or
 * a week; each month a group named by its title; the popup named by the calendar's title; the
 * close icon and the shade that a tap closes named "关闭", Enter and Space pressing them. Give the
 * popup `:tabindex="0"`: Vant then moves the focus into it as it opens; as it closes, the focus
 * goes back where it was.
 */
export const vTavoCalendar: Directive<Watched> = {
  mounted(el) {
    // The popup around the calendar, or the box around a calendar that draws its own.
    const box = el.closest<HTMLElement>('.van-popup') ?? el;
    // Where the focus was when the popup took it (the chip that opened it), for when it closes.
    let openedFrom: HTMLElement | undefined;
    const onFocus = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (from instanceof HTMLElement && !box.contains(from)) openedFrom = from;
    };
    mend(el);
    const observer = new MutationObserver(() => {
      mend(el);
      const popup = box.matches('.van-popup') ? box : box.querySelector<HTMLElement>('.van-popup');
      if (!openedFrom || !popup || popup.style.display !== 'none') return;
      const now = document.activeElement;
      // Unless the focus went elsewhere meanwhile: it is on the popup, its shade, or nowhere.
      const left = !now || now === document.body || box.contains(now) || now.matches('.van-overlay');
      if (openedFrom.isConnected && left) openedFrom.focus();
      openedFrom = undefined;
    });
    observer.observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role', 'tabindex', 'style'] });
    const onKey = keys(el);
    el.addEventListener('keydown', onKey);
    box.addEventListener('focusin', onFocus);
    el.__tavoCalendar = { observer, box, onKey, onFocus };
  },
  unmounted(el) {
    const watched = el.__tavoCalendar;
    if (!watched) return;
    watched.observer.disconnect();
    el.removeEventListener('keydown', watched.onKey);
    watched.box.removeEventListener('focusin', watched.onFocus);
    el.__tavoCalendar = undefined;
  },
};
