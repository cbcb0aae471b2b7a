import type { UserLogoutApplyResultResp } from '@/app/data/repository/base/user_logout_apply_result_resp';

export const APPLY_FAILED = '注销申请失败，请稍后重试';
export const APPLY_DONE =
  '注销申请成功。为避免您误操作，30天内使用原账号登录，将视为放弃注销申请，届时可为您恢复数据。30天后，数据将永久清除，无法恢复。';
export const DANGER_TEXT = '注销账号为永久性操作，注销后您的数据将永久删除，您再无法登陆当前账号获取服务以及查询相关记录。';
export const WARNING_TEXT =
  '请注意，注销后您的数据将清空，请谨慎操作。为避免您误操作，30天内使用原账号登录，将视为放弃注销操作，届时将为您恢复数据。30天后，数据将永久清除，无法恢复。';

/** The four conditions listed before a check. */
export const CONDITIONS = [
  '请检查是否存在未结算的订单，如使用中的订单等',
  '请检查是否存在未处理的退款订单，如待退款的退款订单等',
  '请检查是否存在未处理的胎监报告，如待解读的胎监报告等',
  '请检查是否存在其他未处理的监测报告，如待解读的监测报告等',
] as const;

const ROWS: readonly [keyof UserLogoutApplyResultResp, string][] = [
  ['orderStatusText', '订单均已处理'],
  ['orderRefundStatusText', '退款订单均已处理'],
  ['heartStatusText', '胎监报告均已处理'],
  ['jaundiceStatusText', '其他监测报告均已处理'],
];

export interface TavoLogoutStatusRow {
  text: string;
  handled: boolean;
}

/** Only an explicit true allows a cancellation. */
export function isAllowed(analysis: UserLogoutApplyResultResp): boolean {
  return analysis.allowLogout === true;
}

/** The four status rows of a check: a row is handled when its text is absent or says "均已处理". */
export function statusRows(analysis: UserLogoutApplyResultResp): TavoLogoutStatusRow[] {
  return ROWS.map(([key, fallback]) => {
    const text = analysis[key] as string | null;
    return text === null ? { text: fallback, handled: true } : { text, handled: text.includes('均已处理') };
  });
}

export type TavoLogoutPhase = 'before' | 'refused' | 'allowed';

export function phaseOf(analysed: boolean, analysis: UserLogoutApplyResultResp): TavoLogoutPhase {
  if (!analysed) return 'before';
  return isAllowed(analysis) ? 'allowed' : 'refused';
}

/** The headline, the grey note (none when allowed) and the button's label of each phase. */
export const PHASE_TEXTS: Readonly<Record<TavoLogoutPhase, { headline: string; note: string | null; button: string }>> = {
  before: { headline: '请检查您是否符合以下条件', note: '*若符合条件，则可以申请注销', button: '检查条件' },
  refused: { headline: '对不起，您不符合注销条件', note: '*请联系工作人员处理后再申请', button: '注销账号' },
  allowed: { headline: '注销账号不可逆，请谨慎操作', note: null, button: '注销账号' },
};
