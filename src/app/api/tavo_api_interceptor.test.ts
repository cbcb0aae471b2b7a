/*
 * Feeds bare error-shaped objects to the transport failure classifier and compares only the
 * network status, not the tip text.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { classifyTransportFailure } from './tavo_api_interceptor';

describe('classifyTransportFailure', () => {
  // The 502 row is decided by its response, whatever its code; EWHATEVER passes every check and
  // ends as unknown.
  it.each([
    [{ code: AxiosError.ERR_CANCELED }, NetworkStatus.cancel],
    [{ code: 'ECONNABORTED' }, NetworkStatus.connectionTimeout],
    [{ code: 'CERT_HAS_EXPIRED' }, NetworkStatus.badCertificate],
    [{ code: AxiosError.ERR_NETWORK }, NetworkStatus.connectionError],
    [{ code: 'ERR_BAD_RESPONSE', response: { status: 502 } }, NetworkStatus.badResponse],
    [{ code: 'EWHATEVER' }, NetworkStatus.unknown],
  ])('classifies %j', (error, status) => {
    expect(classifyTransportFailure(error).status).toBe(status);
  });
});
