/*
 * Gives the app its lookups of hospitals, illness states and risk factors, each a single POST
 * through the shared client that resolves to the answer envelope or undefined. Loading the module
 * registers a lazy factory, so callers get the instance through TavoGet.
 */
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoApiBase, jsonBody, noBody } from '@/app/api/tavo_api_client';

/** Hospitals, newborn illness states and pregnancy risk factors. */
export class TavoDeptApi extends TavoApiBase {
  protected readonly className = 'TavoDeptApi';

  /** With `deptId` that hospital first; with `deptName` a search; with neither all hospitals. */
  queryDeptList({ deptId, deptName }: { deptId?: number | null; deptName?: string | null } = {}): Promise<TavoResponseData | undefined> {
    // Keys are added only for given values, so a call without arguments sends an empty object. An
    // empty deptName still counts as given and is sent.
    const body: Record<string, unknown> = {};
    if (deptId !== null && deptId !== undefined) body.deptId = deptId;
    if (deptName !== null && deptName !== undefined) body.deptName = deptName;
    return this.post('/api/dept/deptList', jsonBody(body), { method: 'queryDeptList' });
  }

  stateIllnessList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/dept/stateIllnessList', jsonBody({ illnessType: '1' }), { method: 'stateIllnessList' });
  }

  queryHighRiskList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/dept/highRiskList', noBody, { method: 'queryHighRiskList' });
  }
}

TavoGet.lazyPut(TavoDeptApi, () => new TavoDeptApi());
