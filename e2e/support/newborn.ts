import { jaundiceReportsOf } from '../../local-backend/src/routes/jaundice';
import { ymdHms } from '../../local-backend/src/seed/time';
import type { E2eHarness } from './harness';

/** The id of the newborn `giveNewborn` adds, and of her answered consultation. */
export const NEWBORN_ID = 7101;
export const NEWBORN_CONSULT_ID = 99501;

/**
 * Gives the demo mother a newborn with readings and an answered consultation, so the jaundice
 * pages have content. Call it before the mother logs in: the service seeds a newborn's
 * readings when it first counts them. Her first reading (26 h after birth) and the
 * consultation fall a few minutes ago, today, whatever the hour.
 */
export function giveNewborn(app: E2eHarness, phone = '13800000001'): void {
  const store = app.host.backend.store;
  const mother = store.motherByPhone(phone)!;
  const now = Date.now();
  const sinceMidnight = now - new Date(now).setHours(0, 0, 0, 0);
  const birth = now - 26 * 3_600_000 - Math.min(5 * 60_000, sinceMidnight / 2);
  mother.babies.push({ ...mother.babies[0], pregnantBabyId: NEWBORN_ID, babyName: '陈小满', babySex: '0', babyBirth: ymdHms(birth), babyBirthStr: '1天', defaultChoose: '0', stateIllnessRules: '[]', stateIllnessArray: '[]' });
  const answered = jaundiceReportsOf(store).find((r) => r.status === '2')!;
  jaundiceReportsOf(store).push({
    ...answered,
    jaundiceId: NEWBORN_CONSULT_ID,
    uploadTime: ymdHms(now - Math.min(60_000, sinceMidnight / 2)),
    motherUserId: mother.userId,
    pregnantInfoId: mother.record!.pregnantInfoId as number,
    pregnantBabyId: NEWBORN_ID,
  });
}
