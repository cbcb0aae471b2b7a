import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { encodePregnantRiskSelection, restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { stepCountOf, type TavoFilesEditInputs } from './tavo_pregnant_files_edit_rules';

/**
 * The wizard's work that its history entry keeps, so a reload opens it where she was with what
 * she typed: the record as its JSON form (what the steps have written), the stage and step, the
 * risk factors ticked (written into the record only when their step is left), the inputs as
 * typed, and whether she came for a change of stage. Plain data only.
 */
export type TavoWizardDraft = {
  record: JsonMap;
  stage: string;
  step: number;
  /** The risk factors ticked, in the record's encoding (its riskFactorRules text). */
  risks: string;
  inputs: TavoFilesEditInputs;
  stageChange: boolean;
};

/** The draft of the wizard as it stands. */
export function wizardDraftOf(
  s: { pregnantInfo: TavoPregnantInfo; infoStage: string; step: number; riskFactorSelectedList: readonly TavoRiskFactor[] },
  inputs: TavoFilesEditInputs,
  stageChange: boolean,
): TavoWizardDraft {
  return {
    record: s.pregnantInfo.toJson(),
    stage: s.infoStage,
    step: s.step,
    risks: encodePregnantRiskSelection(s.riskFactorSelectedList).riskFactorRules,
    inputs: { ...inputs },
    stageChange,
  };
}

/** A draft as a reloaded wizard takes it back. */
export interface TavoRestoredWizard {
  record: TavoPregnantInfo;
  stage: string;
  step: number;
  stepCount: number | undefined;
  risks: TavoRiskFactor[];
  /** The inputs it kept that read as texts; the others start from the record. */
  inputs: Partial<TavoFilesEditInputs>;
  stageChange: boolean;
}

const INPUT_KEYS: readonly (keyof TavoFilesEditInputs)[] = [
  'infoName',
  'infoBirth',
  'babyName',
  'babyBirth',
  'lastMenstrualPeriod',
  'filesEdc',
  'gravidityNum',
  'parityNum',
  'contactName',
  'contactPhone',
];

/**
 * A draft read back from a history entry, which can hold anything: undefined unless its record
 * reads as one and its stage and step name a screen of the wizard. A step past the stage
 * choice needs a stage; what is not a text among the inputs is left out.
 */
export function readWizardDraft(value: unknown): TavoRestoredWizard | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const d = value as Partial<Record<keyof TavoWizardDraft, unknown>>;
  const record = TavoPregnantInfo.fromJson(d.record);
  if (!record || typeof d.stage !== 'string' || typeof d.step !== 'number' || !Number.isInteger(d.step)) return undefined;
  const stepCount = stepCountOf(d.stage);
  if (d.step < 1 || (d.step > 1 && (stepCount === undefined || d.step > stepCount))) return undefined;
  const inputs: Partial<TavoFilesEditInputs> = {};
  const kept = typeof d.inputs === 'object' && d.inputs !== null ? (d.inputs as Record<string, unknown>) : {};
  for (const key of INPUT_KEYS) if (typeof kept[key] === 'string') inputs[key] = kept[key] as string;
  // A selection that does not read is none: she ticks again.
  const risks = typeof d.risks === 'string' ? restorePregnantRiskSelection(d.risks) : [];
  return { record, stage: d.stage, step: d.step, stepCount, risks, inputs, stageChange: d.stageChange === true };
}
