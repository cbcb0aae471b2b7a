// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { TavoReportRecordDoctorLogic, type TavoReportRecordDoctorEffects } from './tavo_report_record_doctor_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';

/**
 * What a queued request may end in: a response, undefined for no answer, or an Error, which
 * rejects the promise.
 */
type Answer = TavoResponseData | undefined | Error;

/**
 * A record in the server's raw form; tests pass it through read when they need the typed one.
 */
const row = (heartId: number | null, status = '2', infoName = '王芳') => ({ heartId, infoName, infoPhone: '13800000001', status, uploadTime: '2026-05-10 08:05:09' });
const ok = (rows: unknown[]) => TavoResponseData.read({ code: 200, data: rows });

/** The list logic with its request answered from a queue (or held back), over an in-memory store. */
function openList(args: unknown = { status: null, index: null }, over: Partial<TavoReportRecordDoctorEffects> = {}) {
  // Requests are kept as status, start and end; reviews as the heart id and whether it opened as
  // new.
  const seen = { requests: [] as [string | null, string | null | undefined, string | null | undefined][], reviews: [] as [number, boolean][] };
  const answers: Answer[] = [];
  const held: ((a: Answer) => void)[] = [];
  let hold = false;
  let closeReview: () => void = () => {};
  let review: Promise<unknown> = Promise.resolve();
  const getDoctorHeartList: TavoCustodyApi['getDoctorHeartList'] = (status, start, end) => {
    seen.requests.push([status, start, end]);
    // While holding, answers wait in request order, so held[0] belongs to the oldest load and a
    // test can settle them in any order.
    if (hold) return new Promise((resolve, reject) => held.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
    // With nothing queued the answer is a successful empty list, which ends in the empty state.
    const a = answers.shift() ?? ok([]);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  // The fake must be registered before the logic is built, because the logic looks up its API in a
  // field initializer.
  TavoGet.replace(TavoCustodyApi, { getDoctorHeartList } as Partial<TavoCustodyApi> as TavoCustodyApi);
  const logic = new TavoReportRecordDoctorLogic(receivedArgs(args), {
    openReview: (heartId, isNew) => {
      seen.reviews.push([heartId, isNew]);
      // Each opening gets a fresh promise that stays pending until closeReview, just as a page
      // stays open until the user leaves it.
      review = new Promise((resolve) => (closeReview = () => resolve(undefined)));
      return review;
    },
    // Months count from 0 in this constructor, so 4 is May and the clock stands at 2026-05-10
    // 09:00.
    now: () => new Date(2026, 4, 10, 9, 0),
    ...over,
  });
  return {
    logic,
    seen,
    answers,
    held,
    holdAnswers: (on: boolean) => (hold = on),
    /** Closes the review page; resolves once the list has been told. */
    closeReview: () => {
      closeReview();
      return review;
    },
    open: async () => {
      // Registering the logic starts its first load. That load's promise is not handed out, so
      // settled is the way to wait for it.
      TavoGet.put(logic);
      await logic.settled();
    },
  };
}

const sp = () => TavoGet.find(TavoSpUtils);
const names = (logic: TavoReportRecordDoctorLogic) => logic.state.reportRecordList.map((r) => r.heartId);
/**
 * Spelled out here instead of calling doctorCacheKey, so a changed key format makes the cache
 * tests fail.
 */
const cacheKey = (status: string, day: number, doctor = 'doctor') => `${status}_${day}_tavo_doctor_report_record_list@${doctor}`;
const cached = (status: string, day: number, doctor = 'doctor') => sp().getObjectList(cacheKey(status, day, doctor), TavoDoctorReportRecord.fromJson).map((r) => r.heartId);

// The store must be in place and the login name set before openList runs: the logic looks the
// store up when built, and the name is part of each cache key.
beforeEach(async () => {
  TavoGet.reset();
  TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore()));
  await sp().init();
  await sp().setString(TavoSpKeys.lastestUsername, 'doctor');
});

describe('opening', () => {
  it('asks for the waiting reports of today, even when that filter is cached', async () => {
    // Row 9 sits under the very key the opening load uses. Only the refresh flag passed by onInit
    // keeps it from being served, so the request below proves that flag.
    await sp().setObjectList(cacheKey('2', 1), [TavoDoctorReportRecord.read(row(9))]);
    const l = openList();
    l.answers.push(ok([row(1), row(2)]));
    await l.open();
    expect(l.seen.requests).toEqual([['2', '2026-05-10 00:00:00', '2026-05-10 23:59:59']]);
    expect([l.logic.state.tabIndex, l.logic.state.dayIndex, l.logic.state.loadStatus]).toEqual([1, 0, TavoLoadStatus.loaded]);
    expect(names(l.logic)).toEqual([1, 2]);
    expect(cached('2', 1)).toEqual([1, 2]);
  });

  it('takes the tab and the status from the route', async () => {
    const l = openList({ index: 2, status: '3' });
    await l.open();
    expect([l.logic.state.tabIndex, l.seen.requests[0][0]]).toEqual([2, '3']);
  });
});

describe('cache', () => {
  it('a tab or chip change shows the cached rows of that filter without a request; a refresh asks', async () => {
    const l = openList();
    // The first answer serves the opening load, the second the change to "-1". Going back to "2"
    // must use up neither, so the request count stays at 2.
    l.answers.push(ok([row(1)]), ok([row(5)]));
    await l.open();
    await l.logic.getHeartList({ resultType: '-1' });
    expect(names(l.logic)).toEqual([5]);
    await l.logic.getHeartList({ resultType: '2' });
    expect(names(l.logic)).toEqual([1]);
    expect(l.seen.requests).toHaveLength(2);
    l.answers.push(ok([row(1), row(3)]));
    await l.logic.getHeartList({ refresh: true });
    expect(l.seen.requests).toHaveLength(3);
    expect(names(l.logic)).toEqual([1, 3]);
  });

  it('a load without rows removes the filter cache, so the next change asks again', async () => {
    const l = openList();
    l.answers.push(ok([row(1)]), ok([]));
    await l.open();
    await l.logic.getHeartList({ refresh: true });
    expect([l.logic.state.loadStatus, cached('2', 1)]).toEqual([TavoLoadStatus.empty, []]);
    await l.logic.getHeartList({ resultType: '2' });
    // Opening, refresh and filter change make three requests: with the key removed the cached
    // count is 0, and servesFromCache refuses.
    expect(l.seen.requests).toHaveLength(3);
  });

  // None of these three throws, so each runs through to the branch for no rows. The seeded row 9
  // shows that the old cache is really removed rather than never written.
  it.each([
    ['a refusal', TavoResponseData.read({ code: 500, msg: 'x' })],
    ['no answer', undefined],
    ['a list that cannot be read', TavoResponseData.read({ code: 200, data: { rows: [] } })],
  ])('%s empties the rows and removes the cache', async (_, answer) => {
    await sp().setObjectList(cacheKey('2', 1), [TavoDoctorReportRecord.read(row(9))]);
    const l = openList();
    l.answers.push(answer);
    await l.open();
    expect([names(l.logic), l.logic.state.loadStatus, cached('2', 1)]).toEqual([[], TavoLoadStatus.empty, []]);
  });

  it('a custom range always asks, and is cached under day 0', async () => {
    const l = openList();
    await l.open();
    // The load reads the two days from the state, not from its arguments, so they must be set
    // before it starts.
    l.logic.state.selectTime = [new Date(2026, 4, 1), new Date(2026, 4, 3)];
    l.answers.push(ok([row(4)]), ok([row(4)]));
    await l.logic.getHeartList({ day: 0 });
    await l.logic.getHeartList({ day: 0 });
    // The slice drops the opening request. Both custom loads remain, although the first had
    // already cached row 4.
    expect(l.seen.requests.slice(1)).toEqual([
      ['2', '2026-05-01 00:00:00.000', '2026-05-03 23:59:59'],
      ['2', '2026-05-01 00:00:00.000', '2026-05-03 23:59:59'],
    ]);
    expect(cached('2', 0)).toEqual([4]);
  });

  it("one doctor's rows are never shown to another, and the logout clear removes them", async () => {
    const a = openList();
    a.answers.push(ok([row(1)]), ok([row(2)]));
    await a.open();
    await a.logic.getHeartList({ day: -7 });
    // Both logics register under the same class, so the first is deleted before the second
    // doctor's is put.
    TavoGet.delete(TavoReportRecordDoctorLogic);
    await sp().setString(TavoSpKeys.lastestUsername, 'doctor2');
    const b = openList();
    b.answers.push(ok([row(7)]), ok([row(8)]));
    await b.open();
    await b.logic.getHeartList({ day: -7 });
    // Without the doctor in the key, the -7 change would find row 2 in the cache, show it and
    // leave the count at 1 request.
    expect(names(b.logic)).toEqual([8]);
    expect(b.seen.requests).toHaveLength(2);

    await sp().clearForLogout();
    // The filter matches the list name without a doctor, so the rows of both logins must be gone.
    expect(sp().getKeys().filter((k) => k.includes('tavo_doctor_report_record_list'))).toEqual([]);
  });
});

describe('failures and overlapping loads', () => {
  it('a transport failure keeps the loading state and the cache', async () => {
    await sp().setObjectList(cacheKey('2', 1), [TavoDoctorReportRecord.read(row(9))]);
    const l = openList();
    l.answers.push(new Error('Network Error'));
    await l.open();
    // The rejection leaves the load before the lines that set a final status or touch the cache,
    // so loading and row 9 both stay.
    expect([l.logic.state.loadStatus, cached('2', 1)]).toEqual([TavoLoadStatus.loading, [9]]);
  });

  it('the answer of an older load neither shows nor is cached once a newer load started', async () => {
    const l = openList();
    l.holdAnswers(true);
    // Registered directly instead of through open(), which would also wait for the load whose
    // answer is still held.
    TavoGet.put(l.logic);
    const newer = l.logic.getHeartList({ resultType: '3' });
    // The newer load is answered first. The older one then arrives with row 20, fails the fresh
    // check and writes neither the rows nor its own key for status "2".
    l.held[1](ok([row(30, '3')]));
    await newer;
    l.held[0](ok([row(20)]));
    await l.logic.settled();
    expect(names(l.logic)).toEqual([30]);
    expect([cached('2', 1), cached('3', 1)]).toEqual([[], [30]]);
  });

  it('an answer after the page closed changes nothing', async () => {
    const l = openList();
    l.holdAnswers(true);
    TavoGet.put(l.logic);
    // Deleting the logic closes it while its request is pending; the late row 1 must not reach the
    // store.
    TavoGet.delete(TavoReportRecordDoctorLogic);
    l.held[0](ok([row(1)]));
    await l.logic.settled();
    expect(cached('2', 1)).toEqual([]);
  });
});

describe('rows', () => {
  it('a waiting report opens for review and the list reloads from the server when it closes', async () => {
    const l = openList();
    l.answers.push(ok([row(1)]));
    await l.open();
    // Not awaited here, since openRow finishes only after the review closes and the reload ends.
    // The review is already recorded, because an async function runs synchronously up to its first
    // await.
    const opened = l.logic.openRow(TavoDoctorReportRecord.read(row(1)));
    expect(l.seen.reviews).toEqual([[1, true]]);
    expect(l.seen.requests).toHaveLength(1);
    // Queued before the review closes, because closing it sets off the reload that takes this
    // answer.
    l.answers.push(ok([]));
    l.closeReview();
    await opened;
    expect(l.seen.requests).toHaveLength(2);
    expect(l.logic.state.loadStatus).toBe(TavoLoadStatus.empty);
  });

  it.each(['3', '4'])('a report in status %s opens read-only without a reload', async (status) => {
    const l = openList();
    await l.open();
    // This await returns while the page is still open, as openRow does not wait for a read-only
    // review. Closing it afterwards must leave the count at the single opening request.
    await l.logic.openRow(TavoDoctorReportRecord.read(row(3, status)));
    await l.closeReview();
    await l.logic.settled();
    expect([l.seen.reviews, l.seen.requests.length]).toEqual([[[3, false]], 1]);
  });

  it('a row without an id ignores taps', async () => {
    const l = openList();
    await l.open();
    // The status defaults to "2", so it is the missing id alone that stops the review.
    await l.logic.openRow(TavoDoctorReportRecord.read(row(null)));
    expect(l.seen.reviews).toEqual([]);
  });
});
