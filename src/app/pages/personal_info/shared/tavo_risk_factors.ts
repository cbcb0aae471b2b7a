import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { isSuccess } from '@/app/services/tavo_service_support';

/**
 * The pregnancy risk-factor groups of an answer, empty for a refused one. A good answer is
 * also kept under "highRiskList" for the pages that read it.
 */
export function takeRiskFactors(answer: TavoResponseData | undefined): TavoRiskFactor[] {
  if (!isSuccess(answer)) return [];
  const list = TavoRiskFactor.listFromJson(answer.data) ?? [];
  void TavoGet.find(TavoSpUtils).setString(TavoSpKeys.highRiskList, JSON.stringify(list.map((n) => n.toJson())));
  return list;
}
