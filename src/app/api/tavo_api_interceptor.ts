import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import { onExpired, readAnswer, type TavoSentConfig } from '@/app/api/tavo_api_answer';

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
  readAnswer(response.data, (response.config as TavoSentConfig | undefined)?.tavoSentWith);
  return response;
}

function onError(error: unknown): Promise<never> {
  // A plain HTTP 401 means the same as the envelope's: the login is no longer valid.
  if ((error as AxiosError)?.response?.status === 401) {
    onExpired(((error as AxiosError).config as TavoSentConfig | undefined)?.tavoSentWith);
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
