// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOTHER_ONE, type RouteTestBackend, numberText, startRouteTestBackend } from './route_test_harness';

let api: RouteTestBackend;
let token: string;

// One backend serves the whole file, since these tests only read packages; it is closed once at
// the end.
beforeAll(async () => {
  api = await startRouteTestBackend();
  token = await api.mother(MOTHER_ONE);
});
afterAll(() => api.close());

/**
 * Reduces the answer to package ids in the order listed, so the cases check both the selection and
 * the order.
 */
const list = async (body: Record<string, unknown>) => ((await api.post('/api/mall/packageCustom', body, token)).data as { packageCustomId: number }[]).map((p) => p.packageCustomId);

describe('the packages on sale', () => {
  // Both filters are optional and work together. A pair that matches no package gives an empty
  // list, not an error.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['every hospital’s', {}, [301, 302, 303, 304, 305]],
    ['those of one hospital', { deptId: 103 }, [301, 303, 304]],
    ['those of one kind of service', { packageCustomServiceType: '1' }, [301, 304]],
    ['those of one kind at one hospital', { deptId: 102, packageCustomServiceType: '3' }, []],
  ])('lists %s', async (_name, body, ids) => {
    expect(await list(body)).toEqual(ids);
  });

  it('keeps a price as the service wrote it, and names the hospital asked for', async () => {
    const answer = await api.post('/api/mall/packageCustom', { deptId: 102 }, token);
    expect(numberText(answer.text, 'packageCustomPrice')).toBe('199');
    // Package 302 is not the first in the answer, so the pattern starts at its id and takes the
    // nearest price after it. It reads the raw text because parsing would turn 59.0 into 59.
    expect(/"packageCustomId":302,[^]*?"packageCustomPrice":([\d.]+)/.exec(answer.text)?.[1]).toBe('59.0');
    const hospitals = new Set((answer.data as { addInfo: { deptId: number; deptName: string } }[]).map((p) => `${p.addInfo.deptId} ${p.addInfo.deptName}`));
    // One distinct pair of id and name means that every listed package names hospital 102, even
    // one that other hospitals sell too.
    expect(hospitals.size).toBe(1);
    expect([...hospitals][0]).toMatch(/^102 \S+/);
  });

  it('shows a package with its groups, the items’ rules and their sub-items under them', async () => {
    const pkg = (await api.post('/api/mall/packageCustomDetail', { deptId: 101, packageCustomId: 301 }, token)).data;
    // Object.keys gives the groups in the order they were written, so this also fixes the order in
    // which the page gets them.
    expect(Object.keys(pkg.packageCustomDetailMap)).toEqual(['基础服务', '增值服务', '延长租期']);
    const device = pkg.packageCustomDetailMap['基础服务'][0];
    // A required item (rule "0") comes already selected, and as a top-level item it has no parent.
    expect(device).toMatchObject({ packageDetailCustomId: 3011, packageDetailCustomChoose: '0', packageDetailCustomChooseName: '必选', selected: true, parentId: null });
    // Both sub-items point back to the item they are listed under.
    expect(device.children.map((c: { parentId: number }) => c.parentId)).toEqual([3011, 3011]);
    // Single-choice items come with selected null, not false: nothing is chosen for the mother
    // beforehand.
    expect(pkg.packageCustomDetailMap['延长租期'].map((i: { packageDetailCustomChooseName: string; selected: null }) => [i.packageDetailCustomChooseName, i.selected])).toEqual([
      ['单选', null],
      ['单选', null],
    ]);
  });

  it('shows nothing for a package the hospital does not sell or that does not exist', async () => {
    // 303 exists but is not sold at 102, and 399 does not exist. Both answer 200 with null data,
    // so the caller has to check the data and not the code.
    expect(await api.post('/api/mall/packageCustomDetail', { deptId: 102, packageCustomId: 303 }, token)).toMatchObject({ code: 200, data: null });
    expect(await api.post('/api/mall/packageCustomDetail', { deptId: 101, packageCustomId: 399 }, token)).toMatchObject({ code: 200, data: null });
    // 0 names no hospital: the package as its first hospital sells it.
    expect((await api.post('/api/mall/packageCustomDetail', { deptId: 0, packageCustomId: 303 }, token)).data.addInfo.deptId).toBe(101);
  });

  // Unlike the list, the detail needs both ids; a missing one and a malformed one get different
  // messages.
  it.each<[string, Record<string, unknown>, string]>([
    ['no hospital', { packageCustomId: 301 }, '缺少参数deptId'],
    ['no package', { deptId: 101 }, '缺少参数packageCustomId'],
    ['a hospital that is no number', { deptId: 'one', packageCustomId: 301 }, '参数deptId格式错误'],
  ])('refuses to show a package with %s', async (_name, body, msg) => {
    expect(await api.post('/api/mall/packageCustomDetail', body, token)).toMatchObject({ code: 500, msg });
  });

  it('is for logged-in mothers only', async () => {
    // Without a token the answer is 401; a doctor is logged in but has the wrong role, which gives
    // 403.
    expect(await api.post('/api/mall/packageCustom', {})).toMatchObject({ code: 401 });
    expect(await api.post('/api/mall/packageCustom', {}, await api.doctor())).toMatchObject({ code: 403 });
  });
});
