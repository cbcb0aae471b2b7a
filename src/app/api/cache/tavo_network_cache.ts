import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoGlobalController } from '@/app/common/global/tavo_global_controller';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';

/** Per-request flags of the cache; no endpoint sets them today. */
export interface TavoRequestExtra {
  refresh?: boolean;
  list?: boolean;
  cache?: boolean;
  cacheKey?: string;
  noCache?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: TavoRequestExtra;
  }
}

/** One cached answer with the time it was stored. */
export class CacheObject {
  constructor(
    readonly response: AxiosResponse,
    readonly timestamp: number,
  ) {}

  /** The answer's final URI; it identifies the entry. */
  get uri(): string {
    const request = this.response.request as { res?: { responseUrl?: string }; responseURL?: string } | undefined;
    return request?.res?.responseUrl || request?.responseURL || fullUri(this.response.config);
  }
}

export const CACHE_MAX_AGE_S = 7200;
export const CACHE_CAPACITY = 100;

export const EXPIRED_LOGIN_TEXT = '登录状态已过期，请重新登录!!!';

function fullUri(config: InternalAxiosRequestConfig): string {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const url = config.url ?? '';
  return /^https?:\/\//.test(url) ? url : base + url;
}

/** Failure kind → network status and tip text. */
export function classifyTransportFailure(error: unknown): { status: NetWorkStatus; tip: string } {
  const e = error as AxiosError;
  const code = e?.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return { status: NetWorkStatus.cancel, tip: '网络请求已取消' };
  if (e?.response) return { status: NetWorkStatus.badResponse, tip: '请求响应异常' };
  // axios has one timer for connecting and receiving; a phone that times out has mostly
  // not reached the service, so it counts as a connection timeout.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { status: NetWorkStatus.connectionTimeout, tip: '网络连接超时' };
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code)) return { status: NetWorkStatus.badCertificate, tip: '网络证书异常' };
  if (code === AxiosError.ERR_NETWORK || /^(ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)$/.test(code)) {
    return { status: NetWorkStatus.connectionError, tip: '网络请求连接错误' };
  }
  return { status: NetWorkStatus.unknown, tip: '网络请求异常' };
}

// However many requests come back expired together, the user sees one dialog.
let expiredDialogOpen = false;

/** For tests: forget an expired-login dialog still showing. */
export function resetExpiredLoginDialog(): void {
  expiredDialogOpen = false;
}

function handleExpiredLogin(): void {
  const effects = tavoApiEffects();
  effects.dropToken();
  if (expiredDialogOpen) return;
  expiredDialogOpen = true;
  effects.showExpiredDialog(EXPIRED_LOGIN_TEXT, () => {
    expiredDialogOpen = false;
    tavoApiEffects().goLogin();
  });
}

function isExpiredEnvelope(envelope: TavoResponseData): boolean {
  return (envelope.code === 401 || envelope.code === 403) && (envelope.msg ?? '').includes('已过期');
}

/**
 * The interceptor of every HTTP client: an answer cache (served only on request), the
 * expired-login dialog, and the network status with an error toast on transport failures.
 */
export class NetCache {
  private readonly cache = new Map<string, CacheObject>();
  private readonly global: TavoGlobalController | undefined;

  constructor(private readonly now: () => number = Date.now) {
    this.global = TavoGet.isRegistered(TavoGlobalController) ? TavoGet.find(TavoGlobalController) : undefined;
  }

  get size(): number {
    return this.cache.size;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  private keyOf(config: InternalAxiosRequestConfig): string {
    return config.extra?.cacheKey ?? fullUri(config);
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra = config.extra ?? {};
    if (extra.refresh) {
      if (extra.list) {
        const path = config.url ?? '';
        for (const key of [...this.cache.keys()]) if (key.includes(path)) this.cache.delete(key);
      } else {
        this.cache.delete(fullUri(config));
      }
    } else if (extra.cache) {
      const key = this.keyOf(config);
      const entry = this.cache.get(key);
      if (entry) {
        if ((this.now() - entry.timestamp) / 1000 < CACHE_MAX_AGE_S) {
          const cached = entry.response;
          // Nothing is sent: the adapter answers with the stored response.
          config.adapter = () => Promise.resolve({ ...cached, config });
          (config as { _tavoFromCache?: boolean })._tavoFromCache = true;
        } else {
          this.cache.delete(key);
        }
      }
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if ((response.config as { _tavoFromCache?: boolean })._tavoFromCache) return response;
    if (!isJsonMap(response.data)) return response;
    let envelope: TavoResponseData;
    try {
      envelope = TavoResponseData.read(response.data);
    } catch {
      return response;
    }
    if (isExpiredEnvelope(envelope)) {
      handleExpiredLogin();
      return response;
    }
    this.saveCache(response);
    if (this.global) this.global.state.netWorkStatus = NetWorkStatus.normal;
    return response;
  }

  onError(error: unknown): Promise<never> {
    // A plain HTTP 401 means the same as the envelope's: the login is no longer valid.
    if ((error as AxiosError)?.response?.status === 401) {
      handleExpiredLogin();
      return Promise.reject(error);
    }
    const { status, tip } = classifyTransportFailure(error);
    if (this.global) {
      this.global.state.netWorkStatus = status;
      this.global.state.netWorkStatusTips = tip;
    }
    tavoApiEffects().showError(`${tip}，请稍后重试！！！`);
    return Promise.reject(error);
  }

  private saveCache(response: AxiosResponse): void {
    const config = response.config;
    if (config.extra?.noCache) return;
    const key = this.keyOf(config);
    if (!this.cache.has(key) && this.cache.size >= CACHE_CAPACITY) {
      const first = this.cache.keys().next();
      if (!first.done) this.cache.delete(first.value);
    }
    // Overwriting keeps the entry's place in insertion order, as Map.set does.
    this.cache.set(key, new CacheObject(response, this.now()));
  }
}
