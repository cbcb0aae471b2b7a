import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { NetWorkStatus } from '@/app/common/constant/tavo_constant_state';
import { classifyTransportFailure } from './tavo_api_interceptor';

describe('classifyTransportFailure', () => {
  it.each([
    [{ code: AxiosError.ERR_CANCELED }, NetWorkStatus.cancel],
    [{ code: 'ECONNABORTED' }, NetWorkStatus.connectionTimeout],
    [{ code: 'CERT_HAS_EXPIRED' }, NetWorkStatus.badCertificate],
    [{ code: AxiosError.ERR_NETWORK }, NetWorkStatus.connectionError],
    [{ code: 'ERR_BAD_RESPONSE', response: { status: 502 } }, NetWorkStatus.badResponse],
    [{ code: 'EWHATEVER' }, NetWorkStatus.unknown],
  ])('classifies %j', (error, status) => {
    expect(classifyTransportFailure(error).status).toBe(status);
  });
});
