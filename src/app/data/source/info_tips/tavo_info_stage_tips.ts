import type { JsonMap } from '@/app/data/repository/base/tavo_json';
import { type TavoSchema, field, tavoSchema } from '@/app/data/repository/base/tavo_schema';

// "weightRange" and "heightRange" are lists of texts: missing or null reads as an empty list.
// The default constructors still leave them null, as a fresh record has read nothing.

const BEFORE_SCHEMA: TavoSchema<BeforePregnant> = tavoSchema('BeforePregnant', () => new BeforePregnant(), {
  periodDay: field.text,
  ovulatoryDay: field.text,
  pregnancyProbability: field.text,
  warn: field.text,
});

/** Tips of the preparing stage ("0"). */
export class BeforePregnant {
  periodDay: string | null = null;
  ovulatoryDay: string | null = null;
  /** Percent. */
  pregnancyProbability: string | null = null;
  warn: string | null = null;

  static readonly read = BEFORE_SCHEMA.read;
  static readonly fromJson = BEFORE_SCHEMA.fromJson;

  toJson(): JsonMap {
    return BEFORE_SCHEMA.write(this);
  }
}

const IN_SCHEMA: TavoSchema<InPregnant> = tavoSchema('InPregnant', () => new InPregnant(), {
  filesGestational: field.text,
  daysDifference: field.num,
  weightRange: field.texts,
  heightRange: field.texts,
  weight: field.text,
  height: field.text,
  fetusPointContent: field.text,
  pointTitle: field.text,
  toSwitch: field.num,
});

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

  static readonly read = IN_SCHEMA.read;
  static readonly fromJson = IN_SCHEMA.fromJson;

  toJson(): JsonMap {
    return IN_SCHEMA.write(this);
  }
}

const AFTER_SCHEMA: TavoSchema<AfterPregnant> = tavoSchema('AfterPregnant', () => new AfterPregnant(), {
  pregnantBabyId: field.int,
  babyName: field.text,
  brithDay: field.text,
  daysDifference: field.num,
  weightRange: field.texts,
  heightRange: field.texts,
  weight: field.text,
  height: field.text,
  pointContent: field.text,
  pointTitle: field.text,
});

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

  static readonly read = AFTER_SCHEMA.read;
  static readonly fromJson = AFTER_SCHEMA.fromJson;

  toJson(): JsonMap {
    return AFTER_SCHEMA.write(this);
  }
}

const SCHEMA: TavoSchema<TavoInfoStageTips> = tavoSchema('TavoInfoStageTips', () => new TavoInfoStageTips(), {
  infoStage: field.text,
  beforePregnant: field.record(BeforePregnant),
  inPregnant: field.record(InPregnant),
  afterPregnant: field.record(AfterPregnant),
});

/** The stage tips of the home tab; `infoStage` names the part that applies. */
export class TavoInfoStageTips {
  infoStage: string | null = null;
  beforePregnant: BeforePregnant | null = null;
  inPregnant: InPregnant | null = null;
  afterPregnant: AfterPregnant | null = null;

  static readonly read = SCHEMA.read;
  static readonly fromJson = SCHEMA.fromJson;

  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}
