import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';

/** What the web page shows and the read flag it gives back. */
export class TavoWebViewState {
  /** 1 article, 0 page that may carry the read button, anything else a plain page. */
  targetType = 0;
  timeout = true;
  url = '';
  htmlString = '';
  channelType = '';
  title = '';
  informLabelIdNames = '';
  browseNum = 0;
  /** What the frame shows: sanitised HTML, or an address; null shows nothing. */
  content: { kind: 'html'; html: string } | { kind: 'url'; url: string } | null = null;
  isRead = false;
  /** Opened with nothing to show (a typed address): the reason and the way back instead. */
  unavailable: TavoPageUnavailable | null = null;

  get appBarTitle(): string {
    return this.targetType === 1 ? this.channelType : this.title;
  }

  get showReadButton(): boolean {
    return this.targetType === 0 && this.timeout && this.unavailable === null;
  }
}
