import type { AfterPregnant, BeforePregnant, InPregnant } from '@/app/data/source/info_tips/tavo_info_stage_tips';

/** The tip parts of the three stages and the pregnant stage's gestational text. */
export interface TavoStageParts {
  beforePregnant: Pick<BeforePregnant, 'periodDay' | 'ovulatoryDay' | 'pregnancyProbability' | 'warn'>;
  inPregnant: Pick<InPregnant, 'daysDifference' | 'weight' | 'height' | 'fetusPointContent' | 'pointTitle' | 'toSwitch'>;
  afterPregnant: Pick<AfterPregnant, 'babyName' | 'brithDay' | 'weight' | 'height' | 'pointContent'>;
  filesGestational: string;
}

export interface TavoSummaryLines {
  main: string;
  sub: string;
  weight: string;
  /** Hidden in the preparing stage. */
  height: string | null;
  /** The parenting stage's main line opens the baby switcher. */
  babySwitch: boolean;
}

const n = (v: string | number | null | undefined) => v ?? 0;
const or = (v: string | null | undefined, fallback: string) => (v === null || v === undefined || v === '' ? fallback : v);

/** The summary panel's lines by the record's stage; null for an unknown stage. */
export function summaryLines(stage: string | null | undefined, p: TavoStageParts): TavoSummaryLines | null {
  switch (stage) {
    case '0': {
      const b = p.beforePregnant;
      return { main: `月经第${n(b.periodDay)}天`, sub: `距离排卵期还有${n(b.ovulatoryDay)}天`, weight: `怀孕几率${n(b.pregnancyProbability)}%`, height: null, babySwitch: false };
    }
    case '1': {
      const i = p.inPregnant;
      const days = i.daysDifference ?? 0;
      return {
        main: or(p.filesGestational, '暂无数据'),
        sub: days > 0 ? `还有${days}天出生` : '已超出预产期',
        weight: `胎儿体重约${n(i.weight)}g`,
        height: `身长约${n(i.height)}cm`,
        babySwitch: false,
      };
    }
    case '2': {
      const a = p.afterPregnant;
      return { main: or(a.babyName, '请添加宝宝'), sub: or(a.brithDay, '暂无宝宝数据'), weight: `体重约${n(a.weight)}kg`, height: `身高约${n(a.height)}cm`, babySwitch: true };
    }
    default:
      return null;
  }
}

/** True only when pregnant and the server says the due date has passed (toSwitch 0). */
export function showOutInfoStageTips(stage: string | null | undefined, toSwitch: number | null | undefined): boolean {
  return stage === '1' && toSwitch === 0;
}

/** The tip card shows whenever the past-due card does not. */
export function showInfoStageTips(stage: string | null | undefined, toSwitch: number | null | undefined): boolean {
  return !showOutInfoStageTips(stage, toSwitch);
}

export interface TavoTipCard {
  chip: string;
  text: string;
  /** The dialog a tap opens, or null when the card opens none. */
  dialog: { title: string; content: string } | null;
}

const NO_CHANGE = '暂无变化~~~';
const PREPARING_TEXT = '目前，宝宝以精子和卵子的状态分别存在于备孕爸爸和妈妈的身体内。请放松心情，调养身体，准备结合孕育新的生命';

export function tipCard(stage: string | null | undefined, p: TavoStageParts): TavoTipCard {
  switch (stage) {
    case '0': {
      const warn = p.beforePregnant.warn ?? '';
      return { chip: ' 备孕提醒 ', text: `  ${warn}`, dialog: { title: '备孕提醒', content: warn } };
    }
    case '1': {
      const text = or(p.inPregnant.fetusPointContent, NO_CHANGE);
      return { chip: ' 当前变化 ', text: ` ${text}`, dialog: { title: '当前变化', content: text } };
    }
    case '2': {
      const text = or(p.afterPregnant.pointContent, NO_CHANGE);
      return { chip: ' 当前变化 ', text: `  ${text}`, dialog: { title: '当前变化', content: text } };
    }
    default:
      return { chip: '备孕提醒', text: `  ${PREPARING_TEXT}`, dialog: null };
  }
}

/** The prenatal reminder card: pregnant stage only. */
export function showPrenatalCard(stage: string | null | undefined): boolean {
  return stage === '1';
}

export function prenatalTitle(pointTitle: string | null | undefined): string {
  return or(pointTitle, '恭喜怀孕！！');
}
