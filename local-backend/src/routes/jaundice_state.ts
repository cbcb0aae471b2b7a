/*
 * Holds the jaundice data of each store and the checks that the jaundice routes share. The first
 * call of `stateOf` for a store seeds readings, consultations and packages; later calls return the
 * same object, so a change made through one function is seen by the others. The helpers settle
 * whose baby it is, which unit applies and which times are in range.
 */
import { badRequest, forbidden } from '../core/envelope';
import type { LocalContext } from '../core/router';
import type { LocalMother, LocalStore } from '../core/store';
import { type LocalJaundicePackage, type LocalJaundiceReport, type LocalReading, UNIT_NAMES, birthMsOf, seedJaundicePackages, seedJaundiceReports, seedReadings } from '../seed/jaundice';
import { seededOrderNumber } from '../seed/mall';
import { parseYmdHms } from '../seed/time';

/**
 * `nextId` is the last number given out, shared by readings, consultations and the entries of
 * their talks. Raise it before use.
 */
interface JaundiceState {
  readings: LocalReading[];
  reports: LocalJaundiceReport[];
  packages: LocalJaundicePackage[];
  nextId: number;
}

/**
 * Keyed weakly by store: two backends never share data, and a state can be collected along with
 * its store.
 */
const states = new WeakMap<LocalStore, JaundiceState>();
export function stateOf(store: LocalStore): JaundiceState {
  let state = states.get(store);
  if (!state) {
    const now = store.now();
    // The first id given is 70001. Seeding draws ids in order, readings before consultations, so
    // changing the start or the order moves the seeded ids that tests name, such as 70015.
    const s: JaundiceState = { readings: [], reports: [], packages: seedJaundicePackages(seededOrderNumber(8101, now)), nextId: 70_000 };
    const next = () => ++s.nextId;
    for (const m of store.mothers) {
      for (const b of m.babies) {
        const birth = b.babyBirth as string | undefined;
        // Only a newborn (under four weeks) has jaundice readings.
        if (birth && now - birthMsOf(birth) < 28 * 86_400_000) {
          s.readings.push(...seedReadings({ pregnantBabyId: b.pregnantBabyId as number, babyBirth: birth, motherUserId: m.userId }, now, next));
        }
      }
    }
    // The consultations speak of mother two's newborn, by his hours of age.
    const newborn = store.mothers.find((m) => m.userId === 1002)?.babies.find((b) => b.pregnantBabyId === 7002);
    // If this baby or his birth time is missing, the time is NaN and the consultations stay empty.
    const birth = typeof newborn?.babyBirth === 'string' ? birthMsOf(newborn.babyBirth) : Number.NaN;
    if (!Number.isNaN(birth)) s.reports = seedJaundiceReports(birth, now, next);
    // Stored only once seeding is complete, so a failure above leaves no half-filled state behind.
    states.set(store, s);
    state = s;
  }
  return state;
}

/** The consultation packages bought by the mothers of `store`; tests arrange theirs here. */
export function jaundicePackagesOf(store: LocalStore): LocalJaundicePackage[] {
  // This is the live array, so changes to it act on the routes at once.
  return stateOf(store).packages;
}

/** The consultations kept by the service; tests answer one as the doctor here. */
export function jaundiceReportsOf(store: LocalStore): LocalJaundiceReport[] {
  return stateOf(store).reports;
}

/**
 * An unknown id and another mother's baby are refused alike, so the answer doesn't tell which it
 * was.
 */
export function ownBaby(mother: LocalMother, id: number | undefined): Record<string, unknown> {
  const baby = mother.babies.find((b) => b.pregnantBabyId === id);
  if (!baby) throw forbidden();
  return baby;
}

/**
 * A missing unit means '0'; '5', for example, is refused.
 */
export function unitOf(text: string | undefined): string {
  const unit = text ?? '0';
  if (!(unit in UNIT_NAMES)) throw badRequest('单位错误');
  return unit;
}

/**
 * Both ends are inclusive, and a missing one sets no limit. A bare end date such as 2026-05-19 has
 * 10 characters and is stretched to 23:59:59 of that day.
 */
export function inRange(ms: number, start?: string, end?: string): boolean {
  if (start && ms < parseYmdHms(start)) return false;
  if (end && ms > parseYmdHms(end.length === 10 ? `${end} 23:59:59` : end)) return false;
  return true;
}

export function readingsOf(ctx: LocalContext, mother: LocalMother, babyId: number): LocalReading[] {
  return stateOf(ctx.store).readings.filter((r) => r.motherUserId === mother.userId && r.pregnantBabyId === babyId);
}

/** Jaundice consultations still waiting for the doctor. */
export function waitingConsultsOf(store: LocalStore, userId: number): number {
  return stateOf(store).reports.filter((r) => r.motherUserId === userId && (r.status === '0' || r.status === '1')).length;
}

/** Staff close the waiting consultations (they end as timed out). */
export function settleWaitingConsults(store: LocalStore, userId: number): void {
  // Answered reports are left alone. A closed one takes no follow-up, and the consultation it used
  // is not given back to the package.
  for (const r of stateOf(store).reports) if (r.motherUserId === userId && (r.status === '0' || r.status === '1')) r.status = '3';
}
