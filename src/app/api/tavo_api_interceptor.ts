import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';

/** The login a request carried, stamped when it is sent. */
interface TavoSentConfig extends InternalAxiosRequestConfig {
  tavoSentWith?: string;
}

/** Failure kind → network status and tip text. */
export function classifyTransportFailure(error: unknown): { status: NetworkStatus; tip: string } {
  const e = error as AxiosError;
  const code = e?.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return { status: NetworkStatus.cancel, tip: '网络请求已取消' };
  if (e?.response) return { status: NetworkStatus.badResponse, tip: '请求响应异常' };
  // axios has one timer for connecting and receiving; a phone that times out has mostly
  // not reached the service, so it counts as a connection timeout.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { status: NetworkStatus.connectionTimeout, tip: '网络连接超时' };
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code)) return { status: NetworkStatus.badCertificate, tip: '网络证书异常' };
  if (code === AxiosError.ERR_NETWORK || /^(ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN|EPIPE)$/.test(code)) {
    return { status: NetworkStatus.connectionError, tip: '网络请求连接错误' };
  }
  return { status: NetworkStatus.unknown, tip: '网络请求异常' };
}

function isExpiredEnvelope(envelope: TavoResponseData): boolean {
  return (envelope.code === 401 || envelope.code === 403) && (envelope.msg ?? '').includes('已过期');
}

/**
 * An expiry counts only for the login in force: an answer to a request sent with a login that
 * has since ended (logged out, or another user signed in) says nothing about the current one.
 */
function onExpired(config: TavoSentConfig | undefined): void {
  const effects = tavoApiEffects();
  if (config?.tavoSentWith !== effects.readToken()?.Authorization) return;
  effects.dropToken();
  effects.reports.expiredLogin();
}

/** Sets the login headers of the login stored when the request leaves. */
function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = tavoApiEffects().readToken();
  const sent = config as TavoSentConfig;
  if (token?.Authorization) {
    config.headers.set('authorization', `Bearer ${token.Authorization}`);
    config.headers.set('LoginType', token.loginType ?? '0');
    sent.tavoSentWith = token.Authorization;
  }
  return config;
}

function onResponse(response: AxiosResponse): AxiosResponse {
  if (!isJsonMap(response.data)) return response;
  let envelope: TavoResponseData;
  try {
    envelope = TavoResponseData.read(response.data);
  } catch {
    return response;
  }
  if (isExpiredEnvelope(envelope)) {
    onExpired(response.config);
    return response;
  }
  tavoApiEffects().reports.networkStatus(NetworkStatus.normal);
  return response;
}

function onError(error: unknown): Promise<never> {
  // A plain HTTP 401 means the same as the envelope's: the login is no longer valid.
  if ((error as AxiosError)?.response?.status === 401) {
    onExpired((error as AxiosError).config);
    return Promise.reject(error);
  }
  const { status, tip } = classifyTransportFailure(error);
  const effects = tavoApiEffects();
  effects.reports.networkStatus(status, tip);
  effects.showError(`${tip}，请稍后重试！！！`);
  return Promise.reject(new TavoTransportFailure(status, tip, error));
}

/**
 * The interceptor of every HTTP client: the login headers, the expired login and the network
 * status, both reported to the session, with an error toast on transport failures.
 */
export function installTavoInterceptor(client: AxiosInstance): void {
  // Synchronous: the request leaves with the call, not after further turns of the event loop
  // in which the page may render.
  client.interceptors.request.use(onRequest, undefined, { synchronous: true });
  client.interceptors.response.use(onResponse, onError);
}
