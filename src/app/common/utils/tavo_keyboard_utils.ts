import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue';

/**
 * Keyboard lift of the pages with a confirm button under their inputs (login, change of
 * number). Phones shrink the visual viewport when the keyboard
 * opens while the layout viewport (the page) keeps its height, so the keyboard's height is
 * what the visual viewport lost at the bottom.
 */
export interface TavoViewportMetrics {
  /** The page's height (layout viewport), in CSS px. */
  layoutHeight: number;
  /** The visible part's height and its offset from the page's top (visual viewport). */
  visibleHeight: number;
  visibleTop: number;
}

/** The keyboard's height, 0 when it is closed or the screen has no height. */
export function keyboardHeight(m: TavoViewportMetrics): number {
  if (m.layoutHeight <= 0) return 0;
  return Math.max(0, Math.round(m.layoutHeight - (m.visibleHeight + m.visibleTop)));
}

/**
 * Where to scroll the list so the confirm button's bottom edge sits on the keyboard's top
 * edge, or null when it is visible already.
 */
export function liftScrollTarget(keyboard: number, screenHeight: number, buttonBottom: number, scrollOffset: number): number | null {
  if (screenHeight <= 0 || keyboard <= 0) return null;
  const target = keyboard - (screenHeight - buttonBottom) + scrollOffset;
  return target > 0 ? target : null;
}

/** Calls `onChange` with the keyboard's height whenever the visual viewport changes; returns the stop. */
export function watchKeyboard(onChange: (height: number) => void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const viewport = win?.visualViewport;
  if (!win || !viewport) return () => undefined;
  const report = () => onChange(keyboardHeight({ layoutHeight: win.innerHeight, visibleHeight: viewport.height, visibleTop: viewport.offsetTop }));
  viewport.addEventListener('resize', report);
  viewport.addEventListener('scroll', report);
  return () => {
    viewport.removeEventListener('resize', report);
    viewport.removeEventListener('scroll', report);
  };
}

/**
 * The keyboard lift of a page's view: while the keyboard is open, the space it takes (the
 * view pads the list's bottom with it) and the list scrolled so `button` sits on its top edge.
 */
export function useTavoKeyboardLift(list: Ref<HTMLElement | null>, button: Ref<HTMLElement | null>): Ref<number> {
  const bottomSpace = ref(0);
  async function onKeyboard(height: number): Promise<void> {
    bottomSpace.value = height;
    if (height <= 0) return;
    await nextTick();
    const target = button.value;
    const scroller = list.value;
    if (!target || !scroller) return;
    const top = liftScrollTarget(height, window.innerHeight, target.getBoundingClientRect().bottom, scroller.scrollTop);
    if (top !== null) scroller.scrollTo({ top, behavior: 'smooth' });
  }
  let stop: () => void = () => undefined;
  onMounted(() => (stop = watchKeyboard((h) => void onKeyboard(h))));
  onUnmounted(() => stop());
  return bottomSpace;
}

/** Closes the keyboard: the focused input gives its focus up. */
export function closeKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/**
 * A tap on a page's background closes the keyboard; a tap on a text field, or inside what `keep`
 * names, keeps it. A press of Enter or Space on a control (a click no pointer made) leaves the
 * focus on that control, so a keyboard goes on from where it was.
 */
export function closeKeyboardOnBackgroundTap(event: MouseEvent, keep = 'input, textarea'): void {
  if (event.detail === 0) return;
  if (event.target instanceof Element && event.target.closest(keep)) return;
  closeKeyboard();
}
