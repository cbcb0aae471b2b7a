import {
  type JsonMap,
  type TavoFieldTable,
  TavoJsonReader,
  putIfPresent,
  readFields,
  tavoFromJsonSafe,
  writeFields,
} from '@/app/data/repository/base/tavo_json';

// "weightRange" and "heightRange" are lists of texts: missing or null reads as an empty list.
// The default constructors still leave them null, as a fresh record has read nothing.

const BEFORE_FIELDS: TavoFieldTable<BeforePregnant> = [
  ['periodDay', 'text'],
  ['ovulatoryDay', 'text'],
  ['pregnancyProbability', 'text'],
  ['warn', 'text'],
];

/** Tips of the preparing stage ("0"). */
export class BeforePregnant {
  periodDay: string | null = null;
  ovulatoryDay: string | null = null;
  /** Percent. */
  pregnancyProbability: string | null = null;
  warn: string | null = null;

  static read(json: unknown): BeforePregnant {
    return readFields(new BeforePregnant(), new TavoJsonReader(json, 'BeforePregnant'), BEFORE_FIELDS);
  }

  static fromJson(json: unknown): BeforePregnant | undefined {
    return tavoFromJsonSafe(BeforePregnant.read, json, 'BeforePregnant');
  }

  toJson(): JsonMap {
    return writeFields(this, BEFORE_FIELDS);
  }
}

/** Tips of the pregnant stage ("1"). */
export class InPregnant {
  filesGestational: string | null = null;
  /** Days until the due date; 0 or less: passed. */
  daysDifference: number | null = null;
  weightRange: string[] | null = null;
  heightRange: string[] | null = null;
  /** Grams. */
  weight: string | null = null;
  /** Centimetres. */
  height: string | null = null;
  fetusPointContent: string | null = null;
  pointTitle: string | null = null;
  /** 0: the due date is past and the home tab offers the stage switch. */
  toSwitch: number | null = null;

  static read(json: unknown): InPregnant {
    const r = new TavoJsonReader(json, 'InPregnant');
    const x = new InPregnant();
    x.filesGestational = r.text('filesGestational');
    x.daysDifference = r.num('daysDifference');
    x.weightRange = r.texts('weightRange');
    x.heightRange = r.texts('heightRange');
    x.weight = r.text('weight');
    x.height = r.text('height');
    x.fetusPointContent = r.text('fetusPointContent');
    x.pointTitle = r.text('pointTitle');
    x.toSwitch = r.num('toSwitch');
    return x;
  }

  static fromJson(json: unknown): InPregnant | undefined {
    return tavoFromJsonSafe(InPregnant.read, json, 'InPregnant');
  }

  toJson(): JsonMap {
    return {
      filesGestational: this.filesGestational,
      daysDifference: this.daysDifference,
      weightRange: [...(this.weightRange ?? [])],
      heightRange: [...(this.heightRange ?? [])],
      weight: this.weight,
      height: this.height,
      fetusPointContent: this.fetusPointContent,
      pointTitle: this.pointTitle,
      toSwitch: this.toSwitch,
    };
  }
}

/** Tips of the parenting stage ("2"). */
export class AfterPregnant {
  pregnantBabyId: number | null = null;
  babyName: string | null = null;
  /** The backend's spelling. */
  brithDay: string | null = null;
  daysDifference: number | null = null;
  weightRange: string[] | null = null;
  heightRange: string[] | null = null;
  /** Kilograms. */
  weight: string | null = null;
  /** Centimetres. */
  height: string | null = null;
  pointContent: string | null = null;
  pointTitle: string | null = null;

  static read(json: unknown): AfterPregnant {
    const r = new TavoJsonReader(json, 'AfterPregnant');
    const x = new AfterPregnant();
    x.pregnantBabyId = r.int('pregnantBabyId');
    x.babyName = r.text('babyName');
    x.brithDay = r.text('brithDay');
    x.daysDifference = r.num('daysDifference');
    x.weightRange = r.texts('weightRange');
    x.heightRange = r.texts('heightRange');
    x.weight = r.text('weight');
    x.height = r.text('height');
    x.pointContent = r.text('pointContent');
    x.pointTitle = r.text('pointTitle');
    return x;
  }

  static fromJson(json: unknown): AfterPregnant | undefined {
    return tavoFromJsonSafe(AfterPregnant.read, json, 'AfterPregnant');
  }

  toJson(): JsonMap {
    return {
      pregnantBabyId: this.pregnantBabyId,
      babyName: this.babyName,
      brithDay: this.brithDay,
      daysDifference: this.daysDifference,
      weightRange: [...(this.weightRange ?? [])],
      heightRange: [...(this.heightRange ?? [])],
      weight: this.weight,
      height: this.height,
      pointContent: this.pointContent,
      pointTitle: this.pointTitle,
    };
  }
}

/** The stage tips of the home tab; `infoStage` names the part that applies. */
export class TavoInfoStageTips {
  infoStage: string | null = null;
  beforePregnant: BeforePregnant | null = null;
  inPregnant: InPregnant | null = null;
  afterPregnant: AfterPregnant | null = null;

  static read(json: unknown): TavoInfoStageTips {
    const r = new TavoJsonReader(json, 'TavoInfoStageTips');
    const x = new TavoInfoStageTips();
    x.infoStage = r.text('infoStage');
    x.beforePregnant = r.record('beforePregnant', BeforePregnant.read);
    x.inPregnant = r.record('inPregnant', InPregnant.read);
    x.afterPregnant = r.record('afterPregnant', AfterPregnant.read);
    return x;
  }

  static fromJson(json: unknown): TavoInfoStageTips | undefined {
    return tavoFromJsonSafe(TavoInfoStageTips.read, json, 'TavoInfoStageTips');
  }

  toJson(): JsonMap {
    const out: JsonMap = { infoStage: this.infoStage };
    putIfPresent(out, 'beforePregnant', this.beforePregnant);
    putIfPresent(out, 'inPregnant', this.inPregnant);
    putIfPresent(out, 'afterPregnant', this.afterPregnant);
    return out;
  }
}
