import type { AxiosRequestConfig } from 'axios';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';
import { dropStartAnswers } from '@/app/api/tavo_start_answers';

/**
 * One of the start's reads as the next start sends it again: its full address and its body
 * (JSON text), or none. The page (index.html) reads these under "tavo_start_requests".
 */
export interface TavoStartRead {
  url: string;
  body: string | null;
}

/** Where the reads being sent now are noted, while the start's reads are sent. */
let recording: TavoStartRead[] | undefined;

/** The address axios sends a request to: the base and the path joined by one slash. */
export function fullUrl(baseURL: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The start's reads, for the next start: index.html sends them again, with the stored login,
 * as soon as the page has read its preferences, so their answers come back while the app's
 * code downloads; the HTTP client takes those answers for the same requests instead of sending
 * them again. Only reads belong here: a write sent again would be done twice.
 */
export class TavoStartReads {
  private readonly sent: TavoStartRead[] = [];

  /** Runs `send`, noting the reads it makes (those with a JSON body or none). */
  during<T>(send: () => T): T {
    recording = this.sent;
    try {
      return send();
    } finally {
      recording = undefined;
      // The start's reads are out: what the page sent early and nobody took is for nothing.
      dropStartAnswers();
    }
  }

  /** Stores the reads noted so far for the next start, when there are any. */
  store(): void {
    if (this.sent.length > 0) tavoApiEffects().storeStartReads(JSON.stringify(this.sent));
  }
}

/**
 * Notes a request made while the start's reads are sent, and gives it as noted; undefined when
 * it is not noted: none is being recorded, or it has a body of another kind or a transform of
 * its own.
 */
export function noteStartRead(baseURL: string, url: string, data: unknown, config: AxiosRequestConfig | undefined): TavoStartRead | undefined {
  if (!recording || config?.transformRequest || config?.transformResponse) return undefined;
  if (data !== undefined && !isPlainObject(data)) return undefined;
  const read = { url: fullUrl(baseURL, url), body: data === undefined ? null : JSON.stringify(data) };
  recording.push(read);
  return read;
}
