import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/** Runtime permissions the probe connection asks for, in the order a session asks for them. */
export type TavoPermission = 'location' | 'storage' | 'bluetooth' | 'bluetoothConnect' | 'bluetoothScan';

export type TavoPermissionStatus = 'granted' | 'denied';

export interface TavoPermissions {
  /** Asks for each permission in order; resolves with each one's answer and never rejects. */
  request(permissions: readonly TavoPermission[]): Promise<Map<TavoPermission, TavoPermissionStatus>>;
}

/** The permissions in the container: the browser's unless a test bound a fake. */
export const TavoPermissionsKey = new TavoKey<TavoPermissions>('TavoPermissions');

/**
 * A browser grants what a session needs without asking: its sockets go through the host's
 * bridge, and Web Bluetooth asks for itself when a device is chosen.
 */
export const browserPermissions: TavoPermissions = {
  async request(permissions) {
    return new Map(permissions.map((p) => [p, 'granted' as const]));
  },
};

/** For tests: records each request and answers with `answer` (granted by default). */
export class TavoFakePermissions implements TavoPermissions {
  readonly requests: TavoPermission[][] = [];

  constructor(public answer: (p: TavoPermission) => TavoPermissionStatus = () => 'granted') {}

  async request(permissions: readonly TavoPermission[]): Promise<Map<TavoPermission, TavoPermissionStatus>> {
    this.requests.push([...permissions]);
    return new Map(permissions.map((p) => [p, this.answer(p)]));
  }
}

TavoGet.lazyPut(TavoPermissionsKey, () => browserPermissions);
