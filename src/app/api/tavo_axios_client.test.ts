/*
 * Checks on a stubbed XMLHttpRequest that the configured axios instance sends within the calling
 * turn and leaves cookies alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTavoAxios } from './tavo_axios_client';

describe('the axios client', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // A past expiry deletes the cookie, which restoring mocks and globals does not undo.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it('sends a request in the call that makes it, with no cookie read and no XSRF header, where the browser has a cookie store', () => {
    // As in Chromium: a cookie store whose reads take a turn of the event loop.
    vi.stubGlobal('cookieStore', { get: vi.fn(async () => ({ value: 'from-cookie' })) });
    document.cookie = 'XSRF-TOKEN=from-cookie';
    const headers: string[] = [];
    vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation((name) => void headers.push(name.toLowerCase()));
    // Nothing leaves the machine, and the post stays pending.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined);
    const client = createTavoAxios(location.origin, 1000);
    void client.post('/mobile-api/api/user/queryFiles', undefined).catch(() => undefined);
    // Checked without an await: a request interceptor run asynchronously would still show zero
    // sends here.
    expect(send).toHaveBeenCalledTimes(1);
    expect(headers).not.toContain('x-xsrf-token');
    expect((window as unknown as { cookieStore: { get: () => unknown } }).cookieStore.get).not.toHaveBeenCalled();
  });
});
