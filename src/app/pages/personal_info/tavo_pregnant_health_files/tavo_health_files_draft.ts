import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { encodePregnantRiskSelection, restorePregnantRiskSelection } from '@/app/components/risk_factor_selected/risk_factor_rules';
import { TAB_BASE, TAB_RISK, displayTextsOf, type TavoDisplayTexts, type TavoPerson } from './tavo_pregnant_health_files_rules';

/**
 * The editor's unsaved edits that its history entry keeps, so a reload opens it with them: the
 * working record as its JSON form, the rows as they show, the residence's region ids, the risk
 * factors ticked (written into the record only by the submit) and the ID numbers a new type no
 * longer fits. Plain data only.
 */
export type TavoEditorDraft = {
  record: JsonMap;
  texts: TavoDisplayTexts;
  residenceIds: string | null;
  /** The risk factors ticked, in the record's encoding (its riskFactorRules text). */
  risks: string;
  idCardMismatch: Record<TavoPerson, boolean>;
};

export function editorDraftOf(
  s: { pregnantInfo: TavoPregnantInfo; texts: TavoDisplayTexts; riskFactorSelectedList: readonly TavoRiskFactor[]; idCardMismatch: Record<TavoPerson, boolean> },
  residenceIds: string | undefined,
): TavoEditorDraft {
  return {
    record: s.pregnantInfo.toJson(),
    texts: { ...s.texts },
    residenceIds: residenceIds ?? null,
    risks: encodePregnantRiskSelection(s.riskFactorSelectedList).riskFactorRules,
    idCardMismatch: { ...s.idCardMismatch },
  };
}

/** A draft as a reloaded editor takes it back. */
export interface TavoRestoredEdits {
  record: TavoPregnantInfo;
  /** The rows that read as texts; the others show the record's value. */
  texts: Partial<TavoDisplayTexts>;
  residenceIds: string | undefined;
  risks: TavoRiskFactor[];
  idCardMismatch: Record<TavoPerson, boolean>;
}

const ROWS = Object.keys(displayTextsOf(new TavoPregnantInfo())) as (keyof TavoDisplayTexts)[];

/** A draft read back from a history entry, which can hold anything: undefined unless its record reads as one. */
export function readEditorDraft(value: unknown): TavoRestoredEdits | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const d = value as Partial<Record<keyof TavoEditorDraft, unknown>>;
  const record = TavoPregnantInfo.fromJson(d.record);
  if (!record) return undefined;
  const kept = typeof d.texts === 'object' && d.texts !== null ? (d.texts as Record<string, unknown>) : {};
  const texts: Partial<TavoDisplayTexts> = {};
  for (const row of ROWS) if (typeof kept[row] === 'string') texts[row] = kept[row] as string;
  const mismatch = typeof d.idCardMismatch === 'object' && d.idCardMismatch !== null ? (d.idCardMismatch as Record<string, unknown>) : {};
  return {
    record,
    texts,
    residenceIds: typeof d.residenceIds === 'string' ? d.residenceIds : undefined,
    // A selection that does not read is none: she ticks again.
    risks: typeof d.risks === 'string' ? restorePregnantRiskSelection(d.risks) : [],
    idCardMismatch: { mother: mismatch.mother === true, husband: mismatch.husband === true },
  };
}

/** The tab a reloaded editor opens on: the one it kept when it is a tab of the bar. */
export function keptTab(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= TAB_BASE && value <= TAB_RISK ? value : TAB_BASE;
}
