// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoComposedSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoMessageItem } from '@/app/data/repository/message/tavo_message_item';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoMessageLogic, type TavoMessageEffects } from './tavo_message_logic';

const h = new TavoSessionHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

/**
 * What the effects passed to the logic have recorded. loadingsOpen is a balance, not a total:
 * showing adds 1 and closing takes 1 away, so 0 after a tap means no dialog was left open.
 */
interface Seen {
  opened: unknown[];
  notices: string[];
  versions: number[];
  loadingsOpen: number;
}

/**
 * Builds the logic with recording effects and runs onInit by hand. That starts the first load
 * without waiting for it, so the tests await settled() before they look at the list. The returned
 * list is the message service's own array, which the logic empties and refills in place, so the
 * reference stays current across reloads.
 */
function tab() {
  const seen: Seen = { opened: [], notices: [], versions: [], loadingsOpen: 0 };
  const effects: TavoMessageEffects = {
    openOrderDetail: async (id) => void seen.opened.push(['order', id]),
    openReport: async (id) => void seen.opened.push(['report', id]),
    showNotice: (title) => void seen.notices.push(title),
    offerVersion: (id) => void seen.versions.push(id),
    showLoading: () => {
      seen.loadingsOpen++;
      return { close: () => void seen.loadingsOpen-- };
    },
  };
  const logic = TavoGet.put(new TavoMessageLogic(effects));
  logic.onInit();
  return { logic, seen, state: logic.state, list: logic.messageState.messageList };
}

const countOf = (path: string) => h.paths().filter((p) => p === path).length;
/**
 * Reads the same key that getMessageList writes; null stands for the list of all types, which is
 * kept apart from the list of each single type.
 */
const stored = (type: string | null) => TavoGet.find(TavoSpUtils).getObjectList(TavoComposedSpKeys.messageList(type), TavoMessageItem.fromJson);

beforeEach(async () => {
  h.reset();
  TavoGet.delete(TavoMessageLogic);
  await h.storeLogin({ phone: '13800000001' });
});

describe('loading the list', () => {
  it('asks the server when nothing is stored, keeps the answer, and a tile change reads the stored copy first', async () => {
    const t = tab();
    await t.logic.settled();
    expect(t.list.length).toBeGreaterThan(1);
    expect(stored(null).length).toBe(t.list.length);
    // Nothing is stored for type 2 yet, so this load goes to the server. It runs although the list
    // is already filled, because a tile change passes change: true and so gets past the early
    // return.
    await t.logic.changeSysCustomerSelected();
    expect(t.list.every((m) => m.businessType === '2')).toBe(true);
    // Counted after the type 2 load, so that request does not blur the comparison below.
    const asked = countOf('/api/user/getMessage');
    // Back to all types: from the stored copy, without a request.
    await t.logic.changeSysCustomerSelected();
    // A second tap on the same tile switches it off: select() flips the flag, no flag is left set
    // and selectedType falls back to null.
    expect(t.state.selectedType).toBeNull();
    expect(countOf('/api/user/getMessage')).toBe(asked);
    // A pull asks again.
    await t.logic.onRefresh();
    expect(countOf('/api/user/getMessage')).toBe(asked + 1);
  });

  it('an empty or failed answer shows the empty view and keeps the stored copy', async () => {
    const t = tab();
    await t.logic.settled();
    const copy = stored(null).length;
    // Set only after the first load has settled, so that the refusal meets the refresh and not
    // that load.
    h.server.backend.control.next('/api/user/getMessage', { kind: 'refusal' });
    await t.logic.onRefresh();
    expect(t.state.loadStatus).toBe(TavoLoadStatus.empty);
    // The load returns on an empty result before it reaches setObjectList, so the earlier copy is
    // not overwritten.
    expect(stored(null)).toHaveLength(copy);
  });

  it('the last-started load wins: an older answer arriving later is dropped', async () => {
    const t = tab();
    await t.logic.settled();
    // The slow refresh asks for all types, since no tile is selected when it starts. The tile
    // change and the second refresh then ask for type 3 and overtake it.
    h.server.backend.control.next('/api/user/getMessage', { kind: 'delay', ms: 150 });
    const slow = t.logic.onRefresh();
    await t.logic.changeSysNoticeSelected();
    await t.logic.onRefresh();
    // The older refresh is awaited too; without this the checks could pass before its late answer
    // had a chance to land.
    await slow;
    expect(t.list.length).toBeGreaterThan(0);
    expect(t.list.every((m) => m.businessType === '3')).toBe(true);
  });
});

describe('opening a message', () => {
  it('an unread message is marked read on the server, then opens its report and refreshes', async () => {
    const t = tab();
    await t.logic.settled();
    // A sendRead of "1" means unread. The test relies on the harness serving at least one unread
    // message of type 2.
    const health = t.list.find((m) => m.businessType === '2' && m.sendRead === '1')!;
    await t.logic.handleMsgDetail(health);
    expect(t.seen.opened).toEqual([['report', health.extendParam]]);
    expect(t.seen.loadingsOpen).toBe(0);
    const read = h.server.backend.control.requests.filter((r) => r.path === '/api/user/readMessage');
    // Exactly one request, naming the message by manageId; extendParam only decides which report
    // opens.
    expect(read.map((r) => JSON.parse(r.body))).toEqual([{ businessType: '2', manageId: health.manageId }]);
    // Looked up again by manageId, because the refresh refills the list and the item picked
    // earlier may no longer be the one shown.
    expect(t.list.find((m) => m.manageId === health.manageId)?.sendRead).toBe('0');
    expect(t.logic.messageState.healthMessageCount).toBe(0);
  });

  it('a read message opens without a request; notices and version offers open at once', async () => {
    const t = tab();
    await t.logic.settled();
    // With any sendRead other than "1", readMsg returns before it shows a dialog or sends a
    // request.
    const readOrder = t.list.find((m) => m.businessType === '1' && m.sendRead !== '1')!;
    await t.logic.handleMsgDetail(readOrder);
    expect(countOf('/api/user/readMessage')).toBe(0);
    expect(t.seen.opened).toEqual([['order', readOrder.extendParam]]);
    // Within type 3 the extend type decides: "7" shows the text as a notice, another value offers
    // the version numbered in extendParam.
    const notice = t.list.find((m) => m.businessType === '3' && m.extendType === '7')!;
    await t.logic.handleMsgDetail(notice);
    expect(t.seen.notices).toEqual([notice.sendHead]);
    const version = t.list.find((m) => m.businessType === '3' && m.extendType !== '7')!;
    await t.logic.handleMsgDetail(version);
    expect(t.seen.versions).toEqual([version.extendParam]);
  });

  it('a failed read opens nothing', async () => {
    const t = tab();
    await t.logic.settled();
    const unread = t.list.find((m) => m.businessType === '2' && m.sendRead === '1')!;
    // The refusal makes the read fail, and handleMsgDetail then returns before it works out where
    // the message leads.
    h.server.backend.control.next('/api/user/readMessage', { kind: 'refusal' });
    await t.logic.handleMsgDetail(unread);
    expect(t.seen.opened).toEqual([]);
    // The dialog is closed in a finally block, so a failed read does not leave it open.
    expect(t.seen.loadingsOpen).toBe(0);
  });
});
