import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chooseEncoding } from './static_files';

/** Answers smaller than this go as they are: compressed, they would save less than a packet. */
export const COMPRESS_FROM_BYTES = 1024;

/** Brotli at a quality a web server uses for answers made on the fly, not the build's best. */
const BROTLI_QUALITY = 5;

/** The value of the header `name` (lower case), whatever case the writer gave it. */
const headerValue = (headers: OutgoingHttpHeaders, name: string): unknown => Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];

function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/**
 * The service's answers pass its web server, which compresses JSON for a client that accepts
 * it, as the real service's front does. `res` is made to hold a JSON answer's head until its
 * body (written at once: `writeHead(status, headers)`, then `end(body)`) and send both in the
 * encoding the client prefers; anything written otherwise goes as it is.
 */
export function compressingJson(req: IncomingMessage, res: ServerResponse): ServerResponse {
  const { writeHead, end } = res;
  let held: { status: number; headers: OutgoingHttpHeaders } | undefined;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    res.writeHead = writeHead;
    const [status, headers] = args;
    const type = headers && typeof headers === 'object' && !Array.isArray(headers) ? headerValue(headers as OutgoingHttpHeaders, 'content-type') : undefined;
    if (args.length === 2 && typeof status === 'number' && typeof type === 'string' && /^application\/json\b/i.test(type)) {
      held = { status, headers: headers as OutgoingHttpHeaders };
      return res;
    }
    return Reflect.apply(writeHead, res, args) as ServerResponse;
  } as ServerResponse['writeHead'];
  res.end = function (this: ServerResponse, ...args: unknown[]) {
    res.end = end;
    // Held, unless the head went out another way meanwhile (the host's own error answer).
    if (!held || res.headersSent) return Reflect.apply(end, res, args) as ServerResponse;
    const [body] = args;
    if (args.length !== 1 || !(typeof body === 'string' || body instanceof Uint8Array) || req.method === 'HEAD') {
      res.writeHead(held.status, held.headers);
      return Reflect.apply(end, res, args) as ServerResponse;
    }
    const plain = Buffer.from(body);
    const encoding = plain.length < COMPRESS_FROM_BYTES ? 'identity' : chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip', 'identity']);
    const sent = encoding === 'identity' ? plain : compress(plain, encoding);
    const headers = Object.fromEntries(Object.entries(held.headers).filter(([key]) => !['content-length', 'content-encoding', 'vary'].includes(key.toLowerCase())));
    // A cache keeps one form for each encoding a client may ask for.
    res.writeHead(held.status, { ...headers, vary: 'Accept-Encoding', ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }), 'content-length': sent.length });
    return Reflect.apply(end, res, [sent]) as ServerResponse;
  } as ServerResponse['end'];
  return res;
}
