// @vitest-environment node
import { TavoGet } from '@/app/common/get/tavo_get';
import { describe, expect, it, vi } from 'vitest';
import { TavoCustodyApi, isReportGone } from './tavo_custody_api';
import { useLocalBackend } from './tavo_api_test_harness';
import { buildWav } from '@/app/common/core/utils/tavo_audio_utils';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoHeartAnalyse } from '@/app/data/repository/monitor/tavo_heart_analyse';
import { TavoHeartMonitorReport } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { HeartList, TavoDoctorHeartMonitorReport } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { parseMultipart } from '../../../../local-backend/src/core/multipart';
import { seededOrderNumber } from '../../../../local-backend/src/seed/mall';

/**
 * Called at module level because it registers the hooks that start, reset and close the backend.
 * h.server is set only in beforeAll, so it may be read inside tests but not while the tables are
 * being built.
 */
const h = useLocalBackend();
/**
 * Looked up on each call, since the harness resets the registry before every test.
 */
const api = () => TavoGet.find(TavoCustodyApi);

/**
 * Builds one sample per second, numbered from 1, with heart rates cycling through 135 to 141.
 * Index 65, for example, gets the time 10:01:05. It needs at least 5 seconds because a fetal
 * movement is set on the fifth sample, and at most 3600 to keep the minutes below 60.
 */
function session(seconds: number): MonitorData {
  const us1 = Array.from({ length: seconds }, (_, s) => new TavoHeartMonitor({ seconds: s + 1, fhr1SensorConnect: '1', fhr1Heart: String(135 + (s % 7)), monitorTime: `2024-06-01 10:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}` }));
  us1[4].setManFetal();
  const toco = Array.from({ length: seconds }, (_, s) => new TavoHeartMonitor({ seconds: s + 1, tocolSensorConnect: '1', tocolValue: String(10 + (s % 30)) }));
  return MonitorData.read({ US1: us1, US2: [], US3: [], TOCO: toco });
}

/**
 * The name holds a whole device path, so the upload test can show that only the part after the
 * last slash is sent.
 */
const wavFile = (name = '/tavo/external/1717212345000000.wav') => new File([buildWav([new Uint8Array([1, 0, 2, 0, 3, 0])]) as Uint8Array<ArrayBuffer>], name, { type: 'audio/wav' });

describe('TavoCustodyApi against the local backend', () => {
  describe('mother', () => {
    // The entries are functions because the table is built before the backend runs. An undefined
    // body means that the request was sent empty, which lastJson also reports as undefined.
    const cases: [name: string, run: () => Promise<unknown>, path: string, body: unknown, check?: (data: unknown) => void][] = [
      ['custodyInit', () => api().custodyInit(), '/api/custody/custodyInit', undefined, (d) => expect(TavoHeartInitMonitor.read(d).limit('FetalTime')).toBe(3600)],
      ['heartAnalyList', () => api().heartAnalyList(), '/api/custody/heartAnalyList', undefined, (d) => expect(TavoHeartAnalyse.read(d).details?.[0].orderintber).toBe(seededOrderNumber(8003, h.server.backend.store.now()))],
      ['getHeartList without a range', () => api().getHeartList('-1'), '/api/custody/heartList', { resultType: '-1' }, (d) => expect(TavoReportRecord.listFromJson(d)!.length).toBeGreaterThan(5)],
      [
        'getHeartList with a range',
        () => api().getHeartList('0', '2000-01-01 00:00:00', '2999-12-31 23:59:59'),
        '/api/custody/heartList',
        { resultType: '0', queryStartTime: '2000-01-01 00:00:00', queryEndTime: '2999-12-31 23:59:59' },
        (d) => expect(TavoReportRecord.listFromJson(d)!.every((r) => r.resultType === '0')).toBe(true),
      ],
    ];
    it.each(cases)('%s', async (_name, run, path, body, check) => {
      // Login sends requests of its own, so it has to finish before run for h.last() to be the
      // call under test.
      await h.loginMother();
      const envelope = (await run()) as { code: number; data: unknown };
      expect(h.last().path).toBe(path);
      expect(h.lastJson()).toEqual(body);
      expect(envelope.code).toBe(200);
      check?.(envelope.data);
    });

    it('lists every status of the mother and every result type', async () => {
      await h.loginMother();
      const rows = TavoReportRecord.listFromJson((await api().getHeartList('-1'))!.data)!;
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6']));
      // Null result types are filtered out first, so reports that carry none don't upset the
      // comparison.
      expect(new Set(rows.map((r) => r.resultType).filter((t) => t !== null))).toEqual(new Set(['0', '1', '2']));
    });

    it('uploads a report, its audio as a form, requests an interpretation and shows the report with its audio', async () => {
      await h.loginMother();
      // The duration matches the samples: 00:15:00 is 900 seconds, hence session(900).
      const upload = await api().heartUploadReport('00:15:00', '2024-06-01 10:00:00', '2024-06-01 10:15:00', session(900), '1', '宝宝很乖');
      const body = h.lastJson() as Record<string, unknown>;
      // Comparing arrays of keys pins their order in the JSON as well as their names.
      expect(Object.keys(body)).toEqual(['duration', 'monitorStartTime', 'monitorEndTime', 'monitorData', 'reportType', 'leaveMsg']);
      expect(Object.keys(body.monitorData as object)).toEqual(['US1', 'US2', 'US3', 'TOCO']);
      const heartId = (upload!.data as { heartId: number }).heartId;
      expect(Number.isInteger(heartId)).toBe(true);

      // The start time repeats the one in the report upload; with another one the service would
      // answer that the report does not exist.
      const audio = await api().heartUploadAudio(heartId, '2024-06-01 10:00:00', '1', wavFile());
      expect(audio?.code).toBe(200);
      const request = h.last();
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = parseMultipart(request.bytes!, request.headers['content-type']!);
      // The form keeps the order of the append calls, with the file last.
      expect(form.order).toEqual(['heartId', 'audioOrder', 'monitorStartTime', 'audioFile']);
      expect(Object.fromEntries(form.fields)).toEqual({ heartId: String(heartId), audioOrder: '1', monitorStartTime: '2024-06-01 10:00:00' });
      // The path is cut from the name, and the audio/wav type of the given file is replaced by the
      // generic one.
      expect(form.file).toMatchObject({ field: 'audioFile', filename: '1717212345000000.wav', contentType: 'application/octet-stream' });
      expect(form.file!.data.subarray(0, 4).toString()).toBe('RIFF');

      expect((await api().heartAnaly(heartId, 8003))?.code).toBe(200);
      expect(h.lastJson()).toEqual({ heartId, orderId: 8003 });
      // A report takes one interpretation request; the same call again gets code 500.
      expect((await api().heartAnaly(heartId, 8003))?.code).toBe(500);

      const detail = await api().heartDetail(heartId);
      expect(h.lastJson()).toEqual({ heartId, heartOrder: '1' });
      const report = TavoHeartMonitorReport.read(detail!.data);
      // Status 1 follows from the accepted request above, so the detail has to be read after it.
      expect(report.status).toBe('1');
      expect(report.heartReviewData!.fhr1List).toHaveLength(900);
      // The movement was set on us1[4], whose seconds value is 5, and the report lists that
      // second.
      expect(report.heartReviewData!.fetusMoveList).toEqual([5]);
      // Only channel 1 was uploaded, so the second address stays null.
      expect(report.audio2Url).toBeNull();
      // The audio element loads the address without a login header.
      const wav = await fetch(report.audioUrl!);
      expect(wav.headers.get('content-type')).toBe('audio/wav');
      expect(Buffer.from(await wav.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF');
    });

    it('refuses an interpretation of a short recording', async () => {
      await h.loginMother();
      // The upload itself is accepted and yields an id; the 300 seconds are refused only when the
      // interpretation is requested.
      const upload = await api().heartUploadReport('00:05:00', '2024-06-01 10:00:00', '2024-06-01 10:05:00', session(300), '1', '');
      const answer = await api().heartAnaly((upload!.data as { heartId: number }).heartId, 8003);
      expect(answer).toMatchObject({ code: 500 });
      expect(answer!.msg).toContain('监测时长不足');
    });

    it('answers code 500 without an interpretation package', async () => {
      await h.loginMother('13800000002');
      expect(await api().heartAnalyList()).toMatchObject({ code: 500 });
    });

    // Each row names the report's owner, and the test then logs in as the other of the two
    // mothers. The audio row passes null as start time, which leaves that field out of the form,
    // so the refusal doesn't depend on a mismatched recording time.
    it.each([
      ['another mother’s report', '13800000001', (id: number) => api().heartDetail(id)],
      ['another mother’s report for its audio', '13800000001', (id: number) => api().heartUploadAudio(id, null, '1', wavFile())],
      // Mother 1 asks for mother 2's report with her own package.
      ['another mother’s report with her own package', '13800000002', (id: number) => api().heartAnaly(id, 8003)],
    ])('refuses %s with 403', async (_what, owner, call) => {
      // This logs in as the owner to find the id, so the login as the other mother must come after
      // it.
      const heartId = (await firstReportOf(owner)).heartId!;
      await h.loginMother(owner === '13800000001' ? '13800000002' : '13800000001');
      expect((await call(heartId))?.code).toBe(403);
    });
  });

  describe('audio upload outcomes', () => {
    it('tells the answers for sound whose report the service does not have from the others', async () => {
      const { heartId, monitorStartTime } = await firstReportOf('13800000001');
      await h.loginMother();
      // Gone means a code other than 200 together with the exact message that the report does not
      // exist, so other refusals give false.
      const gone = async (id: number, start: string | null, file = wavFile()) => isReportGone(await api().heartUploadAudio(id, start, '1', file));
      expect(await gone(999999, monitorStartTime)).toBe(true);
      // The id exists here but belongs to a recording with a different start time, which counts as
      // gone too.
      expect(await gone(heartId!, '2024-06-01 10:00:00')).toBe(true);
      // Three zero bytes are no WAV file; that refusal concerns the file, so the report is not
      // taken for lost.
      expect(await gone(heartId!, monitorStartTime, new File([new Uint8Array(3)], 'x.wav'))).toBe(false);
      expect(await gone(heartId!, monitorStartTime)).toBe(false);
      await h.loginMother('13800000002');
      // The report exists but belongs to the other mother. Sending the recording again as new
      // would be the wrong reaction, so this must be false.
      expect(await gone(heartId!, monitorStartTime)).toBe(false);
    });

    // The undecodable answer reaches the caller as undefined, hence the undefined code and one
    // deletion. A readable code 500 keeps the file on the device.
    it.each([
      ['an undecodable answer deletes the file', { kind: 'undecodable' } as const, undefined, 1],
      ['code 500 leaves it', null, 500, 0],
    ])('%s', async (_name, failure, code, deletes) => {
      await h.loginMother();
      const { heartId, monitorStartTime } = await firstReportOf('13800000001');
      if (failure) h.server.backend.control.next('/api/custody/heartUploadAudio', failure);
      // It must return a promise, because heartUploadAudio attaches a catch to the result.
      const deleteFile = vi.fn(async () => {});
      const file = code === 500 ? new File([new Uint8Array([1, 2, 3])], 'x.wav') : wavFile();
      const answer = await api().heartUploadAudio(heartId!, monitorStartTime, '1', file, { deleteFile });
      expect(answer?.code).toBe(code);
      // The deletion isn't awaited, but it is started before heartUploadAudio returns, so the
      // count is already final here.
      expect(deleteFile).toHaveBeenCalledTimes(deletes);
    });
  });

  describe('doctor', () => {
    it('lists the doctor’s reports in every status and reviews one', async () => {
      await h.loginDoctor();
      const all = TavoDoctorReportRecord.listFromJson((await api().getDoctorHeartList('-1'))!.data)!;
      expect(h.lastJson()).toEqual({ status: '-1' });
      // The doctor's list holds only statuses 2, 3 and 4, while the mothers' lists run from 0 to
      // 6.
      expect(new Set(all.map((r) => r.status))).toEqual(new Set(['2', '3', '4']));
      await api().getDoctorHeartList('2', '2000-01-01 00:00:00', '2999-12-31 23:59:59');
      expect(h.lastJson()).toEqual({ status: '2', queryStartTime: '2000-01-01 00:00:00', queryEndTime: '2999-12-31 23:59:59' });

      // A report in status 2 is picked because it still accepts a review; the last call of this
      // test shows that a second one gets code 500.
      const waiting = all.find((r) => r.status === '2')!;
      const detail = TavoDoctorHeartMonitorReport.read((await api().getDoctorReportDetail(waiting.heartId!))!.data);
      expect(h.lastJson()).toEqual({ heartId: waiting.heartId, heartOrder: '1' });
      expect(detail.pregnantReportInfo?.infoName).toBe('张晓雨');
      expect(detail.heartReviewData!.secondsList.length).toBe(detail.heartReviewData!.fhr1List.length);
      expect(detail.heartReviewData!.secondsList.length).toBeGreaterThan(0);
      // Each item is copied through its JSON form, so the score is set on the copy and the fetched
      // detail stays as it was.
      const items = detail.heartList1!.map((item) => Object.assign(HeartList.read(item.toJson()), { score: '2' }));

      const answer = await api().heartAnalyByDoctor(waiting.heartId!, items, '10', '0', '0', '基线正常，变异良好。', '李慧');
      const body = h.lastJson() as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['heartId', 'heartList1', 'heartList2', 'heartList1Score', 'heartList2Score', 'resultNst', 'resultType', 'resultContent', 'autoGraph']);
      // The second list and its score are sent as explicit nulls; their keys stay in the body, as
      // the key list above requires.
      expect(body.heartList2).toBeNull();
      expect(body.heartList2Score).toBeNull();
      expect(answer).toMatchObject({ code: 200 });
      expect(answer!.data).not.toBeNull();
      expect((await api().heartAnalyByDoctor(waiting.heartId!, items, '10', '0', '0', 'x', '李慧'))?.code).toBe(500);
    });

    it('refuses the report of another doctor’s patient', async () => {
      await h.loginDoctor();
      const foreign = (await reportsOf('13800000002'))[0].heartId!;
      // reportsOf leaves the session logged in as the mother, so the doctor has to log in again
      // before asking.
      await h.loginDoctor();
      expect((await api().getDoctorReportDetail(foreign))?.code).toBe(403);
    });
  });

  // Changes the login as a side effect: afterwards the session belongs to the given phone's
  // mother. Callers who need another user must log in again. An unreadable answer throws here
  // instead of giving an empty list.
  async function reportsOf(phone: string): Promise<TavoReportRecord[]> {
    await h.loginMother(phone);
    return TavoReportRecord.listFromJson((await api().getHeartList('-1'))!.data)!;
  }

  // Takes the first row in the order the service sends, without sorting; for an empty list the
  // result would be undefined in spite of the declared type.
  async function firstReportOf(phone: string): Promise<TavoReportRecord> {
    return (await reportsOf(phone))[0];
  }
});
