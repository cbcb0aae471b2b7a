// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { startHost, type RunningHost } from './host';

/**
 * Both the main host and the recording host below serve this one directory. The page needs a
 * literal head tag, because startHost puts the bridge secret into the HTML by replacing that tag,
 * and the Host header test looks for it there.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'tavo-host-'));
writeFileSync(path.join(dist, 'index.html'), '<html><head><title>app</title></head><body></body></html>');

/**
 * Set in beforeAll, while the rows of it.each are built earlier, when the tests are collected. A
 * row that needs the port therefore holds a function, and reading host.port directly in a table
 * would fail.
 */
let host: RunningHost;
/**
 * Grows over the whole run and is never emptied, so a test that checks it notes the length first
 * and looks only at what came after.
 */
const logs: string[] = [];

// Port 0 lets the OS pick a free port, so host.port has a value only once startHost has resolved.
beforeAll(async () => {
  // Every refusal logged, so each message below can be checked for its own line.
  host = await startHost({ port: 0, distDir: dist, bridge: { ports: { 6000: 0, 6001: 0, 5521: 0 }, log: (l) => logs.push(l), logEveryMs: 0 } });
});
afterAll(() => host.close());

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Settles when the server closes the connection. */
  closed: Promise<void>;
}

/**
 * The promise resolves when the body has been read, while the closed promise inside the answer may
 * still be pending. A test can thus check the answer first and wait for the disconnect afterwards.
 */
function request(options: { path?: string; method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer | string }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A fresh kept-alive agent, so a close is the server's doing.
    const agent = new http.Agent({ keepAlive: true });
    // An empty Host stands for a request without one.
    const { host: name, ...rest } = options.headers ?? {};
    // Dropping the header is not enough for a request without a Host, since Node's client would
    // add its own. That is why setHost below is turned off in the same case.
    const headers = name === '' ? rest : options.headers;
    const req = http.request({ host: '127.0.0.1', port: host.port, path: options.path ?? '/', method: options.method ?? 'GET', headers, setHost: name !== '', agent });
    // Listening starts as soon as the request gets its socket, so a close that comes before the
    // body has been read to its end is not missed.
    const closed = new Promise<void>((done) => req.on('socket', (socket) => socket.once('close', () => done())));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The agent is destroyed only after the socket has closed. Destroying it earlier would close
      // the socket from this side, and the closed promise would then say nothing about the server.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8'), closed: closed.finally(() => agent.destroy()) }));
    });
    // Once the answer has resolved the promise, a late socket error no longer changes the result.
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the Host header', () => {
  it.each([
    ['its own address', () => `127.0.0.1:${host.port}`, 200],
    ['localhost', () => `localhost:${host.port}`, 200],
    ['localhost in capitals', () => `LOCALHOST:${host.port}`, 200],
    ['another name', () => 'evil.example', 421],
    ['another name on its port', () => `evil.example:${host.port}`, 421],
    ['its address without the port', () => '127.0.0.1', 421],
    ['another port', () => `127.0.0.1:${host.port + 1}`, 421],
    // Node refuses an HTTP/1.1 request without a Host before the host sees it.
    ['none', () => '', 400],
  ])('%s', async (_name, name, status) => {
    // The check stands in front of every handler, so the page and the API must give the same
    // status under each name.
    for (const p of ['/', '/mobile-api/api/dict/get']) {
      const answer = await request({ path: p, method: p === '/' ? 'GET' : 'POST', headers: { host: name() } });
      expect(answer.status).toBe(status);
      // A refusal must have an empty body, because the page it stands in for carries the bridge
      // secret. The page served under an accepted name must show exactly this launch's secret.
      if (status !== 200) expect(answer.body).toBe('');
      else if (p === '/') expect(answer.body).toContain(`content="${host.bridge.secret}"`);
    }
  });

  it('refuses the socket bridge under another name', async () => {
    // Secret and origin are both valid here, so the foreign Host is the one thing left that can
    // cause the refusal.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/socket-bridge?secret=${host.bridge.secret}`, {
      origin: `http://127.0.0.1:${host.port}`,
      headers: { host: 'evil.example' },
    });
    // The ws client emits this event when the server answers an upgrade with something other than
    // 101. Without a listener it would raise an error instead, and the status would be harder to
    // read.
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode!)));
    expect(status).toBe(421);
  });
});

/** One request as raw bytes, for targets an HTTP client would not send; the answer's status and body. */
function rawRequest(port: number, head: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += String(d)));
    socket.on('error', reject);
    // The end of the answer is known only by the close of the connection. The status is the second
    // word of the first line, NaN when nothing came, and the body is joined again in case it holds
    // blank lines of its own.
    socket.on('close', () => {
      const [top, ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(top.split(' ')[1]), body: rest.join('\r\n\r\n') });
    });
    // Asks the server to close after its answer, since a kept-alive connection would leave the
    // promise waiting. The upgrade row brings a Connection header that must stay as it is; there
    // the host ends the socket itself.
    const close = /\r\nConnection:/i.test(head) ? '' : '\r\nConnection: close';
    // The Host is the right one, so the request passes the name check and it is the target that
    // gets judged.
    socket.write(`${head}\r\nHost: 127.0.0.1:${port}${close}\r\nContent-Length: 0\r\n\r\n`);
  });
}

// An IPv6 host without its closing bracket and a port above 65535 both fail URL.canParse, even
// with a base URL. The handlers build a URL from the target and would throw on it, so the host
// tests it before calling them. The upgrade row takes the separate upgrade listener, which writes
// its 400 straight to the socket.
describe('requests the host cannot read', () => {
  it.each([
    ['an absolute-form target with a broken IPv6 host', 'GET http://[::1/ HTTP/1.1'],
    ['the same towards the API', 'POST http://[::1/mobile-api/api/dict/get HTTP/1.1'],
    ['the same towards the native channel', 'POST http://[::1/native-channel/x HTTP/1.1'],
    ['an absolute-form target with a bad port', 'GET http://127.0.0.1:99999/ HTTP/1.1'],
    ['a websocket upgrade to a broken target', 'GET http://[::1/socket-bridge HTTP/1.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ=='],
  ])('%s gets a plain 400, and the host goes on answering', async (_name, head) => {
    expect(await rawRequest(host.port, head)).toEqual({ status: 400, body: '' });
    // An exception outside the host's try block could end the whole process, so an ordinary API
    // call has to succeed after each broken one.
    expect(JSON.parse((await request({ path: '/mobile-api/api/dict/get', method: 'POST', headers: { host: `127.0.0.1:${host.port}` }, body: '{"key":"x"}' })).body).code).toBe(200);
  });

  it('answers a fault inside with the envelope, without its text', async () => {
    // An app file the OS fails to read.
    const broken = mkdtempSync(path.join(tmpdir(), 'tavo-host-'));
    // On Linux this file can be opened, but reading it from the start fails, since nothing is
    // mapped at address 0. That gives a read error that does not depend on file permissions, which
    // root would bypass.
    symlinkSync('/proc/self/mem', path.join(broken, 'index.html'));
    symlinkSync('/proc/self/mem', path.join(broken, 'app.js'));
    // A host of its own, so that the unreadable page does not affect the tests that use the shared
    // one.
    const faulty = await startHost({ port: 0, distDir: broken, bridge: { ports: { 6000: 0, 6001: 0, 5521: 0 }, log: () => undefined } });
    try {
      const answer = await rawRequest(faulty.port, 'GET / HTTP/1.1');
      // The fault comes before any header is sent, so the host can still write its envelope: HTTP
      // status 200, with the failure as code 500 in the JSON.
      expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { code: 500, msg: '服务器内部错误', data: null }]);
      // A file that fails after its answer began cuts that answer short, and the host goes on.
      expect((await rawRequest(faulty.port, 'GET /app.js HTTP/1.1')).body).toBe('');
      // The page is still unreadable, so this 200 is the envelope again. What counts is that an
      // answer comes at all after the cut-off one.
      expect((await rawRequest(faulty.port, 'GET / HTTP/1.1')).status).toBe(200);
    } finally {
      await faulty.close();
    }
  });
});

describe("the service's answers", () => {
  /** A POST to the service as a client with `accept` (none: no header); the body's bytes as they came. */
  function post(path: string, accept: string | undefined, { token, body = '{}' }: { token?: string; body?: string } = {}): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
    // Uses http.request and not fetch, because fetch sends an accept-encoding of its own and
    // decompresses the body, which would hide both things under test.
    return new Promise((resolve, reject) => {
      // An undefined accept leaves the header out entirely, which is a different case from an
      // empty one. Node's client adds none by itself.
      const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json', ...(accept === undefined ? {} : { 'accept-encoding': accept }), ...(token ? { authorization: `Bearer ${token}` } : {}) };
      const req = http.request({ host: '127.0.0.1', port: host.port, path: `/mobile-api${path}`, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // Trusts the content-encoding label, so a body whose label does not match its bytes makes the
  // decompressor throw and the test fail.
  const decoded = (got: { headers: http.IncomingHttpHeaders; bytes: Buffer }) =>
    got.headers['content-encoding'] === 'br' ? brotliDecompressSync(got.bytes) : got.headers['content-encoding'] === 'gzip' ? gunzipSync(got.bytes) : got.bytes;

  // Brotli wins in the first row although gzip is listed before it. A q of 0 rules a coding out,
  // so the third row falls back to gzip at 0.5 and the fourth leaves only the plain bytes.
  it.each([
    ["a browser's header: brotli", 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['no header', undefined, undefined],
  ])('a large JSON answer, %s, comes in the encoding the client prefers and decodes to the same bytes', async (_name, accept, coding) => {
    // The home columns: several KB of JSON.
    const { token } = host.backend.sessions.issue(1001, '0');
    const path = '/api/system/getHomePage';
    const plain = await post(path, undefined, { token });
    // Makes sure the sample is large enough for compression to apply and for the size comparison
    // below to mean something.
    expect(plain.bytes.length).toBeGreaterThan(4096);
    const got = await post(path, accept, { token });
    expect(got.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers too: the bytes depend on the request's header, and a
    // cache must not hand a brotli copy to a client that cannot read it.
    expect(got.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, not those of the JSON before compression, or the
    // client would wait for more or cut the body short.
    expect(Number(got.headers['content-length'])).toBe(got.bytes.length);
    if (coding) expect(got.bytes.length).toBeLessThan(plain.bytes.length / 2);
    // Compares two separate calls byte for byte, so it also relies on the service giving the same
    // JSON both times.
    expect(decoded(got).equals(plain.bytes)).toBe(true);
    expect(JSON.parse(decoded(got).toString('utf8')).code).toBe(200);
  });

  it('a small JSON answer goes as it is', async () => {
    const got = await post('/api/dict/get', 'gzip, deflate, br', { body: '{"key":"x"}' });
    expect([got.headers['content-encoding'], Number(got.headers['content-length'])]).toEqual([undefined, got.bytes.length]);
    expect(JSON.parse(got.bytes.toString('utf8')).code).toBe(200);
  });
});

describe('bodies over the cap', () => {
  // A function, because the port is not known yet when this suite is collected.
  const own = () => ({ host: `127.0.0.1:${host.port}` });
  // Each size is one byte over its limit: 1,048,577 for JSON and 41,943,041 for the upload. Both
  // rows use the same path and differ only in content type and size.
  it.each([
    ['a JSON body of 1 MiB + 1 byte', 'application/json', (1 << 20) + 1],
    ['an upload over 40 MiB', 'multipart/form-data; boundary=x', (40 << 20) + 1],
  ])('%s gets the error envelope, then the connection closes', async (_name, type, size) => {
    // A body of spaces is neither JSON nor valid multipart, so the message checked below has to
    // come from the size check and not from a parser.
    const answer = await request({ path: '/mobile-api/api/custody/heartUploadAudio', method: 'POST', headers: { ...own(), 'content-type': type }, body: Buffer.alloc(size, 0x20) });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { code: 500, msg: '请求数据过大', data: null }]);
    // The client side keeps its connection alive, so this wait ends only if the server hangs up;
    // otherwise the test times out.
    await answer.closed;
    // The host goes on answering.
    expect(JSON.parse((await request({ path: '/mobile-api/api/dict/get', method: 'POST', headers: own(), body: '{"key":"x"}' })).body).code).toBe(200);
  });
});

describe('the request recorder', () => {
  it('is off in a host unless asked for', async () => {
    await request({ path: '/mobile-api/api/dict/get', method: 'POST', headers: { host: `127.0.0.1:${host.port}`, authorization: 'Bearer secret-token' }, body: '{"key":"x"}' });
    // The shared host has also served the requests of the suites above, so an empty list covers
    // those as well.
    expect(host.backend.control.requests).toEqual([]);
  });

  it('when on, keeps no token and only the head of a long body', async () => {
    const recording = await startHost({ port: 0, distDir: dist, recordRequests: true, bridge: { ports: { 6000: 0, 6001: 0, 5521: 0 } } });
    try {
      const own = { host: `127.0.0.1:${recording.port}`, authorization: 'Bearer secret-token' };
      // The answer's content does not matter here, but it has to be drained with resume, as the
      // end event does not fire on a body nobody reads.
      const post = (body: string | Buffer, type = 'application/json') =>
        new Promise<void>((resolve, reject) => {
          const req = http.request({ port: recording.port, host: '127.0.0.1', path: '/mobile-api/api/dict/get', method: 'POST', headers: { ...own, 'content-type': type } }, (res) => res.resume().on('end', resolve));
          req.on('error', reject);
          req.end(body);
        });
      await post('{"key":"x"}');
      // 5 MiB is far over the 64 KiB the recorder may keep, yet under the 40 MiB upload limit.
      // Each post is awaited, so the records below come in this order.
      await post(Buffer.alloc(5 << 20, 0x41), 'multipart/form-data; boundary=x');
      const [small, upload] = recording.backend.control.requests;
      // Searches the whole record as text, so the token would be found under any header or field
      // that holds it as a string.
      expect(JSON.stringify(recording.backend.control.requests)).not.toContain('secret-token');
      // The body is 11 characters of ASCII, so its size in bytes is 11 as well.
      expect(small).toMatchObject({ body: '{"key":"x"}', size: 11, truncated: false });
      expect(small.headers.authorization).toBeUndefined();
      // The size tells the full length that was sent, although only the head of the body is kept.
      expect(upload).toMatchObject({ size: 5 << 20, truncated: true });
      expect(upload.bytes!.length).toBeLessThanOrEqual(64 << 10);
    } finally {
      await recording.close();
    }
  });
});

describe('socket bridge messages', () => {
  let ws: WebSocket;
  // Starts above the fixed ids used in the messages below, which go up to 11, so a late reply to
  // one of them cannot pass for the answer to a liveness check.
  let nextId = 100;
  const texts: string[] = [];
  // At most one of the two queues holds anything: a text goes to the oldest waiting reader, and is
  // stored in texts only when nobody waits.
  const waiting: Array<(text: string) => void> = [];

  const open = async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/socket-bridge?secret=${host.bridge.secret}`, { origin: `http://127.0.0.1:${host.port}` });
    socket.on('message', (data, isBinary) => {
      // Replies come as text frames; a binary frame in the queue would break JSON.parse in a
      // reader.
      if (isBinary) return;
      const text = String(data);
      const w = waiting.shift();
      if (w) w(text);
      else texts.push(text);
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return socket;
  };
  // Replies are handed out by order of arrival, not by id, so each test has to take every reply it
  // causes. One left over would be read by the next test as its own.
  const nextText = () => new Promise<Record<string, unknown>>((resolve) => {
    const t = texts.shift();
    if (t !== undefined) resolve(JSON.parse(t));
    else waiting.push((text) => resolve(JSON.parse(text)));
  });
  /** A valid request still gets its answer on the same connection. */
  const expectAlive = async () => {
    const id = nextId++;
    ws.send(JSON.stringify({ op: 'interfaces', id }));
    expect(await nextText()).toMatchObject({ op: 'reply', id, ok: true });
  };

  beforeAll(async () => {
    ws = await open();
  });
  afterAll(() => ws.close());

  // The defaults are valid, so a row that overrides one field has that field as its only fault.
  const bindUdp = (fields: Record<string, unknown>) => JSON.stringify({ op: 'bindUdp', id: 7, port: 6000, ...fields });
  // [message, the id the error reply carries]
  const bad: Array<[string, string, number]> = [
    ['null', 'null', 0],
    ['an array', '[{"op":"interfaces","id":1}]', 0],
    ['a number', '42', 0],
    ['a string', '"interfaces"', 0],
    ['broken JSON', '{"op":', 0],
    ['no op', '{"id":3}', 3],
    ['an unknown op', '{"op":"exec","id":4}', 4],
    ['an op of the object prototype', '{"op":"constructor","id":4}', 4],
    ['an op that is no string', '{"op":["interfaces"],"id":4}', 4],
    ['no id', '{"op":"interfaces"}', 0],
    ['an id as text', '{"op":"interfaces","id":"5"}', 0],
    ['a negative id', '{"op":"interfaces","id":-5}', 0],
    ['a fractional id', '{"op":"interfaces","id":5.5}', 0],
    ['an id beyond safe integers', '{"op":"interfaces","id":1e300}', 0],
    ['an unknown field', '{"op":"interfaces","id":6,"shell":"SECRET-CONTENT"}', 6],
    ['bindUdp without a port', JSON.stringify({ op: 'bindUdp', id: 7 }), 7],
    ['a port as text', bindUdp({ port: '6000' }), 7],
    ['port 0', bindUdp({ port: 0 }), 7],
    ['a port over 65535', bindUdp({ port: 70000 }), 7],
    ['a fractional port', bindUdp({ port: 6000.5 }), 7],
    ['a port that is no probe port', bindUdp({ port: 53 }), 7],
    ['reuseAddress as text', bindUdp({ reuseAddress: 'yes' }), 7],
    ['ttl as text', bindUdp({ ttl: 'x' }), 7],
    ['ttl 0', bindUdp({ ttl: 0 }), 7],
    ['ttl 1000', bindUdp({ ttl: 1000 }), 7],
    ['a fractional ttl', bindUdp({ ttl: 1.5 }), 7],
    ['a null ttl', bindUdp({ ttl: null }), 7],
    ['bindTcp with a port as text', '{"op":"bindTcp","id":8,"port":"5521"}', 8],
    ['close without a handle', '{"op":"close"}', 0],
    ['close with a handle as text', '{"op":"close","handle":"1"}', 0],
    ['close with a negative handle', '{"op":"close","handle":-1}', 0],
    ['a message of 100 kB', JSON.stringify({ op: 'interfaces', id: 9, pad: 'x'.repeat(100_000) }), 0],
  ];

  // The reply repeats the id only if it is a usable whole number, else it carries 0, as for "5",
  // -5, 5.5 and 1e300. The 100 kB message also gets 0 although its id of 9 is valid.
  it.each(bad)('%s gets an error reply, and the next request its answer', async (_name, text, id) => {
    // Taken before sending, so that only this message's lines are counted. Exactly one can be
    // expected because logEveryMs is 0 in the host's setup.
    const before = logs.length;
    ws.send(text);
    const reply = await nextText();
    expect(reply).toMatchObject({ op: 'reply', id, ok: false });
    expect(String(reply.error)).not.toContain('SECRET');
    // The log names the kind of fault, never what was sent.
    expect(logs.slice(before)).toHaveLength(1);
    expect(logs.slice(before)[0]).not.toContain('SECRET');
    await expectAlive();
  });

  it('drops a malformed binary message and goes on', async () => {
    // Neither message may cause a text reply: expectAlive takes the very next text, and an error
    // reply would not match its id.
    ws.send(Buffer.from([9, 0, 0]), { binary: true });
    ws.send(Buffer.from([1, 0, 0, 0, 1]), { binary: true });
    await expectAlive();
  });

  it('binds with valid fields after all of that', async () => {
    ws.send(JSON.stringify({ op: 'bindUdp', id: 11, port: 6000, reuseAddress: true, ttl: 1 }));
    // The reply names the probe port that was asked for, although the setup gives 0 for it.
    expect(await nextText()).toMatchObject({ op: 'reply', id: 11, ok: true, port: 6000 });
  });

  it('closes a connection that sends more than 1 MiB at once; a new one is served', async () => {
    // The listener has to be in place before the message goes out, or the close could be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send('x'.repeat((1 << 20) + 1));
    // 1009 is the WebSocket close code for a message that is too big. The 100 kB message above
    // only got an error reply, so this is a second, harder limit.
    expect(await closed).toBe(1009);
    // Replaces the shared socket, so that later checks and afterAll use the open one.
    ws = await open();
    await expectAlive();
  });
});
