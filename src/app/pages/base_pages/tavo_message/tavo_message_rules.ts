import { hasAsset } from '@/app/components/tavo_image/tavo_asset_catalog';

/** The three business types the tab knows, in tile order. */
export const MESSAGE_TYPES = [
  { businessType: '1', title: '订单通知', icon: 'assets/images/ic_message.png', selectedIcon: 'assets/images/ic_message_selected.png', counter: 'orderMessageCount' },
  { businessType: '2', title: '健康小助手', icon: 'assets/images/ic_sys_customer.png', selectedIcon: 'assets/images/ic_sys_customer_selected.png', counter: 'healthMessageCount' },
  { businessType: '3', title: '系统消息', icon: 'assets/images/ic_sys_notice.png', selectedIcon: 'assets/images/ic_sys_notice_selected.png', counter: 'systemMessageCount' },
] as const;

export type TavoMessageType = (typeof MESSAGE_TYPES)[number];

/** A card's icon and label by business type; any other type is drawn as an order notice. */
export function messageKind(businessType: string | null): { icon: string; label: string } {
  const kind = MESSAGE_TYPES.find((t) => t.businessType === businessType) ?? MESSAGE_TYPES[0];
  return { icon: kind.icon, label: kind.title };
}

/** A report's result row: icon, text and colour for "0", "1", "2"; nothing for other values. */
export function reportResult(extendResult: string | null): { icon: string; text: string; color: string } | undefined {
  switch (extendResult) {
    case '0':
      return { icon: 'assets/images/ic_success.png', text: '正常', color: '#05C767' };
    case '1':
      return { icon: 'assets/images/ic_warning_orange.png', text: '需复测', color: '#F48217' };
    case '2':
      return { icon: 'assets/images/ic_redcross.png', text: '需就医', color: '#F75555' };
    default:
      return undefined;
  }
}

/**
 * A message's picture: a name of the app's own images only (letters, digits and "_"), so a
 * name from the server can never become a path or an address. Anything else shows none.
 */
export function messagePicture(sendShow: string | null, exists: (path: string) => boolean = hasAsset): string | undefined {
  if (!sendShow || !/^[A-Za-z0-9_]+$/.test(sendShow)) return undefined;
  const path = `assets/images/${sendShow}.png`;
  return exists(path) ? path : undefined;
}

export type TavoMessageAction =
  | { kind: 'orderDetail'; orderId: number | null }
  | { kind: 'report'; heartId: number }
  | { kind: 'notice' }
  | { kind: 'version'; appVersionId: number }
  | { kind: 'none' };

/** Where a tap on a message leads, by business type and extend type. */
export function messageAction(m: { businessType: string | null; extendType: string | null; extendParam: number | null }): TavoMessageAction {
  switch (m.businessType) {
    case '1':
      return { kind: 'orderDetail', orderId: m.extendParam };
    case '2':
      return m.extendParam === null ? { kind: 'none' } : { kind: 'report', heartId: m.extendParam };
    case '3':
      if (m.extendType === '7') return { kind: 'notice' };
      return m.extendParam === null ? { kind: 'none' } : { kind: 'version', appVersionId: m.extendParam };
    default:
      return { kind: 'none' };
  }
}

/** "--" in place of an absent date, heading or content. */
export function orDash(text: string | null): string {
  return text === null || text === '' ? '--' : text;
}
