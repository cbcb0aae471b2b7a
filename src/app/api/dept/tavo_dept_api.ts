import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { jsonBody, noBody } from '@/app/api/tavo_api_client';
import { TavoSharedClientApi } from '@/app/api/tavo_request_api';

/** Hospitals, newborn illness states and pregnancy risk factors. */
export class TavoDeptApi extends TavoSharedClientApi {
  private static _instance: TavoDeptApi | undefined;
  protected readonly className = 'TavoDeptApi';

  static getInstance(): TavoDeptApi {
    const instance = (TavoDeptApi._instance ??= new TavoDeptApi());
    instance._init();
    return instance;
  }

  /** With `deptId` that hospital first; with `deptName` a search; with neither all hospitals. */
  queryDeptList({ deptId, deptName }: { deptId?: number | null; deptName?: string | null } = {}): Promise<TavoResponseData | undefined> {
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
