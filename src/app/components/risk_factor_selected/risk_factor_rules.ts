import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { TavoRiskFactor } from '@/app/data/repository/pregnant/tavo_risk_factor';
import { TavoStateIllnessInfo } from '@/app/data/repository/pregnant/tavo_state_illness_info';

/**
 * The rules of the two risk-factor pickers and the one encoding of a selection into a record.
 *
 * A tree is read two levels deep: top-level nodes are group headings, their children are the
 * chips. Every "contains", removal and skip compares nodes by the records' own equality
 * (`equals`), never by identity: a stored node and a node of the current tree are different
 * objects.
 */

/** What both node records offer the pickers. */
export interface TavoRiskNode {
  readonly selected: boolean;
  setSelected(value: boolean | null): void;
  readonly children: TavoRiskNode[];
  setChildren(children: TavoRiskNode[] | null): void;
  equals(other: unknown): boolean;
  toJson(): JsonMap;
}

/** How one kind of tree names its nodes. */
export interface TavoRiskTreeKind<N extends TavoRiskNode> {
  readonly what: string;
  id(node: N): number | null;
  /** The text shown on a chip. */
  name(node: N): string | null;
  /** The note shown in brackets after the name. */
  note(node: N): string | null;
  read(json: unknown): N;
}

export const pregnantRiskKind: TavoRiskTreeKind<TavoRiskFactor> = {
  what: 'TavoRiskFactor',
  id: (n) => n.riskFactorId,
  name: (n) => n.riskName,
  note: (n) => n.remark,
  read: (json) => TavoRiskFactor.read(json),
};

export const newbornRiskKind: TavoRiskTreeKind<TavoStateIllnessInfo> = {
  what: 'TavoStateIllnessInfo',
  id: (n) => n.stateIllnessId,
  name: (n) => n.illnessName,
  note: (n) => n.illnessDesc,
  read: (json) => TavoStateIllnessInfo.read(json),
};

export function containsNode<N extends TavoRiskNode>(list: readonly N[], node: N): boolean {
  return list.some((x) => x.equals(node));
}

/** The list without repeats, first occurrence kept. */
export function distinctNodes<N extends TavoRiskNode>(list: readonly N[]): N[] {
  const out: N[] = [];
  for (const n of list) if (!containsNode(out, n)) out.push(n);
  return out;
}

/** A chip's text: the name, then the note in brackets when there is one. */
export function chipText<N extends TavoRiskNode>(kind: TavoRiskTreeKind<N>, node: N): string {
  const note = kind.note(node);
  return `${kind.name(node) ?? ''}${note ? `(${note})` : ''}`;
}

/**
 * One shown picker: the groups on screen, each group's own list of ticked chips, and the
 * lists the groups last reported (in the order they first reported). Built afresh each time
 * a host shows its picker; the host's selected list is read only here.
 */
export class TavoRiskPickerModel<N extends TavoRiskNode> {
  readonly groups: N[];
  private readonly blocks = new Map<number, N[]>();
  private readonly reports = new Map<number, N[]>();

  constructor(
    readonly kind: TavoRiskTreeKind<N>,
    dataList: readonly N[],
    selectedList: readonly N[],
  ) {
    if (selectedList.length === 0) {
      // Nothing to restore: the host's own groups, with whatever ticks their chips carry.
      this.groups = [...dataList];
      return;
    }
    // Restore by id: a chip is ticked exactly when a stored node has its id.
    const ids = new Set(selectedList.map((n) => kind.id(n)).filter((id): id is number => id !== null));
    const restored: N[] = [];
    this.groups = dataList.map((group, i) => {
      const copy = kind.read(JSON.parse(JSON.stringify(group.toJson())));
      const chips: N[] = [];
      for (const chip of group.children as N[]) {
        const id = kind.id(chip);
        chip.setSelected(id !== null && ids.has(id));
        if (!containsNode(chips, chip)) chips.push(chip);
        if (chip.selected && !containsNode(restored, chip)) restored.push(chip);
      }
      copy.setChildren(chips);
      this.reports.set(i, restored);
      return copy;
    });
  }

  /** The ticked chips of group `i`, as its block keeps them. */
  blockSelection(i: number): N[] {
    let list = this.blocks.get(i);
    if (!list) {
      list = distinctNodes((this.groups[i]?.children ?? []).filter((c) => c.selected) as N[]);
      this.blocks.set(i, list);
    }
    return list;
  }

  /**
   * A tap on `chip` of group `i`: only that chip changes, and only it enters or leaves the
   * group's list. Returns the whole selection to report to the host: every group's last
   * report, in order, without repeats, ticked chips only.
   */
  tap(i: number, chip: N): N[] {
    const block = this.blockSelection(i);
    const ticked = !chip.selected;
    chip.setSelected(ticked);
    const at = block.findIndex((x) => x.equals(chip));
    if (at >= 0) block.splice(at, 1);
    else if (ticked) block.push(chip);
    this.reports.set(i, [...block]);
    return this.selection();
  }

  selection(): N[] {
    const all: N[] = [];
    for (const list of this.reports.values()) all.push(...list);
    return distinctNodes(all).filter((n) => n.selected);
  }
}

// ---- the pregnancy risk assessment ----

/** Level "4" is no step of the scale: it marks an infectious disease of the mother. */
export const INFECTIOUS_LEVEL = 4;

export interface TavoRiskAssessment {
  /** The highest level of the scale among the nodes, 0 when none; -1 when a level cannot be read. */
  maxLevel: number;
  /** 4 when an infectious disease is among the nodes, else 0. */
  commonLevel: number;
}

/** A level text as a number: absent is 0; a text that is no decimal integer gives NaN. */
function levelOf(text: string | null): number {
  const t = (text ?? '0').trim();
  return /^\d+$/.test(t) ? Number(t) : Number.NaN;
}

export function assessRisk(nodes: readonly TavoRiskFactor[]): TavoRiskAssessment {
  const levels = new Set(nodes.map((n) => levelOf(n.riskLevel)));
  const commonLevel = levels.delete(INFECTIOUS_LEVEL) ? INFECTIOUS_LEVEL : 0;
  let maxLevel = 0;
  for (const level of levels) {
    // An unreadable level is no grade at all: better no label than a wrong "低风险".
    if (Number.isNaN(level)) return { maxLevel: -1, commonLevel };
    maxLevel = Math.max(maxLevel, level);
  }
  return { maxLevel, commonLevel };
}

export interface TavoRiskLabel {
  text: string;
  /** ARGB, as the theme writes colours. */
  color: number;
}

export const RISK_ASSESSMENT_TITLE = '孕产妇妊娠风险评估：';
export const INFECTIOUS_MARK: TavoRiskLabel = { text: '孕妇患有传染性疾病', color: 0xffa63af8 };

const LEVEL_LABELS: Readonly<Record<number, TavoRiskLabel>> = {
  0: { text: '低风险', color: 0xff139a41 },
  1: { text: '一般风险', color: 0xffeaebeb },
  2: { text: '较高风险', color: 0xffff8e1e },
  3: { text: '高风险', color: 0xffff3030 },
};

/** The two labels of the assessment line; either may be absent. */
export function assessmentLabels({ maxLevel, commonLevel }: TavoRiskAssessment): { level?: TavoRiskLabel; mark?: TavoRiskLabel } {
  const infectious = commonLevel === INFECTIOUS_LEVEL;
  // Only infectious factors: the scale says nothing, the mark says it all.
  const level = maxLevel === 0 && infectious ? undefined : LEVEL_LABELS[maxLevel];
  return { ...(level ? { level } : {}), ...(infectious ? { mark: INFECTIOUS_MARK } : {}) };
}

// ---- encoding into the records ----

export interface TavoPregnantRiskFields {
  riskFactorRules: string;
  riskFactorArray: string;
  riskFactorLevel: string;
  riskFactorRemark: string;
}

/**
 * The four record texts of a pregnancy selection, compact JSON: the nodes themselves, their
 * distinct ids, their distinct level texts ("0" for none, "4" kept), and one
 * {"value": colour, "label": remark} entry per distinct remark.
 */
export function encodePregnantRiskSelection(selected: readonly TavoRiskFactor[]): TavoPregnantRiskFields {
  const ids: number[] = [];
  const levels: string[] = [];
  const remarks: { value: string | null; label: string | null }[] = [];
  for (const n of selected) {
    if (n.riskFactorId !== null && !ids.includes(n.riskFactorId)) ids.push(n.riskFactorId);
    const level = n.riskLevel ?? '0';
    if (!levels.includes(level)) levels.push(level);
    if (!remarks.some((r) => r.label === n.remark)) remarks.push({ value: n.riskColor, label: n.remark });
  }
  return {
    riskFactorRules: JSON.stringify(selected.map((n) => n.toJson())),
    riskFactorArray: JSON.stringify(ids),
    riskFactorLevel: JSON.stringify(levels),
    riskFactorRemark: JSON.stringify(remarks),
  };
}

export interface TavoNewbornRiskFields {
  stateIllnessRules: string;
  stateIllnessArray: string;
}

/** The two record texts of a newborn selection: the nodes, and their distinct ids. */
export function encodeNewbornRiskSelection(selected: readonly TavoStateIllnessInfo[]): TavoNewbornRiskFields {
  const ids: number[] = [];
  for (const n of selected) if (n.stateIllnessId !== null && !ids.includes(n.stateIllnessId)) ids.push(n.stateIllnessId);
  return { stateIllnessRules: JSON.stringify(selected.map((n) => n.toJson())), stateIllnessArray: JSON.stringify(ids) };
}

function restore<N extends TavoRiskNode>(kind: TavoRiskTreeKind<N>, text: string | null | undefined): N[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    TavoLogUtils.logInfo(`类型转换异常：${kind.what}[]: not a JSON array`, 'restore', 'RiskFactorSelected', { printLog: true });
    return [];
  }
  const out: N[] = [];
  for (const e of parsed) {
    try {
      out.push(kind.read(e));
    } catch {
      // One unreadable node does not cost the others.
      TavoLogUtils.logInfo(`类型转换异常：${kind.what}`, 'restore', 'RiskFactorSelected', { printLog: true });
    }
  }
  return out;
}

/** The selection stored in a record's `riskFactorRules`, to hand to the pregnancy picker. */
export function restorePregnantRiskSelection(riskFactorRules: string | null | undefined): TavoRiskFactor[] {
  return restore(pregnantRiskKind, riskFactorRules);
}

/** The selection stored in a baby's `stateIllnessRules`, to hand to the newborn picker. */
export function restoreNewbornRiskSelection(stateIllnessRules: string | null | undefined): TavoStateIllnessInfo[] {
  return restore(newbornRiskKind, stateIllnessRules);
}

/** Writes the four risk texts of a pregnancy selection into the mother's record. */
export function applyPregnantRiskSelection(info: { [K in keyof TavoPregnantRiskFields]: string | null }, selected: readonly TavoRiskFactor[]): void {
  Object.assign(info, encodePregnantRiskSelection(selected));
}

/** Writes the two risk texts of a newborn selection into the baby's record; its remark stays. */
export function applyNewbornRiskSelection(baby: { [K in keyof TavoNewbornRiskFields]: string | null }, selected: readonly TavoStateIllnessInfo[]): void {
  Object.assign(baby, encodeNewbornRiskSelection(selected));
}
