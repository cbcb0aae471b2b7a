// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { existsSync, mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControl, chooseEncoding, staticFiles, type Encoding } from './static_files';
import { precompressDir } from '../../scripts/vite_precompress.mjs';

describe('the encoding chosen by Accept-Encoding', () => {
  const all: Encoding[] = ['br', 'gzip', 'identity'];
  // The q-values decide first and the server's preference settles ties. With `*;q=0.5, br;q=0`, br
  // weighs 0 by its own entry while gzip and identity both take 0.5 from the star, and gzip wins
  // because it is tried first and a later equal weight does not replace it. With `br;q=2, gzip`,
  // br is dropped and so weighs 0 against 1 for gzip. Even `gzip;q=0.001` beats an unnamed
  // identity, which weighs just `Number.MIN_VALUE`.
  it.each<[string, string | undefined, Encoding[], Encoding]>([
    ['no header', undefined, all, 'identity'],
    ['an empty header', '', all, 'identity'],
    ["a browser's", 'gzip, deflate, br, zstd', all, 'br'],
    ['gzip only', 'gzip', all, 'gzip'],
    ['higher q for gzip', 'br;q=0.5, gzip;q=0.9', all, 'gzip'],
    ['br refused', 'br;q=0, gzip', all, 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', all, 'identity'],
    ['identity only', 'identity', all, 'identity'],
    ['identity preferred', 'identity, br;q=0.5', all, 'identity'],
    ['any coding', '*', all, 'br'],
    ['any but br', '*;q=0.5, br;q=0', all, 'gzip'],
    ['nothing at all, identity too', '*;q=0', all, 'identity'],
    ['identity refused with nothing else offered', 'identity;q=0', ['identity'], 'identity'],
    ['capitals and spaces', ' GZip ; Q=0.8 , BR ; q=0.7', all, 'gzip'],
    ['the old name of gzip', 'x-gzip', all, 'gzip'],
    ['a q-value out of range is dropped with its coding', 'br;q=2, gzip', all, 'gzip'],
    ['a q-value that is no number', 'br;q=high, gzip;q=0.1', all, 'gzip'],
    ['three decimals', 'gzip;q=0.001', all, 'gzip'],
    ['br accepted, but the file has no br form', 'br, gzip', ['gzip', 'identity'], 'gzip'],
    ['br only, and the file has none', 'br', ['gzip', 'identity'], 'identity'],
  ])('%s', (_name, header, offered, chosen) => {
    expect(chooseEncoding(header, offered)).toBe(chosen);
  });
});

describe('how long each kind of file may be kept', () => {
  // The long lifetime needs both the `assets/` prefix and a dash followed by exactly eight
  // characters before the extension. Those eight may include a dash, so `tavo-login-DV5V-nFG.js`
  // passes with `DV5V-nFG`, while `notes.txt` has no such part and `logo-CsNW5E6c.png` lacks the
  // folder.
  it.each([
    ['the entry', 'assets/index-CsNW5E6c.js', 'public, max-age=31536000, immutable'],
    ['a chunk whose hash holds a dash', 'assets/tavo-login-DV5V-nFG.js', 'public, max-age=31536000, immutable'],
    ['a stylesheet', 'assets/tavo-tabs-CCGKQfDe.css', 'public, max-age=31536000, immutable'],
    ['the icon font', 'assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['the page', 'index.html', 'no-cache'],
    ['a page in a folder', 'plain/index.html', 'no-cache'],
    ['a file without a hash', 'assets/notes.txt', 'no-cache'],
    ['a hashed name outside assets', 'logo-CsNW5E6c.png', 'no-cache'],
  ])('%s', (_name, rel, expected) => {
    expect(cacheControl(rel)).toBe(expected);
  });
});

// A small build: a script and a stylesheet large enough to be compressed, a small one that is
// not, a font, and the page.
const root = mkdtempSync(path.join(tmpdir(), 'tavo-static-'));
/**
 * The eight characters after the dash make this name count as hashed; with a shorter ending the
 * immutable cache-control expected further down would become `no-cache`.
 */
const SCRIPT = 'assets/app-Ab12Cd34.js';
const scriptText = Array.from({ length: 200 }, (_, i) => `export const line${i} = 'a line of the app ${i}';`).join('\n');
const SHEET = 'assets/app-Ef56Gh78.css';
/**
 * Colours are the rule number times 7919 in hex, padded to six digits: rule 1 gives 1eef, so
 * `#001eef`. The largest, 99 * 7919 = 783981, is bf66d, so the slice cuts nothing off.
 */
const sheetText = Array.from({ length: 100 }, (_, i) => `.rule-${i}{color:#${(i * 7919).toString(16).padStart(6, '0').slice(0, 6)}}`).join('');
const SMALL = 'assets/tiny-Ij90Kl12.js';
const FONT = 'assets/icon-Mn34Op56.woff2';
/**
 * As 31 is odd, the steps modulo 256 run through all byte values before repeating. Many of these
 * bytes are not valid UTF-8, so a detour through a string would show up in the byte comparison.
 */
const fontBytes = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 31) % 256));
const pageText = `<!doctype html><html><head><title>app</title></head><body>${'<p>text</p>'.repeat(50)}</body></html>`;

/** A host's static side for one launch: its transform puts the launch's secret in the page. */
async function launch(secret: string): Promise<{ port: number; close(): Promise<unknown> }> {
  // Every call gets a page cache and a transform of its own over the same folder, which lets two
  // launches serve different pages from one index.html.
  const serve = staticFiles(root, (html) => html.replace('<head>', `<head><meta name="secret" content="${secret}">`));
  const server = http.createServer((req, res) => void serve(req, res));
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Must insert the same tag as the transform in `launch`, since responses are compared with it in
 * full. `page` is given when index.html has been rewritten.
 */
const launched = (secret: string, page = pageText) => page.replace('<head>', `<head><meta name="secret" content="${secret}">`);

let host: Awaited<ReturnType<typeof launch>>;

beforeAll(async () => {
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, SCRIPT), scriptText);
  writeFileSync(path.join(root, SHEET), sheetText);
  writeFileSync(path.join(root, SMALL), 'export const x = 1;');
  writeFileSync(path.join(root, FONT), fontBytes);
  writeFileSync(path.join(root, 'index.html'), pageText);
  // The sources have to be on disk before this step: the server uses a compressed form only if its
  // modification time is not before that of its source.
  await precompressDir(root);
  host = await launch('first-launch');
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request is still reading from it.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * Bytes as they came over the wire: `http.request` does not undo a content-encoding, which is
   * why the length can be checked against content-length.
   */
  body: Buffer;
}

/**
 * The default port is read at the time of the call, after `beforeAll` has set `host`. With no
 * headers given, no Accept-Encoding is sent.
 */
function get(p: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET', port = host.port): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // The data has to be consumed, or `end` would not fire and the promise would stay pending.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client reads it, decoded by its content-encoding. */
function decoded(got: Got): string {
  const coding = got.headers['content-encoding'];
  const bytes = coding === 'br' ? brotliDecompressSync(got.body) : coding === 'gzip' ? gunzipSync(got.body) : got.body;
  return bytes.toString('utf8');
}

describe('a text file of the build', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', undefined, undefined],
    ['identity when both are refused', 'br;q=0, gzip;q=0', undefined],
  ])('goes as %s', async (_name, accept, coding) => {
    for (const [file, text] of [
      [SCRIPT, scriptText],
      [SHEET, sheetText],
    ]) {
      // An undefined `accept` leaves the header out altogether, which is a different case from
      // sending it empty.
      const got = await get(`/${file}`, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(got.status).toBe(200);
      expect(got.headers['content-encoding']).toBe(coding);
      // The length is that of the form sent, not of the source file.
      expect(Number(got.headers['content-length'])).toBe(got.body.length);
      expect(decoded(got)).toBe(text);
      // Expected for the identity answer too: a cache that stored it without Vary could hand it to
      // a client asking for another encoding.
      expect(got.headers.vary).toBe('Accept-Encoding');
      expect(got.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('goes compressed much smaller than it is', async () => {
    const got = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    expect(got.body.length).toBeLessThan(scriptText.length / 4);
  });

  it('answers HEAD with the headers of the GET and no body, and ignores a range', async () => {
    const full = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    const head = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect([head.status, head.headers['content-encoding'], head.headers['content-length'], head.body.length]).toEqual([200, 'br', full.headers['content-length'], 0]);
    // The host sends whole files: a range asked for gets all of it, said to be all of it.
    const ranged = await get(`/${SCRIPT}`, { 'accept-encoding': 'gzip', range: 'bytes=0-9' });
    expect([ranged.status, ranged.headers['content-range'], decoded(ranged)]).toEqual([200, undefined, scriptText]);
  });

  it('that is small, or not text, goes as it is', async () => {
    const small = await get(`/${SMALL}`, { 'accept-encoding': 'br, gzip' });
    expect([small.headers['content-encoding'], small.body.toString()]).toEqual([undefined, 'export const x = 1;']);
    // With no `.br` file on disk, identity is the sole encoding offered, whatever the client
    // accepts.
    expect(existsSync(path.join(root, `${SMALL}.br`))).toBe(false);
    const font = await get(`/${FONT}`, { 'accept-encoding': 'br, gzip' });
    expect([font.headers['content-encoding'], font.headers.vary, font.headers['content-type']]).toEqual([undefined, undefined, 'font/woff2']);
    expect(font.body.equals(fontBytes)).toBe(true);
  });

  it('rebuilt after its compressed forms were made is never sent in them', async () => {
    // A file of its own, so that changing it leaves the shared script and stylesheet as the other
    // tests expect them.
    const file = path.join(root, 'assets/late-Qr78St90.js');
    writeFileSync(file, scriptText);
    await precompressDir(root);
    // The file changes again and its .br and .gz stay behind: they are older now.
    const changed = scriptText.replace('line0', 'first');
    writeFileSync(file, changed);
    const earlier = new Date(Date.now() - 5000);
    // Both forms are set back, as a fresh `.gz` would be chosen once `.br` dropped out. Five
    // seconds make the order certain; equal times would count as fresh.
    for (const form of ['.br', '.gz']) utimesSync(file + form, earlier, earlier);
    const got = await get('/assets/late-Qr78St90.js', { 'accept-encoding': 'br, gzip' });
    expect([got.headers['content-encoding'], decoded(got)]).toEqual([undefined, changed]);
    // The next build makes them again.
    await precompressDir(root);
    const again = await get('/assets/late-Qr78St90.js', { 'accept-encoding': 'br, gzip' });
    expect([again.headers['content-encoding'], decoded(again)]).toEqual(['br', changed]);
  });
});

describe('the page', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('goes transformed, as %s, asked again each time', async (accept, coding) => {
    // `/` resolves to a folder and `/some/route` to nothing, and both fall back to index.html.
    for (const p of ['/', '/index.html', '/some/route']) {
      const got = await get(p, { 'accept-encoding': accept });
      expect([got.status, got.headers['content-encoding'], got.headers['cache-control'], got.headers.vary]).toEqual([200, coding, 'no-cache', 'Accept-Encoding']);
      expect(Number(got.headers['content-length'])).toBe(got.body.length);
      expect(decoded(got)).toBe(launched('first-launch'));
    }
  });

  it('is answered 304 while the served page is the same', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const tag = first.headers.etag!;
    // Each encoding is a representation of its own, with a validator of its own.
    expect((await get('/', { 'accept-encoding': 'gzip' })).headers.etag).not.toBe(tag);
    const same = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect([same.status, same.body.length, same.headers.etag, same.headers['cache-control']]).toEqual([304, 0, tag, 'no-cache']);
    // The list is split at commas and `W/` is stripped before comparing, so the second entry
    // matches the strong tag.
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': `"other", W/${tag}` })).status).toBe(304);
  });

  it('of a new launch, or of a new build, is not the stored copy', async () => {
    const tag = (await get('/', { 'accept-encoding': 'br' })).headers.etag!;
    // The next launch of the host puts its own secret in the same file.
    const next = await launch('second-launch');
    // The second server is closed even when an expectation throws.
    try {
      const got = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag }, 'GET', next.port);
      expect([got.status, decoded(got)]).toEqual([200, launched('second-launch')]);
      expect(got.headers.etag).not.toBe(tag);
    } finally {
      await next.close();
    }
    // A build while the host runs writes a new page.
    const rebuilt = pageText.replace('<title>app</title>', '<title>app, rebuilt</title>');
    // The running host keys its stored page on size and modification time. The new title adds 9
    // bytes and the time moves ten seconds on, so the page is read and transformed again, still
    // with the first launch's secret. The shared index.html stays rewritten for tests that follow.
    writeFileSync(path.join(root, 'index.html'), rebuilt);
    const later = new Date(Date.now() + 10_000);
    utimesSync(path.join(root, 'index.html'), later, later);
    const got = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect([got.status, decoded(got)]).toEqual([200, launched('first-launch', rebuilt)]);
  });

  // Unlike the page's tag, which hashes its content, this one is built from the source file's size
  // and modification time, with `-gzip` appended for this encoding.
  it('a file answers 304 to its own validator', async () => {
    const first = await get(`/${SHEET}`, { 'accept-encoding': 'gzip' });
    const again = await get(`/${SHEET}`, { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
