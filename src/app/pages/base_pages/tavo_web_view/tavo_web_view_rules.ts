import DOMPurify from 'dompurify';
import type { TavoWebViewState } from './tavo_web_view_state';

type Args = Record<string, unknown>;

/** Copies the route's arguments: targetType always, every other key only when it has a value. */
export function readWebViewArgs(state: TavoWebViewState, args: Args | undefined): void {
  if (!args) return;
  state.targetType = typeof args.targetType === 'number' ? args.targetType : 0;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v));
  if (typeof args.timeout === 'boolean') state.timeout = args.timeout;
  if (typeof args.showRead === 'boolean') state.isRead = args.showRead;
  state.channelType = text(args.channelType) ?? state.channelType;
  state.title = text(args.title) ?? state.title;
  state.informLabelIdNames = text(args.informLabelIdNames) ?? state.informLabelIdNames;
  if (typeof args.browseNum === 'number') state.browseNum = args.browseNum;
  state.url = text(args.url) ?? state.url;
  state.htmlString = text(args.htmlString) ?? state.htmlString;
}

/** The HTML text wins over the address; server HTML is sanitised before it is shown. */
export function webViewContent(
  state: Pick<TavoWebViewState, 'htmlString' | 'url'>,
  sanitize: (html: string) => string = (html) => DOMPurify.sanitize(html),
): TavoWebViewState['content'] {
  if (state.htmlString) return { kind: 'html', html: sanitize(state.htmlString) };
  if (state.url) {
    try {
      const url = new URL(state.url);
      // Only web addresses load: an address of another scheme could run code in the page.
      return url.protocol === 'https:' || url.protocol === 'http:' ? { kind: 'url', url: url.href } : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The read button's look and text for the countdown value and the read flag. */
export function readButton(counting: boolean, seconds: number, isRead: boolean): { text: string; red: boolean; enabled: boolean } {
  if (counting) return { text: `点击阅读（${seconds}s）`, red: false, enabled: false };
  return isRead ? { text: '已阅读', red: true, enabled: true } : { text: '点击阅读', red: false, enabled: true };
}
