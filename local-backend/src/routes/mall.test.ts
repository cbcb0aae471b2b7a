// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoAESUtils } from '../../../src/app/common/utils/tavo_aes_utils';
import { TavoBuildSettings } from '../../../src/app/common/constant/tavo_build_settings';
import { type RunningLocalBackend, startLocalBackend } from '../serve';

let server: RunningLocalBackend;
let token: string;
const cipher = new TavoAESUtils(TavoBuildSettings.aesKey);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
async function post(path: string, body?: unknown, auth = token): Promise<{ code: number; msg: string; data: any; text: string }> {
  const res = await fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { ...JSON.parse(text), text };
}

beforeAll(async () => {
  server = await startLocalBackend(0, { smsCode: '1234', doctorPassword: 'pw' });
  await post('/api/user/sendSms', cipher.encryptAes(JSON.stringify({ mobileNumber: '13800000002' })), '');
  token = (await post('/api/user/login', { mobileNumber: '13800000002', validNumber: '1234', loginType: '0' }, '')).data.Authorization;
});
afterAll(() => server.close());

const cart = (array: number[], radio: number[]) =>
  post('/api/mall/insertOrderOrCart', { createType: '0', deptId: 101, deptName: '', packageCustomId: 305, packageCustomDetailArray: array, packageCustomDetailRadio: radio });

/** The lines of an answer, sub-lines under their line, each with its price text. */
function lines(answerText: string): string[] {
  // Prices are read from the text: JSON.parse would turn 99.0 into 99.
  const data = JSON.parse(answerText).data;
  const priceOf = (id: number) => new RegExp(`"packageDetailId":${id},[^{}]*?"packageDetailOrderPrice":([\\d.]+)`).exec(answerText)?.[1];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const walk = (list: any[] | undefined, prefix = ''): string[] => (list ?? []).flatMap((l) => [`${prefix}${l.goodName} ${priceOf(l.packageDetailId)}`, ...walk(l.children, `${l.goodName}>`)]);
  return walk(data.packageOrder.packageOrderDetails);
}

describe('sub-items of a package', () => {
  it('offers the sub-items with their own rules', async () => {
    const answer = await post('/api/mall/packageCustomDetail', { packageCustomId: 305, deptId: 101 });
    const items = answer.data.packageCustomDetailMap['康复项目'];
    expect(items[0].children.map((c: { packageDetailCustomChoose: string }) => c.packageDetailCustomChoose)).toEqual(['2', '2']);
    expect(items[1].children.map((c: { packageDetailCustomChoose: string }) => c.packageDetailCustomChoose)).toEqual(['1']);
  });

  it('orders only the sub-items chosen, and prices them', async () => {
    const answer = await cart([3052, 30521], [30512, 3054]);
    expect(answer.code).toBe(200);
    expect(lines(answer.text)).toEqual(['盆底肌功能评估 99', '盆底肌功能评估>视频指导 30', '腹直肌分离修复 150', '腹直肌分离修复>医用弹力腹带 39.9', '8周疗程 199']);
    // 99 + 30 + 150 + 39.9 + 199
    expect(/"cartPrice":([\d.]+)/.exec(answer.text)?.[1]).toBe('517.9');
  });

  it('leaves optional sub-items out when none is chosen', async () => {
    const answer = await cart([], [3053]);
    expect(lines(answer.text)).toEqual(['盆底肌功能评估 99', '4周疗程 0']);
    expect(/"cartPrice":([\d.]+)/.exec(answer.text)?.[1]).toBe('99');
  });

  it.each<[string, number[], number[], string]>([
    ['a sub-item of an item not chosen', [30521], [], '请先选择上级服务项目'],
    ['two single-choice sub-items of one item', [], [30511, 30512], '单选项目每组只能选择一项'],
    ['a sub-item under the wrong rule', [30511], [], '所选服务项目不属于该套餐'],
    ['an id of another package', [3012], [], '所选服务项目不属于该套餐'],
  ])('refuses %s', async (_name, array, radio, msg) => {
    const answer = await cart(array, radio);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
  });
});

describe('the order sent to be paid', () => {
  it.each([
    ['a delivery choice sent as a number', { orderId: 1, orderPayType: '0', deliveryType: 0 }],
    ['the order id sent as text', { orderId: '1', orderPayType: '0', deliveryType: '0' }],
    ['a remark sent as a list', { orderId: 1, orderPayType: '0', deliveryType: '0', remark: [] }],
    ['a list instead of an order', [{ orderId: 1 }]],
    ['no JSON at all', '{"orderId":1,'],
  ])('refuses %s', async (_name, body) => {
    expect(await post('/api/mall/toPay', body)).toMatchObject({ code: 500, msg: '订单数据格式错误' });
  });

  it('reads the choices of a well-formed order and goes on to check the order is hers', async () => {
    const answer = await post('/api/mall/toPay', { orderId: 999999, orderPayType: '0', deliveryType: '0', remark: null, orderAmount: 199.0 });
    expect(answer.msg).not.toBe('订单数据格式错误');
    expect(answer.code).not.toBe(200);
  });
});
