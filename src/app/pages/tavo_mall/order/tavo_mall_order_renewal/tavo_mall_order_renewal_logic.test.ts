/*
 * Checks how the renewal list turns its groups into one request and how it reports the outcome.
 * The API stub records what was sent and replies through a replaceable `answer`, while `renewal`
 * swaps the page's effects for recorders of dialogs, messages and opened confirmations. Together
 * they show that a tap sends the right ids, closes its dialog on success and failure alike, and
 * cannot create two orders at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import type { TavoMallOrder } from '@/app/data/repository/mall/tavo_mall_order';
import { TavoMallOrderRenewalLogic } from './tavo_mall_order_renewal_logic';

const envelope = (code: number, data: unknown) => Object.assign(new TavoResponseData(), { code, data, msg: null });
const item = (id: number, children?: unknown[]) => ({ packageDetailOrderId: id, goodName: `g${id}`, packageDetailOrderNum: 1, packageDetailOrderUnitName: '台', packageDetailOrderRenew: 30, children });

let sent: [number, number, number[]][];
/**
 * Called afresh for each request, so a test can change the reply between two taps on the same
 * logic.
 */
let answer: () => Promise<TavoResponseData | undefined>;

beforeEach(() => {
  TavoGet.reset();
  sent = [];
  answer = async () => envelope(200, { orderId: 9101, orderType: '1' });
  TavoGet.replace(TavoMallApi, {
    insertRenewOrderOrCart: (orderId: number, packageOrderId: number, ids: number[]) => {
      sent.push([orderId, packageOrderId, ids]);
      return answer();
    },
  } as unknown as TavoMallApi);
});

function renewal(args?: Record<string, unknown>) {
  const seen = { loadings: [] as { label: string; open: boolean }[], errors: [] as string[], successes: [] as string[], confirms: [] as [number, TavoMallOrder][] };
  const logic = new TavoMallOrderRenewalLogic(args as never, {
    showLoading: (label) => {
      // The same object is kept in `seen` and changed by `close`, so a dialog left open remains
      // visible to the assertions.
      const l = { label, open: true };
      seen.loadings.push(l);
      return { close: () => void (l.open = false) };
    },
    showError: (t) => void seen.errors.push(t),
    showSuccess: (t) => void seen.successes.push(t),
    openConfirm: (id, order) => void seen.confirms.push([id, order]),
    back: () => undefined,
  });
  // The logic is not registered with `TavoGet` here, so its start is called by hand.
  logic.onInit();
  return { logic, seen };
}

describe('the renewal list', () => {
  it('sends each item once at its first place, its children one level deep, and an empty group nothing', async () => {
    // Item 3 gives 3 and its children 4 and 5; 9 sits two levels down and is left out. The later
    // 4, 5 and 3 are repeats, so only 6 is added, giving [3, 4, 5, 6].
    const { logic, seen } = renewal({
      orderId: 8006,
      packageOrderId: 8506,
      orderRenewalData: {
        设备: [item(3, [item(4, [item(9)]), item(5)]), item(4)],
        空组: [],
        耗材: [item(5), item(6, [item(3)])],
      },
    });
    expect(logic.state.groups.map(([name, items]) => [name, items.length])).toEqual([['设备', 2], ['空组', 0], ['耗材', 2]]);
    await logic.insertRenewOrderOrCart();
    expect(sent).toEqual([[8006, 8506, [3, 4, 5, 6]]]);
    expect(seen.confirms.map(([id, o]) => [id, o.orderId])).toEqual([[8006, 9101]]);
    expect([seen.successes, seen.errors, seen.loadings]).toEqual([['续租订单创建成功'], [], [{ label: '正在生成续租订单，请耐心等待...', open: false }]]);
  });

  it('without arguments shows no group and sends nothing', async () => {
    const { logic } = renewal();
    expect(logic.state.groups).toEqual([]);
    // With no arguments the page is marked unavailable, and the tap returns before any dialog or
    // request.
    await logic.insertRenewOrderOrCart();
    expect(sent).toEqual([]);
  });

  it.each([
    ['a refusal', async () => envelope(500, null)],
    ['an answer without data', async () => envelope(200, null)],
    ['no answer', async () => undefined],
    ['a transport failure', async () => Promise.reject(new Error('down'))],
  ])('%s closes the dialog, says so and opens nothing; a later tap tries again', async (_name, failing) => {
    answer = failing;
    const { logic, seen } = renewal({ orderId: 8006, packageOrderId: 8506, orderRenewalData: { 设备: [item(3)] } });
    await logic.insertRenewOrderOrCart();
    expect([seen.errors, seen.confirms, seen.successes, seen.loadings.every((l) => !l.open)]).toEqual([['续租订单创建失败，请稍后重试！！！'], [], [], true]);
    // The second tap only gets through if the failed one released the in-progress flag.
    answer = async () => envelope(200, { orderId: 9102 });
    await logic.insertRenewOrderOrCart();
    expect([sent.length, seen.confirms.map(([, o]) => o.orderId)]).toEqual([2, [9102]]);
  });

  it('a second tap while the order is being made makes no second order', async () => {
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r(envelope(200, { orderId: 9103 }))));
    const { logic, seen } = renewal({ orderId: 8006, packageOrderId: 8506, orderRenewalData: { 设备: [item(3)] } });
    // Not awaited: the call runs synchronously up to its request, so the flag is set and `release`
    // assigned before the second tap. That tap returns at once, and only then is the first one
    // answered.
    const first = logic.insertRenewOrderOrCart();
    await logic.insertRenewOrderOrCart();
    release();
    await first;
    expect([sent.length, seen.confirms.length, seen.loadings.length]).toEqual([1, 1, 1]);
  });
});
