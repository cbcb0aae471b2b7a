import type { InternalAxiosRequestConfig } from 'axios';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { isJsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';

/** The login a request carried, stamped when it is sent. */
export interface TavoSentConfig extends InternalAxiosRequestConfig {
  tavoSentWith?: string;
}

function isExpiredEnvelope(envelope: TavoResponseData): boolean {
  return (envelope.code === 401 || envelope.code === 403) && (envelope.msg ?? '').includes('已过期');
}

/**
 * An expiry counts only for the login in force: an answer to a request sent with a login that
 * has since ended (logged out, or another user signed in) says nothing about the current one.
 */
export function onExpired(sentWith: string | undefined): void {
  const effects = tavoApiEffects();
  if (sentWith !== effects.readToken()?.Authorization) return;
  effects.dropToken();
  effects.reports.expiredLogin();
}

/**
 * What every answer that arrived tells the session: an envelope saying the login it was sent
 * with has expired, or else a working network.
 */
export function readAnswer(data: unknown, sentWith: string | undefined): void {
  if (!isJsonMap(data)) return;
  let envelope: TavoResponseData;
  try {
    envelope = TavoResponseData.read(data);
  } catch {
    return;
  }
  if (isExpiredEnvelope(envelope)) {
    onExpired(sentWith);
    return;
  }
  tavoApiEffects().reports.networkStatus(NetworkStatus.normal);
}
