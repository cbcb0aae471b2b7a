import type { TavoRequestApi } from '@/app/api/tavo_request_api';
import type { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { TavoPregnantApi } from '@/app/api/pregnant/tavo_pregnant_api';
import type { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import type { TavoMallApi } from '@/app/api/mall/tavo_mall_api';
import type { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';

/**
 * The API singletons as the session reaches them. The HTTP interceptor reads the session
 * controller, so the controller loads the API modules on first use rather than at import:
 * a static import would close a cycle in which one of them is used before it is defined.
 * Each call builds a fresh client, as `getInstance` always does.
 */
export const TavoSessionApis = {
  request: async (): Promise<TavoRequestApi> => (await import('@/app/api/tavo_request_api')).TavoRequestApi.getInstance(),
  system: async (): Promise<TavoSystemApi> => (await import('@/app/api/system/tavo_system_api')).TavoSystemApi.getInstance(),
  pregnant: async (): Promise<TavoPregnantApi> => (await import('@/app/api/pregnant/tavo_pregnant_api')).TavoPregnantApi.getInstance(),
  dept: async (): Promise<TavoDeptApi> => (await import('@/app/api/dept/tavo_dept_api')).TavoDeptApi.getInstance(),
  mall: async (): Promise<TavoMallApi> => (await import('@/app/api/mall/tavo_mall_api')).TavoMallApi.getInstance(),
  custody: async (): Promise<TavoCustodyApi> => (await import('@/app/api/custody/tavo_custody_api')).TavoCustodyApi.getInstance(),
};
