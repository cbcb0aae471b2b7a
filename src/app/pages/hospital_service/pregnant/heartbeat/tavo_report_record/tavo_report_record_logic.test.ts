// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { fireAndDeliver } from '@/app/common/utils/tavo_refresh_websocket_utils_testing';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoKeptRecordings } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { Details } from '@/app/data/repository/monitor/tavo_heart_analyse';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoMemoryBinaryStore } from '@/platform/storage/tavo_binary_store';
import type { LocalInjectedFailure } from '../../../../../../../local-backend/src/local_backend';
import { custodyState } from '../../../../../../../local-backend/src/routes/custody';
import { TavoReportRecordLogic, type TavoAnalyseSheetActions, type TavoReportRecordEffects } from './tavo_report_record_logic';
import { rowStatus } from './tavo_report_record_rules';
import { receivedArgs } from '@/app/routes/tavo_route_args';

/**
 * The tests share this harness: `reports` and `fail` work on its server, and `loginMother`,
 * `restart` and `clock` act on the same backend.
 */
const h = useLocalBackend();
/**
 * Must be the string form of the `pregnantInfoId` set in `beforeEach`. The logic turns that number
 * into a string to look up kept recordings, so a mismatch would leave every kept row out of the
 * lists.
 */
const OWNER = '5001';
const REPORT = '/api/custody/heartUploadReport';
const AUDIO = '/api/custody/heartUploadAudio';
const serverError: LocalInjectedFailure = { kind: 'serverError' };
/**
 * An answer that does arrive but carries code 500, whereas `serverError` leaves the uploader with
 * no answer. The failure table below expects a different toast for each when the report itself is
 * sent.
 */
const refusedAnswer: LocalInjectedFailure = { kind: 'expired', code: 500, msg: '上传失败' };

/** A recording of today, as a session keeps it when its upload fails. */
function recording({ audio2 = false, seconds = 30 }: { audio2?: boolean; seconds?: number } = {}): TavoReportRecord {
  // The recording ends on the current minute and starts `seconds` before it: at 10:05:42 with 30
  // seconds it runs from 10:04:30 to 10:05:00.
  const start = dayjs().startOf('minute').subtract(seconds, 'second');
  // One sample per second, numbered from 1, so 30 seconds give samples 1 to 30.
  const us1 = Array.from({ length: seconds }, (_, s) => new TavoHeartMonitor({ seconds: s + 1, fhr1SensorConnect: '1', fhr1Heart: '140' }));
  // Three chunks of 800 bytes filled with the channel's own number, which keeps the sound of
  // channels 1 and 2 distinguishable.
  const pcm = (v: number) => Array.from({ length: 3 }, () => new Uint8Array(800).fill(v));
  // The duration is counted from local midnight so that the time zone does not leak into it: 30
  // becomes 00:00:30 and 600 becomes 00:10:00. Without `audio2` the second channel is empty and
  // only channel 1 has sound to send.
  return new TavoReportRecord({
    heartId: start.valueOf(),
    duration: dayjs(0).startOf('day').add(seconds, 'second').format('HH:mm:ss'),
    monitorStartTime: start.format('YYYY-MM-DD HH:mm:ss'),
    monitorEndTime: start.add(seconds, 'second').format('YYYY-MM-DD HH:mm:ss'),
    reportType: '1',
    leaveMsg: '',
    monitorData: MonitorData.read({ US1: us1, US2: [], US3: [], TOCO: [] }),
    audioData: pcm(1),
    audio2Data: audio2 ? pcm(2) : [],
  });
}

/**
 * What the logic asked of its effects, in call order. `confirm` runs the dialog's own `onConfirm`,
 * so a test can press the button, more than once if it wants to.
 */
interface Seen {
  toasts: string[];
  dialogs: { content: string; title?: string; confirm: () => void }[];
  loading: { label: string; closed: boolean }[];
  opened: number[];
  sheets: TavoAnalyseSheetActions[];
  packagesOpened: number;
}

/**
 * Only these names are taken out of `fakes` as backend requests; whatever else is given there
 * overrides an effect.
 */
type TavoListRequests = Pick<TavoCustodyApi, 'custodyInit' | 'getHeartList' | 'heartAnalyList' | 'heartAnaly'>;

/** The list over the local backend; requests given here answer instead of it. */
function makeLogic(args: unknown = {}, fakes: Partial<TavoReportRecordEffects & TavoListRequests> = {}): { logic: TavoReportRecordLogic; seen: Seen } {
  const { custodyInit, getHeartList, heartAnalyList, heartAnaly, ...effects } = fakes;
  // Requests that were not given are dropped here, because an `undefined` property would hide the
  // inherited method of the same name.
  const requests = Object.fromEntries(Object.entries({ custodyInit, getHeartList, heartAnalyList, heartAnaly }).filter(([, f]) => f !== undefined));
  if (Object.keys(requests).length > 0) {
    // The fake inherits from the registered API, so requests it does not override still reach the
    // local backend. It has to be registered before the logic is constructed, since the logic
    // looks the API up once in a field initialiser.
    TavoGet.replace(TavoCustodyApi, Object.assign(Object.create(TavoGet.find(TavoCustodyApi)) as TavoCustodyApi, requests));
  }
  const seen: Seen = { toasts: [], dialogs: [], loading: [], opened: [], sheets: [], packagesOpened: 0 };
  const handle = (onClose: () => void = () => {}) => {
    let open = true;
    return {
      close: () => {
        open = false;
        onClose();
      },
      // A getter, because a plain property would keep the value `open` had when the handle was
      // made.
      get isOpen() {
        return open;
      },
    };
  };
  // The given effects are spread last, so they replace the recording ones below; a replaced effect
  // no longer shows up in `seen`.
  const logic = new TavoReportRecordLogic(receivedArgs(args), {
    showConfirm: (content, opts) => {
      const dialog = handle();
      seen.dialogs.push({ content, title: opts.title, confirm: () => opts.onConfirm?.() });
      return dialog;
    },
    showLoading: (label) => {
      const entry = { label, closed: false };
      seen.loading.push(entry);
      // Closing changes the entry already pushed to `seen.loading`, which lets a test check
      // afterwards that a loading dialog did not stay open.
      return handle(() => (entry.closed = true));
    },
    showAnalyseSheet: (actions) => {
      seen.sheets.push(actions);
      return handle();
    },
    // A call without text is recorded as 操作失败, which is how the failed interpretation request is
    // recognised further down.
    showError: (text) => seen.toasts.push(`error:${text ?? '操作失败'}`),
    showSuccess: (text) => seen.toasts.push(`success:${text}`),
    openReport: (id) => seen.opened.push(id),
    openPackages: () => seen.packagesOpened++,
    ...effects,
  });
  return { logic, seen };
}

/**
 * Looked up on each call, because `beforeEach` registers a new store for every test.
 */
const keptStore = () => TavoGet.find(TavoKeptRecordings);
const reports = () => custodyState(h.server.backend.store).reports;
/**
 * Queues a failure for one coming request to the path. Several calls for the same path apply to
 * successive requests, so a zero delay followed by a refusal lets the first request through and
 * refuses the second.
 */
const fail = (path: string, failure: LocalInjectedFailure) => h.server.backend.control.next(path, failure);

/** A recording whose first upload met no answer: kept with nothing accepted. */
async function keptAfterFailedUpload(record = recording()) {
  const { TavoReportUploader } = await import('@/app/services/monitor/tavo_report_uploader');
  // Has to be queued before `uploadNew`, which sends the report straight away.
  fail(REPORT, serverError);
  const outcome = await TavoGet.find(TavoReportUploader).uploadNew(OWNER, record);
  // Checks the set-up itself: with any other outcome the recording might not be kept, and the
  // tests relying on it would fail for a misleading reason.
  expect(outcome.kind).toBe('noAnswer');
  return outcome.kept!;
}

// Gives each test empty preference and recording stores, so nothing kept by one test appears in
// the next one's list.
beforeEach(async () => {
  await TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore())).init();
  TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(new TavoMemoryBinaryStore()));
  // The throttle is static and outlives a test; a run still pending from the previous test could
  // otherwise swallow a confirm in this one.
  TavoThrottle.cancelAll();
  await h.loginMother();
  // Set after the login so that the logic finds an owner at once and does not need to load the
  // pregnancy record first.
  TavoGet.find(TavoSessionService).state.pregnantInfo.pregnantInfoId = 5001;
});

describe('TavoReportRecordLogic', () => {
  describe('opening', () => {
    it.each([
      ['no arguments', {}, 0, '-1'],
      ['the retest tab', { status: '1', index: 2 }, 2, '1'],
    ])('%s', async (_name, args, tabIndex, resultType) => {
      const { logic } = makeLogic(args);
      logic.onInit();
      // Can be checked without waiting: `onInit` applies the arguments before it starts the first
      // load.
      expect([logic.state.tabIndex, logic.state.resultType]).toEqual([tabIndex, resultType]);
      await expect.poll(() => logic.state.loadStatus).not.toBe(TavoLoadStatus.loading);
      // Takes the newest list request, as the harness records every request in the order received.
      const query = h.server.backend.control.requests.filter((r) => r.path === '/api/custody/heartList').at(-1)!;
      const today = dayjs().format('YYYY-MM-DD');
      // With no range chosen the query covers today from its first to its last second, whichever
      // tab is open.
      expect(JSON.parse(query.body)).toEqual({ resultType, queryStartTime: `${today} 00:00:00`, queryEndTime: `${today} 23:59:59` });
      logic.onClose();
    });

    it.each([
      [null, 600],
      [0, 600],
      [-5, 600],
      [900, 900],
    ])('the interpretation minimum with FetalReportInterpretTime %s is %s s', (value, expected) => {
      // Set before `onInit`, which reads the value once and synchronously. Null, zero and negative
      // values fall back to 600 seconds, while 900 is taken as it is.
      TavoGet.find(TavoMonitorService).state.heartInitMonitor.FetalReportInterpretTime = value;
      // Both requests answer `undefined`, so the load started by `onInit` neither replaces the
      // limits set above nor depends on the backend.
      const { logic } = makeLogic({}, { custodyInit: async () => undefined, getHeartList: async () => undefined });
      logic.onInit();
      expect(logic.state.analyseAllowedTime).toBe(expected);
      logic.onClose();
    });
  });

  describe('loads', () => {
    it('drops the answer of an older load when a newer one is under way', async () => {
      // Collects the resolver of each request, so the test decides in which order the answers
      // arrive.
      const answers: ((d: TavoResponseData) => void)[] = [];
      const { logic } = makeLogic({}, { getHeartList: () => new Promise((resolve) => answers.push(resolve as (d: TavoResponseData) => void)) });
      const envelope = (heartId: number) => ({ code: 200, msg: null, data: [{ heartId, status: '0' }] }) as unknown as TavoResponseData;
      const older = logic.getHeartList({ resultType: '1' });
      const newer = logic.getHeartList({ resultType: '2' });
      // The newer request, at index 1, is answered first and awaited, so the list is already
      // filled when the older answer comes in. That late answer must leave both the rows and the
      // tab untouched.
      answers[1](envelope(2));
      await newer;
      answers[0](envelope(1));
      await older;
      expect(logic.state.reportRecordList.map((r) => (r.kind === 'server' ? r.record.heartId : null))).toEqual([2]);
      expect(logic.state.resultType).toBe('2');
    });

    it('keeps the loading view under the network view when the request fails', async () => {
      const { logic } = makeLogic({}, { getHeartList: () => Promise.reject(new Error('offline')) });
      // The rejection must not escape from `getHeartList`. The status was set to loading before
      // the request, and nothing after the failed call gets to change it.
      await logic.getHeartList();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
    });

    it('lists a kept recording on "全部" even when the backend lists nothing for the period', async () => {
      await keptAfterFailedUpload();
      const { logic } = makeLogic({}, { getHeartList: async () => ({ code: 200, msg: null, data: [] }) as unknown as TavoResponseData });
      await logic.getHeartList();
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
      expect(logic.state.reportRecordList.map((r) => r.kind)).toEqual(['kept']);
      // The same kept recording does not belong to tab 1, so with an empty answer from the backend
      // no row remains and the status turns to empty.
      await logic.getHeartList({ resultType: '1' });
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.empty);
    });

    it('reloads on the app event "heart", once while a reload runs', async () => {
      const { logic } = makeLogic();
      // Subscribes directly instead of through `onInit`, so no initial load adds list requests to
      // the count taken below.
      logic.listenRefreshEvent();
      const bus = TavoGet.find(TavoRefreshWebSocketUtils);
      const before = h.server.backend.control.requests.filter((r) => r.path === '/api/custody/heartList').length;
      bus.fire(new TavoRefreshEvent('heart'));
      // The "order" event serves only to wait for delivery: once it has been delivered, the
      // "heart" event fired before it has been too, and it starts no reload itself.
      await fireAndDeliver(bus, new TavoRefreshEvent('order'));
      // The first reload is under way: the page heard the first event.
      expect(logic.state.isRefreshing).toBe(true);
      // Arrives while the first reload is still running and must be ignored, hence exactly one
      // more list request at the end.
      await fireAndDeliver(bus, new TavoRefreshEvent('heart'));
      await expect.poll(() => logic.state.isRefreshing).toBe(false);
      expect(h.server.backend.control.requests.filter((r) => r.path === '/api/custody/heartList').length).toBe(before + 1);
      logic.onClose();
    });
  });

  describe('re-upload of a kept recording', () => {
    // Keeps a recording through a failed upload, then lists it. The row is found by `localId`, the
    // identity of the kept copy, rather than by its position.
    async function listWithKept(record = recording()) {
      const kept = await keptAfterFailedUpload(record);
      const made = makeLogic();
      await made.logic.getHeartList();
      const row = made.logic.state.reportRecordList.find((r) => r.kind === 'kept' && r.kept.localId === kept.localId)!;
      expect(row).toBeDefined();
      return { ...made, row, kept };
    }

    it('asks first; "重新上传" sends it once however often it is tapped', async () => {
      const { logic, seen, row } = await listWithKept();
      const before = reports().length;
      logic.onRowTap(row);
      expect(seen.dialogs.at(-1)).toMatchObject({ content: '这边检测到您当前报告暂未上传云服务，请问是否重新上传?', title: '温馨提示' });
      // Confirmed twice in a row, as by a double tap; the single toast and the single new report
      // show that only one upload ran.
      seen.dialogs.at(-1)!.confirm();
      seen.dialogs.at(-1)!.confirm();
      // Polled, because confirming hands back no promise to wait for.
      await expect.poll(() => seen.toasts).toEqual(['success:报告上传成功～～～']);
      expect(reports().length).toBe(before + 1);
    });

    it('sends report and sound; the kept copy goes and the backend record takes its place', async () => {
      const { logic, seen, row } = await listWithKept();
      await logic.handleUpload(row);
      expect(seen.loading.map((l) => [l.label, l.closed])).toEqual([
        ['报告上传中，请耐心等待...', true],
        ['音频文件上传中，请耐心等待...', true],
      ]);
      expect(seen.toasts).toEqual(['success:报告上传成功～～～']);
      expect(await keptStore().list(OWNER)).toEqual([]);
      const heartId = reports().at(-1)!.heartId;
      // Exactly one row for the new report: the list was reloaded after the upload and the kept
      // copy no longer adds a second one.
      expect(logic.state.reportRecordList.filter((r) => r.kind === 'server' && r.record.heartId === heartId)).toHaveLength(1);
      expect(Object.keys(reports().at(-1)!.audio)).toEqual(['1']);
    });

    // Each step failing in turn; a later attempt never sends an accepted report again.
    it.each([
      ['no answer to the report', [[REPORT, serverError]], 'error:请求异常～～～', false, ['1', '2']],
      ['an answer to the report that cannot be read', [[REPORT, { kind: 'undecodable' }]], 'error:报告上传失败～～～', false, ['1', '2']],
      ['the report refused', [[REPORT, refusedAnswer]], 'error:报告上传失败～～～', false, ['1', '2']],
      ['no answer to channel 1', [[AUDIO, serverError]], 'error:报告上传失败～～～', true, ['1']],
      ['channel 2 refused', [[AUDIO, { kind: 'delay', ms: 0 }], [AUDIO, refusedAnswer]], 'error:报告上传失败～～～', true, ['2']],
    ] as [string, [string, LocalInjectedFailure][], string, boolean, string[]][])('%s', async (_name, failures, toast, accepted, pending) => {
      // Sound on both channels, so a failure can hit either one and `pendingAudio` shows which
      // still has to be sent.
      const { logic, seen, row, kept } = await listWithKept(recording({ audio2: true }));
      const before = reports().length;
      failures.forEach(([path, failure]) => fail(path, failure));
      await logic.handleUpload(row);
      expect(seen.toasts).toEqual([toast]);
      expect(seen.loading.every((l) => l.closed)).toBe(true);
      expect(reports().length).toBe(before + (accepted ? 1 : 0));
      const stored = (await keptStore().list(OWNER)).find((k) => k.localId === kept.localId)!;
      // The stored copy remembers how far the upload got. With one failure queued for the sound,
      // channel 1 uses it up and channel 2 still goes through, which leaves only channel 1
      // pending; when the report itself fails, both channels stay pending.
      expect([stored.reportAccepted, stored.pendingAudio]).toEqual([accepted, pending]);

      // The list shows what reached the backend at once: an accepted report stands for its copy.
      const rows = logic.state.reportRecordList;
      // An accepted report is listed by the backend under the same `heartId` as its copy, so the
      // copy's own row disappears. A report that was not accepted keeps its row with status -1.
      const keptRow = rows.find((r) => r.kind === 'kept');
      if (accepted) {
        expect(keptRow).toBeUndefined();
        expect(rows.some((r) => r.kind === 'server' && r.record.heartId === stored.record.heartId)).toBe(true);
      } else {
        expect(keptRow && rowStatus(keptRow)).toBe('-1');
      }

      // Sent again: the rest arrives, and the report exists once.
      seen.toasts.length = 0;
      // The retry starts from the row a user would see: the backend's row when the report was
      // accepted, otherwise the kept one. Both must lead to the same stored copy.
      const again = accepted ? rows.find((r) => r.kind === 'server' && r.record.heartId === stored.record.heartId)! : keptRow!;
      await logic.handleUpload(again);
      expect(seen.toasts).toEqual(['success:报告上传成功～～～']);
      // Still one more than at the start in every case: a first attempt that got the report
      // accepted is only completed, not repeated.
      expect(reports().length).toBe(before + 1);
      expect(Object.keys(reports().at(-1)!.audio).sort()).toEqual(['1', '2']);
      expect(await keptStore().list(OWNER)).toEqual([]);
    });

    it('sends the report again when the service, restarted since, no longer has it, and says so while it goes', async () => {
      const { logic, row } = await listWithKept(recording({ audio2: true }));
      // The zero delay lets channel 1 through and the error then hits channel 2, so the report is
      // accepted with one channel outstanding.
      fail(AUDIO, { kind: 'delay', ms: 0 });
      fail(AUDIO, serverError);
      await logic.handleUpload(row);
      h.clock.now += 60_000;
      await h.restart();
      await h.loginMother();

      // A new logic over the same recording store: the kept copy survives the restart while the
      // backend has lost the report.
      const { logic: after, seen } = makeLogic();
      await after.getHeartList();
      const keptRow = after.state.reportRecordList.find((r) => r.kind === 'kept')!;
      // Status -2 marks a copy whose report was accepted earlier but which the backend does not
      // list now.
      expect(rowStatus(keptRow)).toBe('-2');
      await after.handleUpload(keptRow);
      // The pair of labels appears twice: first for the attempt to finish the accepted upload,
      // then for the whole upload once the service turns out not to have the report.
      expect(seen.loading.map((l) => [l.label, l.closed])).toEqual([
        ['报告上传中，请耐心等待...', true],
        ['音频文件上传中，请耐心等待...', true],
        ['报告上传中，请耐心等待...', true],
        ['音频文件上传中，请耐心等待...', true],
      ]);
      expect(seen.toasts).toEqual(['success:报告上传成功～～～']);
      // Channel 1 is sent again as well, although it had arrived before the restart.
      expect(Object.keys(reports().at(-1)!.audio).sort()).toEqual(['1', '2']);
      expect(after.state.reportRecordList.filter((r) => r.kind === 'kept')).toEqual([]);
      expect(await keptStore().list(OWNER)).toEqual([]);
    });

    it('shows an accepted copy the backend does not list for the period as an incomplete upload', async () => {
      const { logic, row } = await listWithKept(recording({ audio2: true }));
      // Two failures, one for each channel: the report is accepted but none of its sound arrives.
      fail(AUDIO, serverError);
      fail(AUDIO, serverError);
      await logic.handleUpload(row);
      // Another period in which the backend lists nothing of today.
      const { logic: other } = makeLogic({}, { getHeartList: async () => ({ code: 200, msg: null, data: [] }) as unknown as TavoResponseData });
      await other.getHeartList();
      // The row shows -2 rather than -1 because the report was accepted. It is visible at all only
      // since no backend row with its `heartId` takes its place.
      expect(other.state.reportRecordList.map(rowStatus)).toEqual(['-2']);
    });
  });

  describe('interpretation request', () => {
    // Built by hand rather than taken from the list. Status 0 makes the card's button ask for an
    // interpretation instead of a re-upload.
    const serverRow = (duration: string | null, heartId = 41) => {
      const record = TavoReportRecord.read({ heartId, status: '0', duration });
      return { kind: 'server' as const, record };
    };

    // A recording of 599 seconds misses a minimum of 600, and a missing duration counts as too
    // short. The text gives whole minutes rounded down: 900 seconds read as 15 minutes and 650 as
    // 10.
    it.each([
      ['00:09:59', 600, '由于监测时长未超过10分钟，无法申请解读，是否查看报告？'],
      [null, 600, '由于监测时长未超过10分钟，无法申请解读，是否查看报告？'],
      ['00:10:00', 900, '由于监测时长未超过15分钟，无法申请解读，是否查看报告？'],
      ['00:10:00', 650, '由于监测时长未超过10分钟，无法申请解读，是否查看报告？'],
    ])('a recording of %s with a minimum of %s s is too short', async (duration, minimum, text) => {
      const { logic, seen } = makeLogic();
      // Set directly, since `onInit` does not run here to derive it from the monitor limits.
      logic.state.analyseAllowedTime = minimum;
      await logic.onCardButton(serverRow(duration));
      expect(seen.dialogs.at(-1)).toMatchObject({ content: text, title: '温馨提示' });
      seen.dialogs.at(-1)!.confirm();
      expect(seen.opened).toEqual([41]);
    });

    it('sends the report for interpretation with the chosen package and reloads without a toast', async () => {
      // Stores a real report first, because the interpretation request below goes to the local
      // backend and needs a `heartId` known there.
      const upload = await TavoGet.find((await import('@/app/api/custody/tavo_custody_api')).TavoCustodyApi).heartUploadReport(
        '00:11:00',
        dayjs().subtract(12, 'minute').format('YYYY-MM-DD HH:mm:ss'),
        dayjs().subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss'),
        recording({ seconds: 600 }).monitorData,
        '1',
        '',
      );
      const heartId = (upload!.data as { heartId: number }).heartId;
      const { logic, seen } = makeLogic();
      await logic.onCardButton(serverRow('00:11:00', heartId));
      const sheet = seen.sheets.at(-1)!;
      // Nothing is chosen yet, so the order id 0 matches no package: the sheet answers with a
      // toast and sends nothing.
      sheet.confirm();
      expect(seen.toasts).toEqual(['error:请选择服务']);
      const choosable = sheet.packages.find((p) => p.choosable)!;
      const spent = sheet.packages.find((p) => !p.choosable);
      if (spent) {
        // Selecting a package that is not choosable is ignored and the choice stays at 0. The
        // check runs only if the backend's data contains such a package.
        sheet.select(spent);
        expect(logic.state.selectedOrderId).toBe(0);
      }
      sheet.select(choosable);
      seen.toasts.length = 0;
      sheet.confirm();
      // Confirming returns nothing to wait for, so the closed loading dialog signals the end of
      // the request. On success the reload is started just before it closes.
      await expect.poll(() => seen.loading.at(-1)?.closed).toBe(true);
      expect(seen.toasts).toEqual([]);
      // The whole list of interpretation requests is compared, which also proves that the first
      // confirm, made without a choice, sent none.
      expect(h.server.backend.control.requests.filter((r) => r.path === '/api/custody/heartAnaly').map((r) => JSON.parse(r.body))).toEqual([{ heartId, orderId: choosable.orderId }]);
    });

    it('sends a mother without a package to the packages', async () => {
      await h.loginMother('13800000002');
      const { logic, seen } = makeLogic();
      // Twenty minutes pass the length check, so the packages are asked for. This mother's answer
      // has code 500, which opens the purchase dialog; its title differs from that of the
      // too-short dialog.
      await logic.onCardButton(serverRow('00:20:00'));
      expect(seen.dialogs.at(-1)?.title).toBe('提示');
      seen.dialogs.at(-1)!.confirm();
      expect(seen.packagesOpened).toBe(1);
    });

    // Three separate paths through `send`: an answer with a code other than 200, an `undefined`
    // answer, and a rejected request, which shows the error without a text of its own.
    it.each([
      ['refused', async () => ({ code: 500, msg: 'x', data: null }) as unknown as TavoResponseData, 'error:申请解读失败~~~'],
      ['not answered', async () => undefined, 'error:申请解读异常~~~'],
      ['failed', () => Promise.reject(new Error('offline')), 'error:操作失败'],
    ])('a request %s closes its dialog and says so', async (_name, heartAnaly, toast) => {
      const { logic, seen } = makeLogic({}, { heartAnaly });
      // Called directly, without the sheet and its throttle, so the test can await the request to
      // its end.
      await logic.uploadReport(41, 8003);
      expect(seen.loading.map((l) => [l.label, l.closed])).toEqual([['解读申请中...', true]]);
      expect(seen.toasts).toEqual([toast]);
    });

    it('keeps the choice across sheets while the list is open', () => {
      const { logic, seen } = makeLogic();
      // The counts have to make the package choosable, because `select` silently ignores one that
      // is not.
      const pkg = Details.read({ orderId: 7, count: 3, noCount: 1 });
      logic.showAnalyseDialog([pkg], 41);
      seen.sheets[0].select(pkg);
      logic.showAnalyseDialog([pkg], 42);
      // The second sheet gets new actions, but they read the order id from the list's state, where
      // the first sheet stored it; another `heartId` does not reset the choice.
      expect(seen.sheets[1].selectedOrderId()).toBe(7);
    });
  });
});
