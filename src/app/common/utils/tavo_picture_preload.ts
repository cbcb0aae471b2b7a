import { TavoRegExpUtils } from './tavo_regexp_utils';

const asked = new Set<string>();

/**
 * Asks for a picture the coming screen shows first, as soon as the answer that names it is in:
 * it then arrives while that screen is built and shows in its first frame, where the `<img>`
 * built with the screen would ask for it only once the render is done. The browser keeps it for
 * that `<img>`. Web addresses only, each once.
 */
export function preloadPicture(url: string | null | undefined): void {
  if (typeof document === 'undefined' || !url || !TavoRegExpUtils.validateUrl(url) || asked.has(url)) return;
  asked.add(url);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
