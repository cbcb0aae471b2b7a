import type { IncomingMessage } from 'node:http';
import type { LocalSession, LocalSessions } from './auth';
import { type LocalEnvelope, fail, forbidden } from './envelope';
import { type JsonObject, parseObject } from './body';
import type { LocalMother, LocalStore } from './store';
import type { LocalCipher } from './aes';

export interface LocalSettings {
  /** The fixed SMS code of the demo (no SMS is really sent). */
  smsCode: string;
  doctorPassword: string;
}

/** What a route handler gets for one request. */
export interface LocalContext {
  req: IncomingMessage;
  /** The path under "/mobile-api", without the query. */
  path: string;
  query: URLSearchParams;
  /** Values of ":name" segments of the route's path. */
  params: Record<string, string>;
  /** The body as sent (empty for a multipart form, whose bytes are in `bytes`). */
  text: string;
  /** The raw body of a multipart form; null for every other body. */
  bytes: Buffer | null;
  /** The body as a JSON object ({} when empty); anything else fails the request. */
  body(): JsonObject;
  /** The checked session; null only on public routes. */
  session: LocalSession | null;
  store: LocalStore;
  sessions: LocalSessions;
  settings: LocalSettings;
  cipher: LocalCipher;
  now(): number;
  /** The logged-in mother; a doctor's token is refused. */
  mother(): LocalMother;
}

/** "public": no login; "user": any login; "mother"/"doctor": that role only. */
export type LocalAccess = 'public' | 'user' | 'mother' | 'doctor';

/** An answer that is no envelope: a file the app loads by address (report audio). */
export interface LocalRawAnswer {
  raw: true;
  status: number;
  contentType: string;
  body: Uint8Array;
}

export const isRawAnswer = (a: LocalEnvelope | LocalRawAnswer): a is LocalRawAnswer => (a as LocalRawAnswer).raw === true;

export interface LocalRoute {
  path: string;
  access: LocalAccess;
  /** The HTTP method it answers; POST when not given (every endpoint of the app posts). */
  method?: 'GET' | 'POST';
  /** A larger cap for the body than the default 1 MiB (a report's per-second records). */
  maxBodyBytes?: number;
  handle(ctx: LocalContext): LocalEnvelope | LocalRawAnswer | Promise<LocalEnvelope | LocalRawAnswer>;
}

/** One area of endpoints (account, content, record, …); the backend mounts a list of them. */
export interface LocalRouteModule {
  name: string;
  routes: readonly LocalRoute[];
}

interface Compiled {
  route: LocalRoute;
  parts: string[];
}

export class LocalRouter {
  private readonly compiled: Compiled[] = [];

  constructor(modules: readonly LocalRouteModule[]) {
    const seen = new Set<string>();
    for (const m of modules) {
      for (const route of m.routes) {
        if (seen.has(route.path)) throw new Error(`Route ${route.path} of ${m.name} is already mounted`);
        seen.add(route.path);
        this.compiled.push({ route, parts: route.path.split('/') });
      }
    }
  }

  match(path: string): { route: LocalRoute; params: Record<string, string> } | undefined {
    const parts = path.split('/');
    for (const c of this.compiled) {
      if (c.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = c.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
        else if (want !== parts[i]) ok = false;
        if (!ok) break;
      }
      if (ok) return { route: c.route, params };
    }
    return undefined;
  }
}

export function makeContext(base: Omit<LocalContext, 'body' | 'mother'>): LocalContext {
  let parsed: JsonObject | undefined;
  const ctx: LocalContext = {
    ...base,
    body: () => (parsed ??= parseObject(base.text)),
    mother: () => {
      if (!ctx.session) throw fail(401, '请先登录');
      if (ctx.session.role !== '0') throw forbidden();
      return ctx.store.motherByUser(ctx.session.userId);
    },
  };
  return ctx;
}
