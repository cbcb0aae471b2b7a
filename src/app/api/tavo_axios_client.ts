import axios, { type AxiosInstance } from 'axios';
import { installTavoInterceptor } from '@/app/api/tavo_api_interceptor';

/** The axios instance behind one base URL: JSON answers, success only for 2xx, the interceptor. */
export function createTavoAxios(baseURL: string, timeout: number): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout,
    responseType: 'json',
    headers: {},
    validateStatus: (status) => status >= 200 && status <= 299,
    // The login travels in a header, never in a cookie: no XSRF cookie is read, so a request
    // leaves when it is sent instead of after a turn of the browser's cookie store.
    withXSRFToken: false,
  });
  installTavoInterceptor(client);
  return client;
}
