import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import type { TavoChannelType } from '@/app/data/source/channel_info/tavo_channel_type';
import type { TavoChannelContent } from '@/app/data/source/channel_info/tavo_channel_content';

/** One information channel: its child channels as tabs and the current child's articles. */
export class TavoHealthInfoChannelState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  typeName = '';
  mainInfoTypeId = 0;
  /** -1 until a tab is tapped. */
  currentInfoTypeId = -1;
  /** Held raw: the tab bar redraws its own marks, and a new list redraws the rest. */
  channelTypeList: Raw<TavoChannelType>[] = [];
  channelContentList: Raw<TavoChannelContent>[] = [];
  /** No channel named, or the server refused it: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
}
