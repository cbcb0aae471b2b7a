/**
 * The two risk-factor pickers and the one encoding of a selection.
 *
 * Host: restore `selectedList` from the record (`restorePregnantRiskSelection(info.riskFactorRules)`,
 * `restoreNewbornRiskSelection(baby.stateIllnessRules)`), show the picker once `dataList` is
 * loaded, replace the selected list with every `onChanged` list, and when the step is left
 * write it with `applyPregnantRiskSelection(info, list)` / `applyNewbornRiskSelection(baby, list)`.
 */
export { default as RiskFactorSelected } from './risk_factor_selected.vue';
export { default as IllnessRiskFactorSelected } from './illness_risk_factor_selected.vue';
export {
  applyNewbornRiskSelection,
  applyPregnantRiskSelection,
  assessRisk,
  assessmentLabels,
  encodeNewbornRiskSelection,
  encodePregnantRiskSelection,
  restoreNewbornRiskSelection,
  restorePregnantRiskSelection,
} from './risk_factor_rules';
