import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
};

/** Serves the built app from `root`; any path that is not a file gets index.html. */
export function staticFiles(root: string, transformIndex: (html: string) => string = (h) => h) {
  const base = path.resolve(root);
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
    const target = (await isFile(file)) ? file : path.join(base, 'index.html');
    if (!(await isFile(target))) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built: run npm start.');
      return;
    }
    const isIndex = path.basename(target) === 'index.html';
    // The page is read before anything is answered, so a failed read can still be answered.
    const page = isIndex ? transformIndex(await readFile(target, 'utf8')) : undefined;
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': isIndex ? 'no-store' : 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    if (page !== undefined) res.end(page);
    // A file that fails halfway ends its answer; it must not stop the host.
    else createReadStream(target).on('error', () => res.destroy()).pipe(res);
  };
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}
