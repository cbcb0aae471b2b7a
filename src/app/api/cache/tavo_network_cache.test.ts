/*
 * Exercises NetCache through a real axios client whose adapter is replaced, so no request leaves
 * the process. Each test builds its own cache, client and hand-moved clock, sends posts, then
 * compares the urls that reached the adapter with the keys the cache holds. The last table checks
 * the mapping from error codes to network status without any client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { TavoGet } from '@/app/common/get/tavo_get';
import { CACHE_CAPACITY, NetCache, classifyTransportFailure } from './tavo_network_cache';
import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { AxiosError } from 'axios';

/** A client whose adapter counts what is really sent and answers an envelope. */
function harness() {
  let clock = 1_000_000;
  const sent: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config.url ?? '');
    // The push comes first, so the first answer carries 1 and the second 2; a repeated 1 therefore
    // proves that the stored answer was served.
    return { data: { code: 200, msg: 'ok', data: sent.length }, status: 200, statusText: 'OK', headers: {}, config };
  };
  const cache = new NetCache(() => clock);
  const client: AxiosInstance = axios.create({ baseURL: 'http://svc/mobile-api', adapter });
  cache.install(client);
  return { cache, client, sent, advance: (ms: number) => (clock += ms) };
}

beforeEach(() => TavoGet.reset());

describe('NetCache', () => {
  it('stores answers but serves none unless asked', async () => {
    const h = harness();
    await h.client.post('/a');
    await h.client.post('/a');
    expect(h.sent).toEqual(['/a', '/a']);
    expect(h.cache.keys()).toEqual(['http://svc/mobile-api/a']);
  });

  // Age is compared with a strict less-than: 7199 s is served from the cache, while at exactly
  // 7200 s the entry is deleted and a second request goes out.
  it.each([
    [7199_000, 1],
    [7200_000, 2],
  ])('serves a cached answer that is %d ms old only while younger than 7200 s', async (age, sends) => {
    const h = harness();
    await h.client.post('/a');
    h.advance(age);
    const r = await h.client.post('/a', undefined, { extra: { cache: true } });
    expect(h.sent).toHaveLength(sends);
    expect(r.data.data).toBe(sends === 1 ? 1 : 2);
  });

  it('keeps at most 100 entries, dropping the first inserted', async () => {
    const h = harness();
    // The bound is inclusive, so 101 paths are posted, /p0 to /p100, and the last one pushes out
    // /p0.
    for (let i = 0; i <= CACHE_CAPACITY; i++) await h.client.post(`/p${i}`);
    expect(h.cache.size).toBe(CACHE_CAPACITY);
    expect(h.cache.keys()[0]).toBe('http://svc/mobile-api/p1');
  });

  it('refresh with list drops every entry whose key contains the path', async () => {
    const h = harness();
    await h.client.post('/list?page=1');
    await h.client.post('/list?page=2');
    await h.client.post('/other');
    // Without noCache this request's own answer would be stored under /list and show up in the
    // keys.
    await h.client.post('/list', undefined, { extra: { refresh: true, list: true, noCache: true } });
    expect(h.cache.keys()).toEqual(['http://svc/mobile-api/other']);
  });

  it('a cacheKey extra names the entry', async () => {
    const h = harness();
    await h.client.post('/a', undefined, { extra: { cacheKey: 'k' } });
    expect(h.cache.keys()).toEqual(['k']);
  });

  it.each([
    [{ code: AxiosError.ERR_CANCELED }, NetWorkStatus.cancel],
    [{ code: 'ECONNABORTED' }, NetWorkStatus.connectionTimeout],
    [{ code: 'CERT_HAS_EXPIRED' }, NetWorkStatus.badCertificate],
    [{ code: AxiosError.ERR_NETWORK }, NetWorkStatus.connectionError],
    [{ code: 'ERR_BAD_RESPONSE', response: { status: 502 } }, NetWorkStatus.badResponse],
    [{ code: 'EWHATEVER' }, NetWorkStatus.unknown],
  ])('classifies %j', (error, status) => {
    expect(classifyTransportFailure(error).status).toBe(status);
  });
});
