// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RouteTestBackend, startRouteTestBackend } from './route_test_harness';

/**
 * None of the tests here changes stored data, so a single backend, started once and closed at the
 * end, can serve them all.
 */
let api: RouteTestBackend;

beforeAll(async () => {
  api = await startRouteTestBackend();
});
afterAll(() => api.close());

describe('the agreement pages', () => {
  it.each([
    ['/userAgreeNew', '塔沃e健康用户协议'],
    ['/privatePolicyNew', '塔沃e健康隐私政策'],
  ])('%s is a page of its own, served without a login', async (path, title) => {
    // No token is passed, so a 200 also shows that the route asks for no login.
    const page = await api.get(path);
    expect(page.status).toBe(200);
    expect(page.contentType).toBe('text/html; charset=utf-8');
    expect(page.text).toMatch(/^<!doctype html>/);
    expect(page.text).toContain(`<title>${title}</title>`);
    expect(page.text).toContain(`<h1>${title}</h1>`);
    // The web page shows it at phone width.
    expect(page.text).toContain('name="viewport" content="width=device-width');
    // Without a single paragraph match() gives null, the length becomes undefined and the
    // comparison fails as it should.
    expect(page.text.match(/<p>/g)?.length).toBeGreaterThan(1);
  });

  it('is only fetched, never posted to', async () => {
    expect(await api.post('/userAgreeNew', {})).toMatchObject({ status: 405, code: 405, msg: '请求方法错误' });
  });
});
