/*
 * Builds the in-memory data of one backend from the seed functions and offers the lookups that
 * route handlers share. Seeds that depend on time take it from the injected clock, so a test can
 * start the data at a moment of its choice. Most lookups throw an envelope failure when nothing
 * matches, so a handler can use the result without a check. Apart from hospitalJson, they hand out
 * the stored objects themselves, and a change made to one is seen by later requests.
 */
import { seedDictionaries } from '../seed/dictionaries';
import { seedDoctors, seedHospitals, type SeedDoctor } from '../seed/hospitals';
import { seedMothers, type SeedMother } from '../seed/accounts';
import { CHANNELS, seedArticles, seedColumns, seedHelpInfo, seedProtocol, seedVersions } from '../seed/content';
import { seedPrenatalPlan, seedRiskFactors, seedStateIllness } from '../seed/care';
import { seedMessages } from '../seed/messages';
import { forbidden, notFound } from './envelope';

export interface LocalMother extends SeedMother {
  lastActive: number | null;
}

export interface LocalSms {
  code: string;
  expiresAt: number;
  attempts: number;
}

type Json = Record<string, unknown>;

/** All data of one backend instance, fresh from the seed; nothing is shared between instances. */
export class LocalStore {
  readonly dictionaries = seedDictionaries();
  readonly hospitals = seedHospitals();
  readonly doctors: SeedDoctor[] = seedDoctors();
  readonly mothers: LocalMother[];
  readonly articles = seedArticles();
  /**
   * Assigned in the constructor from `articles`, which is already there because field initializers
   * run before the constructor body.
   */
  readonly columns;
  readonly channels = CHANNELS;
  readonly versions = seedVersions();
  readonly protocol = seedProtocol();
  readonly helpInfo = seedHelpInfo();
  readonly prenatalPlan = seedPrenatalPlan();
  readonly riskFactors = seedRiskFactors();
  readonly stateIllness = seedStateIllness();
  readonly messages: Json[];
  readonly sms = new Map<string, LocalSms>();
  /** Mothers who proved their current number for a change of number: user id → valid until. */
  readonly phoneChecks = new Map<number, number>();
  /**
   * The last number used of each kind: nextId adds one first, so the first new user gets 1101.
   */
  private nextIds = { user: 1100, pregnantInfo: 5100, baby: 7100 };

  constructor(readonly now: () => number) {
    // The copy is shallow: `lastActive` belongs to the new object, while a nested `record` is
    // still the seed's.
    this.mothers = seedMothers(now()).map((m) => ({ ...m, lastActive: null }));
    this.columns = seedColumns(this.articles);
    this.messages = seedMessages(now());
  }

  nextId(kind: keyof LocalStore['nextIds']): number {
    return ++this.nextIds[kind];
  }

  motherByUser(userId: number): LocalMother {
    const m = this.mothers.find((x) => x.userId === userId);
    // An unknown user is answered with 403 rather than "not found"; makeContext's mother() passes
    // this on to the route.
    if (!m) throw forbidden();
    return m;
  }

  /**
   * Unlike motherByUser, leaves the missing case to the caller.
   */
  motherByPhone(phone: string): LocalMother | undefined {
    return this.mothers.find((m) => m.phone === phone);
  }

  pregnantInfoId(mother: LocalMother): number | null {
    return (mother.record?.pregnantInfoId as number | undefined) ?? null;
  }

  /** The id must be the mother's own record. */
  checkOwnRecord(mother: LocalMother, pregnantInfoId: number | undefined): void {
    // A request that names no record passes. For a mother without a record the comparison is with
    // null, so an id such as 5001 is refused.
    if (pregnantInfoId === undefined) return;
    if (pregnantInfoId !== this.pregnantInfoId(mother)) throw forbidden();
  }

  hospital(deptId: number): (typeof this.hospitals)[number] {
    const h = this.hospitals.find((x) => x.deptId === deptId);
    if (!h) throw notFound('医院');
    return h;
  }

  /** The hospital as the department list gives it: a copy, so a caller cannot change the store. */
  hospitalJson(deptId: number): Json {
    return structuredClone(this.hospital(deptId)) as unknown as Json;
  }

  section(deptId: number, sectionId: number): Json {
    // The hospital is looked up first, so a wrong deptId is reported as a missing hospital, not a
    // missing section.
    const s = this.hospital(deptId).sections.find((x) => x.sectionId === sectionId);
    if (!s) throw notFound('科室');
    return s as unknown as Json;
  }

  doctor(deptId: number, sectionId: number, userId: number): SeedDoctor {
    // All three ids must agree: a doctor who exists but is asked for under another section counts
    // as missing.
    const d = this.doctors.find((x) => x.userId === userId && x.deptId === deptId && x.sectionId === sectionId);
    if (!d) throw notFound('医生');
    return d;
  }

  messagesOf(userId: number): Json[] {
    // The array is new but its messages are the stored ones; a user without messages gets an empty
    // array.
    return this.messages.filter((m) => m.userId === userId);
  }
}
