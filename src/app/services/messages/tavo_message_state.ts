import { TavoMessageNum } from '@/app/data/repository/message/tavo_message_num';
import type { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';

/** The unread counters by kind, the badge's total and the message list. */
export class TavoMessageState {
  orderMessageCount = 0;
  healthMessageCount = 0;
  systemMessageCount = 0;
  /** The unread total of the message badge (`messageTotal`). */
  messageNum: TavoMessageNum = new TavoMessageNum();
  messageList: TavoMessageItem[] = [];
}

export const TAVO_MESSAGE_USER_FIELDS = Object.keys(new TavoMessageState()) as (keyof TavoMessageState)[];
