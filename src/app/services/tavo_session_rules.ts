import { TavoToken } from '@/app/data/repository/token/tavo_token';
import type { BusinessTypeData } from '@/app/data/repository/message/tavo_message_num';
import type { TavoMallOrderCount } from '@/app/data/repository/mall/tavo_mall_order_count';

/** The parts of a version text as numbers: "v1.2.10" → [1, 2, 10]; a part that is not a whole number is 0. */
export function versionParts(text: string | null | undefined): number[] {
  const plain = (text ?? '').replace(/[vV]/g, '').trim();
  if (plain === '') return [0];
  return plain.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
}

/**
 * Whether the installed version is older than the server's. Versions are compared part by
 * part as numbers, missing parts counting as 0, so "1.2.10" is newer than "1.2.9" and "1.0"
 * equals "1.0.0". An installed version that cannot be read counts as older than any release.
 */
export function isInstalledOlder(installed: string | null | undefined, server: string | null | undefined): boolean {
  const local = versionParts(installed);
  const remote = versionParts(server);
  const length = Math.max(local.length, remote.length);
  for (let i = 0; i < length; i++) {
    const a = local[i] ?? 0;
    const b = remote[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/** The version number handed to the update service: the digits of the version code, 0 when none. */
export function versionNumber(versionCode: string | null | undefined): number {
  const digits = (versionCode ?? '').replace(/\D/g, '');
  const n = digits === '' ? 0 : Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface TavoOrderCounters {
  waitPayCount: number;
  inTransitCount: number;
  inUseCount: number;
  overdueCount: number;
  refundCount: number;
}

const COUNTER_OF_STATUS: Readonly<Record<string, keyof TavoOrderCounters>> = {
  '0': 'waitPayCount',
  '1': 'inTransitCount',
  '2': 'inTransitCount',
  '3': 'inUseCount',
  '5': 'refundCount',
  '6': 'overdueCount',
};

/** The five order counters; a count that is not a whole number adds nothing and the others still count. */
export function orderCounters(counts: readonly TavoMallOrderCount[]): TavoOrderCounters {
  const out: TavoOrderCounters = { waitPayCount: 0, inTransitCount: 0, inUseCount: 0, overdueCount: 0, refundCount: 0 };
  for (const count of counts) {
    const counter = count.status === null ? undefined : COUNTER_OF_STATUS[count.status];
    if (!counter) continue;
    const text = (count.statusCount ?? '0').trim();
    const n = /^\d+$/.test(text) ? Number(text) : 0;
    if (Number.isSafeInteger(n)) out[counter] += n;
  }
  return out;
}

export interface TavoMessageCounts {
  orderMessageCount?: number;
  healthMessageCount?: number;
  systemMessageCount?: number;
}

const MESSAGE_COUNTER: Readonly<Record<string, keyof TavoMessageCounts>> = {
  '1': 'orderMessageCount',
  '2': 'healthMessageCount',
  '3': 'systemMessageCount',
};

/** The unread counts by kind; a kind missing from the answer is missing here too, so it keeps its count. */
export function messageCounts(list: readonly BusinessTypeData[]): TavoMessageCounts {
  const out: TavoMessageCounts = {};
  for (const entry of list) {
    const counter = entry.dictValue === null ? undefined : MESSAGE_COUNTER[entry.dictValue];
    if (counter) out[counter] = entry.msgCount ?? 0;
  }
  return out;
}

/**
 * The login of a success answer, stamped with its expiry. An answer without a credential or
 * without its validity cannot be used as a login: nothing is returned and nothing is stored.
 */
export function tokenFromLoginAnswer(data: unknown, defaultLoginType: '0' | '1', nowMs: number = Date.now()): TavoToken | undefined {
  const token = TavoToken.fromJson(data);
  if (!token || !token.Authorization || token.ExpireTime === null) return undefined;
  token.stampExpiry(nowMs);
  token.loginType ??= defaultLoginType;
  return token;
}
