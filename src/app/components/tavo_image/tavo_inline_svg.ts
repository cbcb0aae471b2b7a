import type { Directive } from 'vue';

// Each picture's markup is parsed once: every copy on screen is a clone of it, much cheaper than
// parsing the markup again for each copy.
const parsed = new Map<string, DocumentFragment>();

function draw(el: Element, markup: string): void {
  let picture = parsed.get(markup);
  if (!picture) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    picture = template.content;
    parsed.set(markup, picture);
  }
  el.replaceChildren(picture.cloneNode(true));
}

/** Draws our own bundled SVG markup (never outside input) as the element's content. */
export const vInlineSvg: Directive<Element, string> = {
  beforeMount: (el, { value }) => draw(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) draw(el, value);
  },
};
