import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { TavoBuildSettings } from '@/app/common/constant/tavo_build_settings';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoResponseData, tavoResponseDataToJson } from '@/app/data/tavo_response_data';
import type { TavoJsonCodec } from '@/app/data/tavo_json_codec';
import { noteStartRead } from '@/app/api/tavo_start_reads';
import { takeStartAnswer } from '@/app/api/tavo_start_answers';

export const TAVO_HTTP_TIMEOUT_MS = 60_000;

/**
 * The client of one base URL. axios and the interceptor are loaded with the first request, not
 * with the entry: a first page that sends nothing paints without them.
 */
export class TavoHttpClient {
  private _instance: Promise<AxiosInstance> | undefined;
  private _loaded: AxiosInstance | undefined;

  constructor(readonly baseURL: string) {}

  post(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse> {
    inFlight++;
    const read = noteStartRead(this.baseURL, url, data, config);
    const early = read && takeStartAnswer(read, TAVO_HTTP_TIMEOUT_MS);
    const send = (): Promise<AxiosResponse> => {
      // Once the client's code is in, a request leaves in the call that makes it, ahead of any
      // render the caller has queued.
      const loaded = this._loaded;
      return loaded ? loaded.post(url, data, config) : this.instance().then((client) => client.post(url, data, config));
    };
    // One of the start's reads that the page has already sent takes its answer; one whose
    // early send got no answer goes as any request.
    const sent = early ? early.then((answer) => answer ?? send()) : send();
    return sent.finally(() => {
      inFlight--;
      if (inFlight === 0) for (const resolve of quietWaiters.splice(0)) resolve();
    });
  }

  /** Loads the client's code now, so the first request need not wait for it. */
  prepare(): void {
    void this.instance().catch(() => undefined);
  }

  private instance(): Promise<AxiosInstance> {
    this._instance ??= import('@/app/api/tavo_axios_client').then(
      (m) => (this._loaded = m.createTavoAxios(this.baseURL, TAVO_HTTP_TIMEOUT_MS)),
      (error: unknown) => {
        // A load that failed is tried again by the next request.
        this._instance = undefined;
        throw error;
      },
    );
    return this._instance;
  }
}

const clients = new Map<string, TavoHttpClient>();
let inFlight = 0;
const quietWaiters: (() => void)[] = [];

export function requestsInFlight(): number {
  return inFlight;
}

/** Resolves once no request of any client is on its way (at once when none is). */
export function requestsQuiet(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => quietWaiters.push(resolve));
}

/**
 * The one client of a base URL (the mobile API's by default): 60 s timeout, JSON answers and
 * the interceptor, which adds the login stored when each request leaves.
 */
export function tavoHttpClient(baseURL: string = TavoBuildSettings.apiBase): TavoHttpClient {
  let client = clients.get(baseURL);
  if (!client) {
    client = new TavoHttpClient(baseURL);
    clients.set(baseURL, client);
  }
  return client;
}

/** A request body: a key-value map (sent as JSON), a ready text (JSON or cipher text), a multipart form, or none. */
export type TavoBody =
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'text'; value: string }
  | { kind: 'form'; value: FormData }
  | { kind: 'none' };

export const jsonBody = (value: Record<string, unknown>): TavoBody => ({ kind: 'json', value });
export const textBody = (value: string): TavoBody => ({ kind: 'text', value });
/** Sent as "multipart/form-data" with the client's generated boundary. */
export const formBody = (value: FormData): TavoBody => ({ kind: 'form', value });
export const noBody: TavoBody = { kind: 'none' };


/** How an unreadable answer is logged: the body, the error and the body, or (for answers that carry a login) the error only. */
export type TavoFailureLog = 'body' | 'errorAndBody' | 'errorOnly' | 'none';

export interface TavoPostOptions {
  className: string;
  method: string;
  failureLog?: TavoFailureLog;
  logEnvelope?: boolean;
  /** Logged once the answer has arrived, before it is read. */
  logRequest?: string;
  /** Decodes this request's answer instead of the platform's JSON. */
  codec?: TavoJsonCodec;
}

function bodyText(data: unknown, codec?: TavoJsonCodec): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return (codec ? codec.stringify(data) : JSON.stringify(data)) ?? String(data);
  } catch {
    return String(data);
  }
}

function errorText(error: unknown): string {
  // A JSON parser's message quotes the input; name the failure only.
  if (error instanceof SyntaxError) return 'SyntaxError: not JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one method pattern: post, read the envelope, log as asked, and complete with it, or
 * with undefined when the answer cannot be read. A transport failure is not caught: the
 * interceptor has reported it, and the call fails with a `TavoTransportFailure`.
 */
export async function tavoPost(client: TavoHttpClient, path: string, body: TavoBody, opts: TavoPostOptions): Promise<TavoResponseData | undefined> {
  const config: AxiosRequestConfig = {};
  let data: unknown;
  if (body.kind === 'json') {
    data = body.value;
  } else if (body.kind === 'form') {
    // axios sets "multipart/form-data" with its boundary for a FormData body.
    data = body.value;
  } else if (body.kind === 'text') {
    data = body.value;
    // Sent unchanged: axios would otherwise quote a text that is not itself JSON.
    config.headers = { 'Content-Type': 'application/json' };
    config.transformRequest = [(d: unknown) => d];
  } else {
    // No body, no content type (axios would otherwise claim a form for every POST).
    config.headers = { 'Content-Type': false };
  }
  const codec = opts.codec;
  if (codec) {
    // The interceptor still sees a decoded envelope; text that is no JSON passes on as text.
    config.transformResponse = [
      (raw: unknown) => {
        if (typeof raw !== 'string' || raw === '') return raw;
        try {
          return codec.parse(raw);
        } catch {
          return raw;
        }
      },
    ];
  }
  const response = await client.post(path, data, config);
  if (opts.logRequest !== undefined) TavoLogUtils.logInfo(`请求数据：${opts.logRequest}`, opts.method, opts.className, { printLog: true });
  const text = bodyText(response.data, codec);
  try {
    const envelope = TavoResponseData.read(codec ? codec.parse(text) : JSON.parse(text));
    if (opts.logEnvelope) TavoLogUtils.logInfo(`请求结果：${tavoResponseDataToJson(envelope)}`, opts.method, opts.className, { printLog: true });
    return envelope;
  } catch (error) {
    const mode = opts.failureLog ?? 'body';
    const line =
      mode === 'body'
        ? `类型转换异常：${text}`
        : mode === 'errorAndBody'
          ? `类型转换异常：${errorText(error)}，data:${text}`
          : `类型转换异常：${errorText(error)}`;
    if (mode !== 'none') TavoLogUtils.logInfo(line, opts.method, opts.className, { printLog: true });
    return undefined;
  }
}

/** Shared by the API services: the post through the client of their base URL. */
export abstract class TavoApiBase {
  protected abstract readonly className: string;

  protected get client(): TavoHttpClient {
    return tavoHttpClient();
  }

  protected post(path: string, body: TavoBody, opts: Omit<TavoPostOptions, 'className'> & { method: string }): Promise<TavoResponseData | undefined> {
    return tavoPost(this.client, path, body, { ...opts, className: this.className });
  }
}
