/*
 * Plays an app start from end to end: stored preferences, the inline script of index.html, then
 * the app's own requests. Two senders are told apart by the msg of their answers: the page goes
 * through a stubbed fetch, the app through a mocked axios client. Each test calls start() first,
 * which leaves the page's answers waiting, and then appStart(), which takes them or sends again.
 * The container, the recorded requests and the current answer function are shared and set anew
 * before each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoIdbKeyValueStore } from '@/platform/storage/tavo_idb_key_value_store';
import { TAVO_START_HINT_KEY } from '@/platform/storage/tavo_start_hint';
import { TavoSystemApi } from './system/tavo_system_api';
import { TavoApiEffects, TavoDefaultApiEffects } from './tavo_api_effects';
import { TavoStartReads } from './tavo_start_reads';

// The client's own transport (axios): every request that is not taken from the page goes here.
const sentByClient = vi.hoisted(() => [] as { url: string; data: unknown }[]);
// vi.mock is lifted above the imports, so the array its factory uses has to come from vi.hoisted.
// No interceptor is installed on this client, so its answers change neither login nor network
// status.
vi.mock('@/app/api/tavo_axios_client', () => ({
  createTavoAxios: () => ({
    post: async (url: string, data: unknown) => {
      sentByClient.push({ url, data });
      return { data: { code: 200, msg: 'sent by the client', data: null }, status: 200 };
    },
  }),
}));

const BASE = `${location.origin}/mobile-api`;
/**
 * The body is compared as text, so the key order must be the one the app serializes for
 * getHomePage(101, 7).
 */
const COLUMNS = { url: `${BASE}/api/system/getHomePage`, body: '{"pregnantInfoId":7,"deptId":101}' };
/**
 * A null body stands for a request without one.
 */
const BADGE = { url: `${BASE}/api/user/getMessageTotal`, body: null };
const MOTHER = JSON.stringify({ Authorization: 'mother-1', loginType: '0' });

/** What the page's early sends asked, and how the service answers them. */
let pageSent: { url: string; init: RequestInit }[] = [];
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
const byPage = () => json({ code: 200, msg: 'sent by the page', data: [] });
let answer: (url: string) => Promise<Response> = async () => byPage();

/** Runs index.html's head script, as the page does before any module. */
function runPageScript(): void {
  const html = readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8');
  // The script is found by its content, so other inline scripts may be added or reordered.
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((code) => code.includes('__tavoEarlyRequests'));
  expect(script).toBeDefined();
  new Function(script!)();
}

/**
 * A start on this device: what the last one stored is in the preferences, the page script runs,
 * then the app's store loads (taking the page's read) and the app sends its start's reads.
 */
async function start(stored: { token?: string; reads?: unknown; hint?: string }) {
  // This first store plays the previous run. It is flushed before the page script runs, so the
  // script finds the login and reads already written.
  const before = new TavoSpUtils(new TavoIdbKeyValueStore());
  await before.init();
  void before.clear();
  if (stored.token !== undefined) void before.setString(TavoSpKeys.loginToken, stored.token);
  if (stored.reads !== undefined) void before.setString(TavoSpKeys.startReads, JSON.stringify(stored.reads));
  await before.flush();
  localStorage.setItem(TAVO_START_HINT_KEY, stored.hint ?? 'tabs');
  runPageScript();
  // A second instance has to load from storage, as after a real restart; it is registered because
  // the API effects look the login up through the container.
  const sp = TavoGet.put(new TavoSpUtils(new TavoIdbKeyValueStore()));
  await sp.init();
  return sp;
}

/** The app's start: the columns and the badge count asked in the start's window. */
async function appStart() {
  const api = TavoGet.find(TavoSystemApi);
  const reads = new TavoStartReads();
  // Both requests are made inside the callback; only their answers are awaited after the window.
  // Storing before that await shows that the stored reads depend on what was asked, not on how it
  // was answered.
  const answers = reads.during(() => Promise.all([api.getHomePage(101, 7), api.getMessageTotal()]));
  reads.store();
  return (await answers).map((a) => a?.msg);
}

beforeEach(async () => {
  TavoGet.reset();
  // Emptied in place, since the mocked client holds this same array.
  sentByClient.length = 0;
  pageSent = [];
  answer = async () => byPage();
  // The answer function is looked up at each call, so a test can replace it any time before
  // start().
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    pageSent.push({ url, init });
    return answer(url);
  });
  // The real effects keep reading and dropping the stored login; only the toast is silenced. A new
  // object per test also discards the report handlers a test has set.
  TavoGet.replace(TavoApiEffects, Object.assign(new TavoDefaultApiEffects(), { showError: () => undefined }));
  delete window.__tavoEarlyRequests;
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.removeItem(TAVO_START_HINT_KEY);
});

describe('the start’s reads sent by the page', () => {
  it('are sent with the stored login before the app runs, and the app takes their answers instead of sending them', async () => {
    await start({ token: MOTHER, reads: [COLUMNS, BADGE] });
    // The badge read has no body and therefore no Content-Type, matching what the client does for
    // noBody.
    expect(pageSent.map((s) => [s.url, s.init.method, s.init.body, s.init.headers])).toEqual([
      [COLUMNS.url, 'POST', COLUMNS.body, { Accept: 'application/json, text/plain, */*', authorization: 'Bearer mother-1', LoginType: '0', 'Content-Type': 'application/json' }],
      [BADGE.url, 'POST', undefined, { Accept: 'application/json, text/plain, */*', authorization: 'Bearer mother-1', LoginType: '0' }],
    ]);
    expect(await appStart()).toEqual(['sent by the page', 'sent by the page']);
    expect(sentByClient).toEqual([]);
    // Stored again for the next start, as the app sent them.
    expect(JSON.parse(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.startReads))).toEqual([COLUMNS, BADGE]);
  });

  // Each row breaks one condition of the working start above: hint, login type, login, reads or
  // host.
  it.each([
    ['no start hint of a mother', { token: MOTHER, reads: [COLUMNS, BADGE], hint: 'login' }],
    ['a doctor’s login', { token: JSON.stringify({ Authorization: 'doctor-1', loginType: '1' }), reads: [COLUMNS, BADGE] }],
    ['no stored login', { reads: [COLUMNS, BADGE] }],
    ['no stored reads', { token: MOTHER }],
    ['reads on another host', { token: MOTHER, reads: [{ url: 'http://elsewhere.example/mobile-api/api/user/getMessageTotal', body: null }] }],
  ])('are not sent for %s: the app sends its own', async (_name, stored) => {
    await start(stored);
    expect(pageSent).toEqual([]);
    expect(await appStart()).toEqual(['sent by the client', 'sent by the client']);
    // These are bare paths because the base URL goes to the client's factory, not to post.
    expect(sentByClient.map((s) => s.url)).toEqual(['/api/system/getHomePage', '/api/user/getMessageTotal']);
  });

  it.each([
    ['its answer failed in transit', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['its answer was no success', () => Promise.resolve(new Response('busy', { status: 503 }))],
  ])('one whose %s is sent again by the app', async (_name, failing) => {
    // Only the badge fails, which shows that falling back is decided per request: the columns
    // still come from the page.
    answer = async (url) => (url === BADGE.url ? failing() : byPage());
    await start({ token: MOTHER, reads: [COLUMNS, BADGE] });
    expect(await appStart()).toEqual(['sent by the page', 'sent by the client']);
    expect(sentByClient.map((s) => s.url)).toEqual(['/api/user/getMessageTotal']);
  });

  it('an answer is taken only by the same request with the same login, and only in the start’s window', async () => {
    // The stored columns ask for pregnantInfoId 8 while the app asks for 7, so the body differs;
    // the badge matches and is refused for its login alone.
    await start({ token: MOTHER, reads: [{ ...COLUMNS, body: '{"pregnantInfoId":8,"deptId":101}' }, BADGE] });
    // Another login since: the badge count the page asked is not hers.
    void TavoGet.find(TavoSpUtils).setString(TavoSpKeys.loginToken, JSON.stringify({ Authorization: 'mother-2', loginType: '0' }));
    expect(await appStart()).toEqual(['sent by the client', 'sent by the client']);

    await start({ token: MOTHER, reads: [COLUMNS, BADGE] });
    const api = TavoGet.find(TavoSystemApi);
    // Outside the window (a refresh) the page's answer is not taken, and the window drops it.
    expect((await api.getMessageTotal())?.msg).toBe('sent by the client');
    // This window asks for nothing, yet its end discards both waiting answers.
    new TavoStartReads().during(() => undefined);
    expect(await appStart()).toEqual(['sent by the client', 'sent by the client']);
  });

  it('a taken answer is read as any: one saying the login expired ends it', async () => {
    const expired: string[] = [];
    TavoGet.find(TavoApiEffects).reports.expiredLogin = () => void expired.push('expired');
    // HTTP 200 with the expiry in the envelope: both the code 401 and the words 已过期 are needed for
    // it to count.
    answer = async () => json({ code: 401, msg: '登录已过期', data: null });
    await start({ token: MOTHER, reads: [COLUMNS, BADGE] });
    await appStart();
    // Once: the second answer was sent with a login that has ended since.
    expect(expired).toEqual(['expired']);
    // A removed key reads as an empty string.
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.loginToken)).toBe('');
  });
});
