/** A record passed whole as a page's argument. */
export type TavoRecordArg = object;

/**
 * What each route of the table is opened with: a map of named arguments, a record, or nothing
 * (`undefined`). The push helpers take these types; a page reads its own with
 * `useTavoPageArgs(route)`. Maps keep their keys in the order below and carry absent values as
 * null, so a page sees the key and treats it as absent.
 */
export interface TavoRouteArgs {
  /** `tab`, the tab shown, is the page's own choice, kept for a reload. */
  '/': { tab?: number | null } | undefined;
  '/login': { again: boolean };
  '/login/switch': { again: boolean };
  '/login/doctor': { again: boolean };
  /**
   * The record to complete; `draft`, the wizard's work since (the record as its JSON form, the
   * step, what she typed), is kept for a reload in the record's place.
   */
  '/user/files': TavoRecordArg | { draft?: Record<string, unknown> | null } | undefined;
  '/user/prenatal/check': undefined;
  /** Kept for a reload: the tab shown and `draft`, her unsaved edits (the record as its JSON form). */
  '/user/files/health': { tab?: number | null; draft?: Record<string, unknown> | null } | undefined;
  '/user/baby': TavoRecordArg | undefined;
  '/hospital': TavoRecordArg;
  '/heartbeat/monitor': undefined;
  '/heartbeat/monitoring': { home: boolean; fetalRealMonitor: string | null };
  /** `day`, the range shown (1 today, -7, -30), is the page's own choice, kept for a reload. */
  '/report/record': { status: string | null; index: number | null; day?: number | null };
  '/report/record/doctor': { status: string | null; index: number | null; day?: number | null };
  '/report/record/item': { heartId: number };
  '/report/record/item/doctor': { heartId: number; isNew: boolean };
  '/mall/detail': { packageCustomId: number | null; deptId: number | null; deptName: string | null };
  '/mall/cart/list': undefined;
  '/mall/cart/detail': { cartId: number | null };
  '/mall/order/list': { orderStatus: string | null; index: number | null };
  '/mall/order/detail': { orderId: number | null; single: boolean | null; operateType: string | null };
  /** The delivery, recipient and pay type chosen on the page are its own, kept for a reload. */
  '/mall/order/confirm': {
    orderId: number | null;
    renewOrder: TavoRecordArg | null;
    renew: boolean;
    deliveryType?: string | null;
    deliveryName?: string | null;
    deliveryPhone?: string | null;
    deliveryAddress?: string | null;
    orderPayType?: string | null;
  };
  '/mall/order/pay_status': { orderPay: TavoRecordArg | null; orderId: number | null };
  '/mall/order/pay_to_detail': { orderId: number | null };
  '/mall/order/delivery_info': { deliveryName: string | null; deliveryPhone: string | null; deliveryAddress: string | null };
  '/mall/order/renewal': { orderId: number | null; packageOrderId: number | null; orderRenewalData: Record<string, unknown> | null };
  '/healthInfo/more': { pregnantInfoId: number | null; deptId: number | null };
  /** `currentInfoTypeId`, the child channel whose tab shows, is the page's own choice, kept for a reload. */
  '/healthInfo/channel': { infoTypeId: number | null; typeName: string | null; currentInfoTypeId?: number | null };
  '/jaundice/monitor': undefined;
  '/jaundice/monitoring': { testType: string | null };
  '/jaundice/babyInfo': undefined;
  '/jaundice/illness': { pregnantBabyId: number | null };
  /** The survey as its JSON text. */
  '/jaundice/detail': { detail: string; home: boolean };
  '/jaundice/history': { pregnantBabyId: number | null; index: number };
  '/jaundice/consult': { pregnantBabyId: number | null };
  '/jaundice/report/detail': { jaundiceId: number | null; testUnit: string };
  '/user/qr_code': undefined;
  '/settings': { loginType: string } | undefined;
  '/auth': undefined;
  '/accountLogout': undefined;
  '/settings/change/mobile': undefined;
  '/web': {
    targetType: number;
    showRead: boolean;
    timeout: boolean;
    title: string | null;
    channelType: unknown;
    informLabelIdNames: unknown;
    browseNum: number | null;
    url: string | null;
    htmlString: string | null;
  };
  '/unknown': undefined;
}

export type TavoRouteName = keyof TavoRouteArgs;

/** The named arguments of `R` (of a route opened with them or nothing), or never for a route opened with a record. */
type TavoArgMap<R extends TavoRouteName> = NonNullable<TavoRouteArgs[R]> extends Record<string, unknown> ? NonNullable<TavoRouteArgs[R]> : never;

/**
 * What a page opened on `R` receives. Its keys are the route's, but a page opened from a typed
 * address or an old history entry can carry anything under them, so each value is unknown
 * until the page has checked it.
 */
export type TavoReceivedArgs<R extends TavoRouteName> = { readonly [K in keyof TavoArgMap<R>]?: unknown };

/** An argument as it arrives: a map (or record) when it is an object, else nothing. */
export function receivedArgs<R extends TavoRouteName>(args: unknown): TavoReceivedArgs<R> | undefined {
  return typeof args === 'object' && args !== null ? (args as TavoReceivedArgs<R>) : undefined;
}

/**
 * How an argument is written in the address. `orderId`: a record the opener held (an order,
 * a payment record) travels as its "orderId" alone and comes back as that bare id, from
 * which the page loads the record.
 */
export type TavoAddressKind = 'int' | 'text' | 'bool' | 'orderId';

/** The keys of `R` that travel in the address, each with how it is written. */
export type TavoAddressKeys<R extends TavoRouteName> = { readonly [K in keyof TavoArgMap<R>]?: TavoAddressKind };

/**
 * The arguments that travel in each route's address, so a reload or a typed address opens
 * the page with them: the ids, names and choices that name what the page shows. A record the
 * opener held stays out (it does not survive the address); the page rebuilds it from the ids
 * here with its own load.
 */
export const TavoAddressArgs: { readonly [R in TavoRouteName]?: TavoAddressKeys<R> } = {
  '/heartbeat/monitoring': { home: 'bool', fetalRealMonitor: 'text' },
  '/report/record': { status: 'text', index: 'int', day: 'int' },
  '/report/record/doctor': { status: 'text', index: 'int', day: 'int' },
  '/report/record/item': { heartId: 'int' },
  '/report/record/item/doctor': { heartId: 'int', isNew: 'bool' },
  '/mall/detail': { packageCustomId: 'int', deptId: 'int', deptName: 'text' },
  '/mall/cart/detail': { cartId: 'int' },
  '/mall/order/list': { orderStatus: 'text', index: 'int' },
  '/mall/order/detail': { orderId: 'int', single: 'bool', operateType: 'text' },
  '/mall/order/confirm': { orderId: 'int', renewOrder: 'orderId', renew: 'bool' },
  '/mall/order/pay_status': { orderPay: 'orderId', orderId: 'int' },
  '/mall/order/pay_to_detail': { orderId: 'int' },
  // The recipient's name, phone and address are hers: they stay in the history entry, never in the address.
  '/mall/order/renewal': { orderId: 'int', packageOrderId: 'int' },
  '/healthInfo/more': { pregnantInfoId: 'int', deptId: 'int' },
  '/healthInfo/channel': { infoTypeId: 'int', typeName: 'text', currentInfoTypeId: 'int' },
  '/jaundice/monitoring': { testType: 'text' },
  '/jaundice/illness': { pregnantBabyId: 'int' },
  '/jaundice/history': { pregnantBabyId: 'int', index: 'int' },
  '/jaundice/consult': { pregnantBabyId: 'int' },
  '/jaundice/report/detail': { jaundiceId: 'int', testUnit: 'text' },
  // "/settings" keeps its login type in the history entry only: an address must not turn a
  // mother's settings into the doctor's (its logout is the doctor's).
};

function addressKeys(route: string): Readonly<Record<string, TavoAddressKind>> | undefined {
  return (TavoAddressArgs as Readonly<Record<string, Readonly<Record<string, TavoAddressKind>> | undefined>>)[route];
}

function writeValue(kind: TavoAddressKind, value: unknown): string | undefined {
  if (kind === 'int') return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;
  if (kind === 'bool') return typeof value === 'boolean' ? String(value) : undefined;
  // The record itself, or its bare id as it came back from the address.
  if (kind === 'orderId') return writeValue('int', typeof value === 'object' && value !== null ? (value as { orderId?: unknown }).orderId : value);
  return typeof value === 'string' ? value : undefined;
}

/** A value read back from the address; what does not read as its kind is null (absent). */
function readValue(kind: TavoAddressKind, text: string): number | string | boolean | null {
  if (kind === 'text') return text;
  if (kind === 'bool') return text === 'true' ? true : text === 'false' ? false : null;
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The query that carries `args` of `route` in the address ("" when none travels): the route's
 * address keys in their order, those with a value only.
 */
export function tavoAddressQuery(route: string, args: unknown): string {
  const keys = addressKeys(route);
  if (!keys || typeof args !== 'object' || args === null) return '';
  const params = new URLSearchParams();
  for (const [key, kind] of Object.entries(keys)) {
    const text = writeValue(kind, (args as Record<string, unknown>)[key]);
    if (text !== undefined) params.append(key, text);
  }
  const query = params.toString();
  return query ? `?${query}` : '';
}

/**
 * The arguments an address of `route` carries in its `query` (with or without its "?"), as
 * the page was opened with them: every address key of the route present, those absent or
 * unreadable as null. An address without any of them opens the page without arguments.
 */
export function tavoArgsFromAddress(route: string, query: string): Record<string, unknown> | undefined {
  const keys = addressKeys(route);
  if (!keys) return undefined;
  const params = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  if (!Object.keys(keys).some((key) => params.has(key))) return undefined;
  const args: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(keys)) {
    const text = params.get(key);
    args[key] = text === null ? null : readValue(kind, text);
  }
  return args;
}

/** Plain data: what survives the history's cloning unchanged (no record with methods of its own). */
function isPlain(value: unknown, depth = 0): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (typeof value !== 'object' || depth > 8) return false;
  if (Array.isArray(value)) return value.every((v) => isPlain(v, depth + 1));
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && Object.values(value).every((v) => isPlain(v, depth + 1));
}

/** A record's JSON form when it has one and it is plain data, else undefined. */
function jsonOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || typeof (value as { toJson?: unknown }).toJson !== 'function') return undefined;
  try {
    const json = (value as { toJson(): unknown }).toJson();
    return isPlain(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The arguments a page's history entry keeps, so a reload of that entry opens the page as it
 * was opened (the texts and choices too, not only what the address carries): a map's keys
 * whose values are plain data, a record (whole or as a map's value) as its JSON form. The page
 * reads the JSON form as it reads any argument from outside; a record without one is left out.
 */
export function tavoEntryArgs(args: unknown): Record<string, unknown> | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  if (Object.getPrototypeOf(args) !== Object.prototype) {
    const json = jsonOf(args);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
  }
  const kept = Object.entries(args)
    .map(([k, v]) => [k, isPlain(v) ? v : jsonOf(v)] as const)
    .filter(([, v]) => v !== undefined);
  return kept.length ? Object.fromEntries(kept) : undefined;
}

/**
 * The arguments a reloaded page opens with: those its history entry kept, and for each key
 * they hold no value for (a record left out of the entry), the one its address carries, so
 * a record that travels as its id is rebuilt after a reload too.
 */
export function tavoReloadArgs(kept: unknown, fromAddress: Record<string, unknown> | undefined): unknown {
  if (typeof kept !== 'object' || kept === null) return fromAddress;
  if (!fromAddress) return kept;
  const args: Record<string, unknown> = { ...(kept as Record<string, unknown>) };
  for (const [key, value] of Object.entries(fromAddress)) {
    if ((args[key] ?? null) === null && value !== null) args[key] = value;
  }
  return args;
}
