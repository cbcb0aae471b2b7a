import { afterEach, describe, expect, it } from 'vitest';
import { closeKeyboardOnBackgroundTap } from './tavo_keyboard_utils';

afterEach(() => document.body.replaceChildren());

/** A page box with a text field, a button and a card; the box listens as a page's does. */
function page(keep?: string) {
  document.body.innerHTML = '<div class="box"><input class="field" /><button class="press">下一步</button><div class="card"><span class="inner">卡</span></div></div>';
  const box = document.querySelector<HTMLElement>('.box')!;
  box.addEventListener('click', (event) => closeKeyboardOnBackgroundTap(event, keep));
  return (selector: string) => document.querySelector<HTMLElement>(selector)!;
}

describe('closeKeyboardOnBackgroundTap', () => {
  it.each([
    ['a tap on the background closes the field', '.field', '.box', 1, 'BODY'],
    ['a tap on the field keeps it', '.field', '.field', 1, 'INPUT'],
    ['a tap on a button closes the field', '.field', '.press', 1, 'BODY'],
    // Enter or Space on a control clicks it with no pointer: the focus stays on the control.
    ['a key press on a button leaves the focus on it', '.press', '.press', 0, 'BUTTON'],
  ])('%s', (_name, focused, tapped, detail, after) => {
    const at = page();
    at(focused).focus();
    at(tapped).dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    expect(document.activeElement?.tagName).toBe(after);
  });

  it('a tap inside what the page keeps leaves the field its focus', () => {
    const at = page('.field, .card');
    at('.field').focus();
    at('.inner').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(document.activeElement).toBe(at('.field'));
  });
});
