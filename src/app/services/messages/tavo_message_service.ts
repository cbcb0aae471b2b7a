/*
 * Loads the unread counters and the message list into one reactive state, each load with its own
 * ticket, so that neither makes the other stale and a late answer gives way to a newer load. They
 * fail differently: the list is emptied before its request and stays empty on failure, while the
 * counters keep their last values until a readable answer arrives. Clearing the session resets the
 * listed fields.
 */
import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMessageNum } from '@/app/data/repository/message/tavo_message_num';
import { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { messageCounts } from '@/app/services/tavo_session_rules';
import { fill, isSuccess, resetFields } from '@/app/services/tavo_service_support';
import { TavoMessageState, TAVO_MESSAGE_USER_FIELDS } from './tavo_message_state';

/** The signed-in user's unread counters and message list. */
export class TavoMessageService {
  readonly state: TavoMessageState;
  private readonly session: TavoSessionService;

  constructor(state: TavoMessageState = new TavoMessageState()) {
    this.state = reactive(state) as TavoMessageState;
    this.session = TavoGet.find(TavoSessionService);
    this.session.onClear(() => resetFields(this.state, new TavoMessageState(), TAVO_MESSAGE_USER_FIELDS));
  }

  async getMessageTotal(): Promise<void> {
    const fresh = this.session.ticket('messageNum');
    const answer = await TavoGet.find(TavoSystemApi).getMessageTotal();
    if (!fresh() || !isSuccess(answer)) return;
    const num = TavoMessageNum.fromJson(answer.data);
    if (!num) return;
    // The counters by kind and the total come from one answer and are written together, past the
    // null check, so neither changes without the other.
    Object.assign(this.state, messageCounts(num.businessTypeList));
    this.state.messageNum = num;
  }

  async getMessageList(): Promise<void> {
    const fresh = this.session.ticket('messageList');
    fill(this.state.messageList, []);
    const answer = await TavoGet.find(TavoSystemApi).getMessageList();
    if (!fresh() || !isSuccess(answer)) return;
    fill(this.state.messageList, TavoMessageItem.listFromJson(answer.data) ?? []);
  }
}

TavoGet.lazyPut(TavoMessageService, () => new TavoMessageService());
