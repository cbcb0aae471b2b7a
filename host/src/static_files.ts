import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A file's type, and whether it is text, which the build stores compressed beside it too. */
const TYPES: Record<string, { type: string; text: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', text: true },
  '.js': { type: 'text/javascript; charset=utf-8', text: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', text: true },
  '.css': { type: 'text/css; charset=utf-8', text: true },
  '.json': { type: 'application/json; charset=utf-8', text: true },
  '.map': { type: 'application/json; charset=utf-8', text: true },
  '.webmanifest': { type: 'application/manifest+json', text: true },
  '.svg': { type: 'image/svg+xml', text: true },
  '.txt': { type: 'text/plain; charset=utf-8', text: true },
  '.xml': { type: 'application/xml', text: true },
  '.png': { type: 'image/png', text: false },
  '.jpg': { type: 'image/jpeg', text: false },
  '.ico': { type: 'image/x-icon', text: false },
  '.wav': { type: 'audio/wav', text: false },
  '.woff2': { type: 'font/woff2', text: false },
};
const UNKNOWN = { type: 'application/octet-stream', text: false };

export type Encoding = 'br' | 'gzip' | 'identity';

/** The file beside a text file that holds it in each encoding (written by the build). */
const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The server's preference among the encodings a client accepts equally. */
const PREFERENCE: Encoding[] = ['br', 'gzip', 'identity'];

/**
 * The encoding to send, of those `offered`, by the client's Accept-Encoding: the one it gives
 * the highest q-value, ours preferred among equals. `*` stands for every coding the header
 * does not name; identity is acceptable unless refused (`identity;q=0`, or `*;q=0` without it),
 * after every coding the client names.
 * Without the header, or when the client refuses all offered, the file goes as it is.
 */
export function chooseEncoding(header: string | undefined, offered: readonly Encoding[]): Encoding {
  if (header === undefined) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const value = params.find((p) => p.startsWith('q='))?.slice(2) ?? '1';
    // A coding with a q-value that is not one is dropped, as if not named.
    if (!QVALUE.test(value)) continue;
    q.set(name === 'x-gzip' ? 'gzip' : name, Number(value));
  }
  // Identity unnamed is acceptable, but last: a client that names a coding would rather have it.
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? (e === 'identity' ? Number.MIN_VALUE : 0);
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const e of PREFERENCE) {
    if (!offered.includes(e)) continue;
    if (weight(e) > bestWeight) [best, bestWeight] = [e, weight(e)];
  }
  return best;
}

/**
 * A file whose name carries the hash of its content (the build's assets/name-hash.ext): a new
 * build gives changed content a new name, so a cached copy never needs asking again.
 */
export function isHashedAsset(rel: string): boolean {
  return /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(rel);
}

/** How long a client may keep each kind of file. */
export function cacheControl(rel: string): string {
  // Anything else, index.html first, is asked again each time, with its validator, so a reload
  // finds a new build or a new launch's page at the cost of a short answer when nothing changed.
  return isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether an If-None-Match header names `etag` (compared weakly, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

const tagged = (etag: string, encoding: Encoding) => (encoding === 'identity' ? `"${etag}"` : `"${etag}-${encoding}"`);

/** The page index.html becomes for this launch, and its forms in each encoding, made once per file. */
interface IndexPage {
  /** The file's size and time it was made from: a rebuilt file is read again. */
  source: string;
  etag: string;
  bodies: Record<Encoding, Buffer>;
}

function indexPage(html: string, source: string): IndexPage {
  const page = Buffer.from(html);
  const params = { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 11 };
  return {
    source,
    etag: createHash('sha256').update(page).digest('base64url').slice(0, 22),
    bodies: { identity: page, br: brotliCompressSync(page, { params }), gzip: gzipSync(page, { level: 9 }) },
  };
}

/**
 * Serves the built app from `root`; any path that is not a file gets index.html, which
 * `transformIndex` turns into this launch's page. Text files go in the client's best encoding:
 * the compressed form the build left beside the file, when it is not older than the file.
 */
export function staticFiles(root: string, transformIndex: (html: string) => string = (h) => h) {
  const base = path.resolve(root);
  const pages = new Map<string, IndexPage>();
  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the root only: a path that climbs out is refused.
    const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const asked = await fileStats(file);
    const target = asked ? file : path.join(base, 'index.html');
    const stats = asked ?? (await fileStats(target));
    if (!stats) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built: run npm start.');
      return;
    }
    const kind = TYPES[path.extname(target)] ?? UNKNOWN;
    const headers: Record<string, string | number> = {
      'content-type': kind.type,
      'cache-control': cacheControl(path.relative(base, target).split(path.sep).join('/')),
      'x-content-type-options': 'nosniff',
    };
    if (kind.text) headers.vary = 'Accept-Encoding';
    const head = req.method === 'HEAD';
    const accepted = req.headers['accept-encoding'];

    if (path.basename(target) === 'index.html') {
      // The page is read before anything is answered, so a failed read can still be answered.
      const source = `${stats.size}:${stats.mtimeMs}`;
      let index = pages.get(target);
      if (index?.source !== source) pages.set(target, (index = indexPage(transformIndex(await readFile(target, 'utf8')), source)));
      const encoding = chooseEncoding(accepted, PREFERENCE);
      const body = index.bodies[encoding];
      headers.etag = tagged(index.etag, encoding);
      answer(res, req, headers, encoding, body.length, () => res.end(head ? undefined : body));
      return;
    }

    const forms = kind.text ? await freshForms(target, stats) : {};
    const encoding = chooseEncoding(accepted, [...(Object.keys(forms) as Encoding[]), 'identity']);
    const sent = encoding === 'identity' ? { file: target, stats } : forms[encoding as keyof typeof SUFFIX]!;
    headers.etag = tagged(`${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`, encoding);
    headers['last-modified'] = stats.mtime.toUTCString();
    answer(res, req, headers, encoding, sent.stats.size, () => {
      if (head) res.end();
      // A file that fails halfway ends its answer; it must not stop the host.
      else createReadStream(sent.file).on('error', () => res.destroy()).pipe(res);
    });
  };
}

/** A 304 when the client's copy is this one; else the headers of `encoding`, and `send` the body. */
function answer(res: ServerResponse, req: IncomingMessage, headers: Record<string, string | number>, encoding: Encoding, length: number, send: () => void): void {
  if (matches(req.headers['if-none-match'], String(headers.etag))) {
    const { 'content-type': _type, ...kept } = headers;
    res.writeHead(304, kept).end();
    return;
  }
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  headers['content-length'] = length;
  res.writeHead(200, headers);
  send();
}

/** The compressed forms beside `file` that were made from it: none older than the file. */
async function freshForms(file: string, stats: Stats): Promise<Partial<Record<keyof typeof SUFFIX, { file: string; stats: Stats }>>> {
  const forms: Partial<Record<keyof typeof SUFFIX, { file: string; stats: Stats }>> = {};
  for (const [encoding, suffix] of Object.entries(SUFFIX) as [keyof typeof SUFFIX, string][]) {
    const form = await fileStats(file + suffix);
    if (form && form.mtimeMs >= stats.mtimeMs) forms[encoding] = { file: file + suffix, stats: form };
  }
  return forms;
}

async function fileStats(p: string): Promise<Stats | undefined> {
  try {
    const s = await stat(p);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}
