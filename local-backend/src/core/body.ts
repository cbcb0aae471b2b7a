import type { IncomingMessage } from 'node:http';
import { badRequest } from './envelope';

export const MAX_BODY_BYTES = 1 << 20;

/** The answer to a body over its cap; the same for JSON bodies and uploads. */
export const OVERSIZED_MSG = '请求数据过大';

/** A body over its cap: the handler answers with the envelope, then closes the connection. */
export class LocalOversized extends Error {
  constructor() {
    super(OVERSIZED_MSG);
  }
}

/**
 * The whole request body; refuses one over `limit`. The rest of a refused body is read and
 * thrown away rather than the connection cut, so the client gets to read the answer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new LocalOversized());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The whole request body as text; refuses bodies over `limit` (1 MiB unless a route allows more). */
export async function readBodyText(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return (await readBody(req, limit)).toString('utf8');
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object body; an empty body counts as {}. */
export function parseObject(text: string): JsonObject {
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw badRequest('请求数据不是JSON');
  }
  if (!isObject(v)) throw badRequest('请求数据格式错误');
  return v;
}

/** Typed field readers for request bodies; a wrong type is the caller's fault (code 500 with a message). */
export const field = {
  optInt(body: JsonObject, key: string): number | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
    throw badRequest(`参数${key}格式错误`);
  },
  int(body: JsonObject, key: string): number {
    const v = field.optInt(body, key);
    if (v === undefined) throw badRequest(`缺少参数${key}`);
    return v;
  },
  optText(body: JsonObject, key: string): string | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    throw badRequest(`参数${key}格式错误`);
  },
  text(body: JsonObject, key: string): string {
    const v = field.optText(body, key);
    if (v === undefined || v === '') throw badRequest(`缺少参数${key}`);
    return v;
  },
  /** A list of ids, each once; none when the key is missing or null. */
  idList(body: JsonObject, key: string): number[] {
    const v = body[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) throw badRequest(`参数${key}格式错误`);
    return [...new Set(v as number[])];
  },
};

/** Uploads (multipart audio) may be larger than a JSON body: a 60-minute WAV of 4000 Hz 16-bit is about 29 MB. */
export const MAX_UPLOAD_BYTES = 40 << 20;

/** The whole request body as bytes; refuses bodies over `limit`. */
export function readBodyBytes(req: IncomingMessage, limit = MAX_UPLOAD_BYTES): Promise<Buffer> {
  return readBody(req, limit);
}

export function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data\s*;/i.test(contentType ?? '');
}
