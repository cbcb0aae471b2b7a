import { nextTick, onMounted, onUnmounted, ref, useTemplateRef, type Ref } from 'vue';
import { liftScrollTarget, watchKeyboard } from '@/app/common/utils/tavo_keyboard_utils';

/** What a form with a confirm button under its inputs binds: the space under it and the taps that close the keyboard. */
export interface TavoKeyboardForm {
  /** The keyboard's height, as room under the button. */
  bottomSpace: Ref<number>;
  closeKeyboard(): void;
  /** A tap outside an input closes the keyboard. */
  onBackgroundTap(event: MouseEvent): void;
}

/**
 * The keyboard lift of a phone-number form: while the keyboard is open the list gains its
 * height at the bottom and scrolls so the confirm button sits just above it.
 */
export function useTavoKeyboardForm(refs: { list: string; button: string }): TavoKeyboardForm {
  // The template's refs by name: the scrolling list of the inputs, and the confirm button in it.
  const list = useTemplateRef<HTMLElement>(refs.list);
  const button = useTemplateRef<HTMLElement>(refs.button);
  const bottomSpace = ref(0);

  function closeKeyboard(): void {
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  }

  function onBackgroundTap(event: MouseEvent): void {
    if (!(event.target instanceof HTMLInputElement)) closeKeyboard();
  }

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

  let stopWatching: () => void = () => undefined;
  onMounted(() => (stopWatching = watchKeyboard((h) => void onKeyboard(h))));
  onUnmounted(() => stopWatching());

  return { bottomSpace, closeKeyboard, onBackgroundTap };
}
