/*
 * Turns calls for content, messages, versions and agreements into POST requests through the
 * inherited post and returns its promise as it comes. A body takes one of three forms: none at
 * all, a fixed set of keys in which null stays visible, or the output of presentOnly, where absent
 * values are dropped. The three page methods share one private helper, while the others call post
 * themselves. Keys follow the order written in the body, which is not always the order of the
 * arguments. The service is registered lazily with TavoGet when the module loads.
 */
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoApiBase, jsonBody, noBody } from '@/app/api/tavo_api_client';
import { idSegment } from '@/app/api/tavo_request_api';

/** Keeps only the ids that are given, in the order of the arguments. */
function presentOnly(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only null and undefined are dropped; 0, an empty string and false would stay. With
  // pregnantInfoId null and deptId 101 the result is { deptId: 101 }, and with both absent it is
  // an empty object.
  for (const [key, value] of entries) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/** Content columns, stage tips, messages, versions, agreements, channels and the hospital's sections. */
export class TavoSystemApi extends TavoApiBase {
  protected readonly className = 'TavoSystemApi';


  /**
   * The method name comes from the caller, so the three pages stay distinguishable in what post is
   * told. The arguments run deptId, pregnantInfoId, but the body puts pregnantInfoId first.
   */
  private columns(path: string, method: string, deptId?: number | null, pregnantInfoId?: number | null) {
    // A mother without a hospital still gets the server's default columns.
    return this.post(path, jsonBody(presentOnly([['pregnantInfoId', pregnantInfoId], ['deptId', deptId]])), { method });
  }

  getHomePage(deptId?: number | null, pregnantInfoId?: number | null): Promise<TavoResponseData | undefined> {
    return this.columns('/api/system/getHomePage', 'getHomePage', deptId, pregnantInfoId);
  }

  getHospitalPage(deptId?: number | null, pregnantInfoId?: number | null): Promise<TavoResponseData | undefined> {
    return this.columns('/api/system/getHospitalPage', 'getHospitalPage', deptId, pregnantInfoId);
  }

  getMyPage(deptId?: number | null, pregnantInfoId?: number | null): Promise<TavoResponseData | undefined> {
    return this.columns('/api/system/getMyPage', 'getMyPage', deptId, pregnantInfoId);
  }

  /** Both ids always, null when absent. */
  getMoreInfos(deptId: number | null, pregnantInfoId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getMoreInfos', jsonBody({ pregnantInfoId, deptId }), { method: 'getMoreInfos' });
  }

  getConfigGestational(): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getConfigGestational', noBody, { method: 'getConfigGestational' });
  }

  getDetailConfigGestational(): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getDetailConfigGestational', noBody, { method: 'getDetailConfigGestational' });
  }

  /**
   * Without a type the body is an empty JSON object, which is still a body, unlike the noBody
   * calls.
   */
  getMessageList(businessType?: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/getMessage', jsonBody(presentOnly([['businessType', businessType]])), { method: 'getMessageList' });
  }

  getMessageTotal(): Promise<TavoResponseData | undefined> {
    return this.post('/api/user/getMessageTotal', noBody, { method: 'getMessageTotal' });
  }

  /**
   * The two values are filtered independently, so either can be sent without the other.
   */
  readMessage(businessType?: string | null, manageId?: number | null): Promise<TavoResponseData | undefined> {
    return this.post(
      '/api/user/readMessage',
      jsonBody(presentOnly([['businessType', businessType], ['manageId', manageId]])),
      { method: 'readMessage' },
    );
  }

  /** The one endpoint with a query, written into the path; no body. */
  getLastVersionOne(appVersionId: number): Promise<TavoResponseData | undefined> {
    // The id becomes part of the URL text, so it goes through idSegment before the path is put
    // together; 2 gives ?appVersionId=2.
    return this.post(`/api/system/getLastVersionOne?appVersionId=${idSegment(appVersionId)}`, noBody, { method: 'getLastVersionOne' });
  }

  getLastVersion(): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getLastVersion', noBody, { method: 'getLastVersion' });
  }

  /** An empty JSON object, not an empty body. */
  queryProtocol(): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getProtocol', jsonBody({}), { method: 'queryProtocol' });
  }

  /**
   * A null id is sent as null here, unlike in the methods that use presentOnly.
   */
  getChildInfoTypeList(infoTypeId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getChildInfoTypeList', jsonBody({ infoTypeId }), { method: 'getChildInfoTypeList' });
  }

  /**
   * The current id is the first argument but the second key: (12, 10) sends mainInfoTypeId 10 and
   * currentInfoTypeId 12. Both are plain numbers, so the compiler does not notice when a caller
   * swaps them.
   */
  getInfoTypeContentList(currentInfoTypeId: number | null, mainInfoTypeId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getInfoTypeContentList', jsonBody({ mainInfoTypeId, currentInfoTypeId }), {
      method: 'getInfoTypeContentList',
    });
  }

  /**
   * The type is fixed in the body, so this method asks for one kind of help only.
   */
  getOneUseHelpInfo(): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getOneUseHelpInfo', jsonBody({ type: 'HEART_RATE_MONITOR' }), { method: 'getOneUseHelpInfo' });
  }

  getPregnantSections(pregnantInfoId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getPregnantSections', jsonBody({ pregnantInfoId }), { method: 'getPregnantSections' });
  }

  getPregnantSectionDoctors(pregnantInfoId: number | null, sectionId: number | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/system/getPregnantSectionDoctors', jsonBody({ pregnantInfoId, sectionId }), {
      method: 'getPregnantSectionDoctors',
    });
  }
}

// Runs on import, so code that looks the service up needs this module loaded first.
TavoGet.lazyPut(TavoSystemApi, () => new TavoSystemApi());
