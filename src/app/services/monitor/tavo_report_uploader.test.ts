// @vitest-environment node
import { TavoGet } from '@/app/common/get/tavo_get';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoReportUploader } from './tavo_report_uploader';
import { TavoKeptRecordings } from '@/app/common/core/store/tavo_kept_recordings';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoMemoryBinaryStore } from '@/platform/storage/tavo_binary_store';
import type { LocalInjectedFailure } from '../../../../local-backend/src/local_backend';
import { custodyState } from '../../../../local-backend/src/routes/custody';

const h = useLocalBackend();
const OWNER = '5001';
const REPORT = '/api/custody/heartUploadReport';
const AUDIO = '/api/custody/heartUploadAudio';
/**
 * The service does answer here, with code 500 and a message, which the uploader reports as
 * 'refused' or leaves as a pending channel; a dropped or undecodable answer to the report gives
 * 'noAnswer' instead.
 */
const refused = (msg: string): LocalInjectedFailure => ({ kind: 'expired', code: 500, msg });
/**
 * A delay of 0 ms uses up one place in a path's queue of failures without failing anything. With
 * fail(AUDIO, passes, refused(...)), channel 1 goes through and channel 2 is refused.
 */
const passes: LocalInjectedFailure = { kind: 'delay', ms: 0 };

/**
 * For duration and leaveMsg, undefined means the default while null is passed on, so a test can
 * build a recording that lacks the text.
 */
function recording(fields: { duration?: string | null; leaveMsg?: string | null; audio?: boolean; audio2?: boolean; start?: string } = {}): TavoReportRecord {
  // Seconds run from 1 to 30, in step with the default duration of 00:00:30.
  const us1 = Array.from({ length: 30 }, (_, s) => new TavoHeartMonitor({ seconds: s + 1, fhr1SensorConnect: '1', fhr1Heart: '140' }));
  const toco = Array.from({ length: 30 }, (_, s) => new TavoHeartMonitor({ seconds: s + 1, tocolSensorConnect: '1', tocolValue: '20' }));
  // Each channel gets three chunks of 800 bytes, filled with 1 for the first channel and 2 for the
  // second, so the two differ in content.
  const pcm = (v: number) => Array.from({ length: 3 }, () => new Uint8Array(800).fill(v));
  return new TavoReportRecord({
    heartId: 1717200000000,
    duration: fields.duration === undefined ? '00:00:30' : fields.duration,
    monitorStartTime: fields.start ?? '2024-06-01 10:00:00',
    monitorEndTime: '2024-06-01 10:00:30',
    reportType: '1',
    leaveMsg: fields.leaveMsg === undefined ? '自动结束' : fields.leaveMsg,
    monitorData: MonitorData.read({ US1: us1, US2: [], US3: [], TOCO: toco }),
    audioData: fields.audio === false ? [] : pcm(1),
    audio2Data: fields.audio2 === false ? [] : pcm(2),
  });
}

const uploader = () => TavoGet.find(TavoReportUploader);
/**
 * Looked up at each call, because beforeEach and the storage tests replace the registered
 * instance.
 */
const kept = () => TavoGet.find(TavoKeptRecordings);
/**
 * Read anew at each call, so after a restart it shows what the restarted service holds.
 */
const reports = () => custodyState(h.server.backend.store).reports;
const requestsTo = (path: string) => h.server.backend.control.requests.filter((r) => r.path === path);
/**
 * Failures queue up per path and are used one per request, in order; requests after the last one
 * are answered normally.
 */
const fail = (path: string, ...failures: LocalInjectedFailure[]) => failures.forEach((f) => h.server.backend.control.next(path, f));

beforeEach(async () => {
  await TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore())).init();
  // A new in-memory store for each test, so a recording one test leaves behind never shows in the
  // next test's list.
  TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(new TavoMemoryBinaryStore()));
  await h.loginMother();
});

describe('TavoReportUploader', () => {
  it('uploads the report and both channels, and keeps nothing', async () => {
    // Counting from here makes the check hold whatever reports the backend starts with.
    const before = reports().length;
    const outcome = await uploader().uploadNew(OWNER, recording());
    expect(outcome.kind).toBe('uploaded');
    const report = reports().at(-1)!;
    // The outcome carries the id the service gave, not the 1717200000000 the recording was built
    // with.
    expect(outcome).toMatchObject({ heartId: report.heartId });
    expect(reports().length).toBe(before + 1);
    expect(Object.keys(report.audio).sort()).toEqual(['1', '2']);
    expect(requestsTo(AUDIO).length).toBe(2);
    expect(await kept().list(OWNER)).toEqual([]);
  });

  it('keeps the recording before anything is sent', async () => {
    const seen: number[] = [];
    const api = TavoGet.find(TavoCustodyApi);
    // Bound before the spy takes the method's place; calling api.heartUploadReport inside the mock
    // would call the mock again.
    const original = api.heartUploadReport.bind(api);
    const spy = vi.spyOn(api, 'heartUploadReport').mockImplementation(async (...args) => {
      seen.push((await kept().list(OWNER)).length);
      return original(...args);
    });
    try {
      await uploader().uploadNew(OWNER, recording());
    } finally {
      spy.mockRestore();
    }
    // One number means one report request, and its value 1 means the recording was already in the
    // kept list when that request was made.
    expect(seen).toEqual([1]);
  });

  it('sends the text fields a recording lacks as JSON null', async () => {
    await uploader().uploadNew(OWNER, recording({ duration: null, leaveMsg: null }));
    const body = JSON.parse(requestsTo(REPORT)[0].body) as Record<string, unknown>;
    // JSON.stringify leaves out a key whose value is undefined, so the full list of keys shows
    // that the two texts are sent as null and not dropped. The comparison also fixes the order of
    // the keys.
    expect(Object.keys(body)).toEqual(['duration', 'monitorStartTime', 'monitorEndTime', 'monitorData', 'reportType', 'leaveMsg']);
    expect(body.duration).toBeNull();
    expect(body.leaveMsg).toBeNull();
  });

  it('makes no audio upload for a channel without sound', async () => {
    const outcome = await uploader().uploadNew(OWNER, recording({ audio: false }));
    expect(outcome.kind).toBe('uploaded');
    // latin1 turns each byte into one character, so the sound bytes in the multipart body cannot
    // upset the match. The digit captured is the channel number, and only channel 2 has sound
    // here.
    expect(requestsTo(AUDIO).map((r) => r.bytes!.toString('latin1').match(/name="audioOrder"\r\n\r\n(\d)/)![1])).toEqual(['2']);
  });

  describe('a step fails, then the re-upload completes without a second report', () => {
    // Each row gives the failure to queue, the outcome's kind, whether the service took the
    // report, and the channels still to be sent. While the report is not accepted both channels
    // stay pending, as no sound can go before it.
    const cases: [name: string, inject: () => void, kind: string, accepted: boolean, pending: string[]][] = [
      ['report refused', () => fail(REPORT, refused('服务器繁忙')), 'refused', false, ['1', '2']],
      ['report not answered (undecodable)', () => fail(REPORT, { kind: 'undecodable' }), 'noAnswer', false, ['1', '2']],
      ['report not answered (connection dropped)', () => fail(REPORT, { kind: 'refusal' }), 'noAnswer', false, ['1', '2']],
      ['channel 1 refused', () => fail(AUDIO, refused('音频保存失败')), 'partial', true, ['1']],
      ['channel 2 refused', () => fail(AUDIO, passes, refused('音频保存失败')), 'partial', true, ['2']],
      ['both channels not answered', () => fail(AUDIO, { kind: 'undecodable' }, { kind: 'refusal' }), 'partial', true, ['1', '2']],
    ];

    it.each(cases)('%s', async (_name, inject, kind, accepted, pending) => {
      const before = reports().length;
      inject();
      const outcome = await uploader().uploadNew(OWNER, recording());
      expect(outcome.kind).toBe(kind);
      const [k] = await kept().list(OWNER);
      expect(outcome.kept?.localId).toBe(k.localId);
      expect(k).toMatchObject({ reportAccepted: accepted, pendingAudio: pending });
      // An unanswered report counts as not stored here: the injected failures leave the service
      // without it, so the count rises only in the accepted rows.
      expect(reports().length).toBe(before + (accepted ? 1 : 0));
      if (accepted) {
        expect(outcome).toMatchObject({ heartId: reports().at(-1)!.heartId, pending });
        // Once the report is accepted, the kept record takes over the service's id, which the
        // later audio uploads need to reach the right report.
        expect(k.record.heartId).toBe(reports().at(-1)!.heartId);
      } else {
        // Without an accepted report the recording keeps the id it was built with.
        expect(k.record.heartId).toBe(1717200000000);
      }

      // Re-upload from a copy as the list held it before the first run: the stored state decides what is sent.
      const stale = { ...outcome.kept!, reportAccepted: false, pendingAudio: ['1', '2'] as const };
      const again = await uploader().reupload({ ...stale, pendingAudio: [...stale.pendingAudio] });
      expect(again.kind).toBe('uploaded');
      // The copy claims the report was never accepted, yet the total is one more than at the start
      // in each row, so the accepted rows did not send it again.
      expect(reports().length).toBe(before + 1);
      const report = reports().at(-1)!;
      expect(again).toMatchObject({ heartId: report.heartId });
      expect(Object.keys(report.audio).sort()).toEqual(['1', '2']);
      expect(await kept().list(OWNER)).toEqual([]);
    });

    it('a failure during the re-upload keeps what is still missing, and the next one finishes it', async () => {
      const before = reports().length;
      fail(REPORT, { kind: 'undecodable' });
      const first = await uploader().uploadNew(OWNER, recording());
      // Queued only now, since the first upload stopped at the report and sent no sound. The
      // re-upload then sends the report and channel 1, and channel 2 is refused.
      fail(AUDIO, passes, refused('音频保存失败'));
      expect(await uploader().reupload(first.kept!)).toMatchObject({ kind: 'partial', pending: ['2'] });
      expect((await kept().list(OWNER))[0]).toMatchObject({ reportAccepted: true, pendingAudio: ['2'] });
      // first.kept still describes the state after the first failure, with no accepted report and
      // both channels pending; the stored entry decides, so only channel 2 goes out.
      expect((await uploader().reupload(first.kept!)).kind).toBe('uploaded');
      expect(reports().length).toBe(before + 1);
      // Channel 1 went once; only channel 2 was sent again.
      expect(requestsTo(AUDIO).length).toBe(3);
    });

    it('two re-uploads of one entry at once send the report once', async () => {
      const before = reports().length;
      fail(REPORT, { kind: 'undecodable' });
      const first = await uploader().uploadNew(OWNER, recording());
      // Both calls start before either has finished. Each must end as 'uploaded' although the
      // report may go out only once, so the second cannot act on the entry as it stood at the
      // start.
      const [a, b] = await Promise.all([uploader().reupload(first.kept!), uploader().reupload(first.kept!)]);
      expect([a.kind, b.kind]).toEqual(['uploaded', 'uploaded']);
      expect(reports().length).toBe(before + 1);
    });

    it('a re-upload of an entry already finished answers with its id and sends nothing', async () => {
      // Channel 1 is refused and channel 2 goes through, so the entry stays with one channel
      // pending until the next call completes it.
      fail(AUDIO, refused('音频保存失败'));
      const first = await uploader().uploadNew(OWNER, recording());
      const done = await uploader().reupload(first.kept!);
      const sent = h.server.backend.control.requests.length;
      // The entry has left the kept list by now, yet the answer equals the earlier one, id
      // included, and the request count below does not move.
      expect(await uploader().reupload(first.kept!)).toEqual(done);
      expect(h.server.backend.control.requests.length).toBe(sent);
    });
  });

  describe('a service that restarted in between, and no longer has the report', () => {
    /** The service's restart, which takes a while; the mother logs in again. */
    async function restart(): Promise<void> {
      // Moves the test clock on by 60 000 ms, one minute, before the service comes back.
      h.clock.now += 60_000;
      await h.restart();
      await h.loginMother();
    }
    // Turns the request log into short names in the order sent, such as 'report' or 'audio2'.
    // After a restart the log holds only what the restarted service received.
    const sentTo = () => h.server.backend.control.requests.filter((r) => r.path === REPORT || r.path === AUDIO).map((r) => (r.path === REPORT ? 'report' : `audio${/name="audioOrder"\r\n\r\n(\d)/.exec(r.bytes!.toString('latin1'))![1]}`));
    const soundOf = (heartId: number) => reports().find((r) => r.heartId === heartId)!.audio;

    it('gets the whole recording again, as a new report with all of its sound', async () => {
      fail(AUDIO, passes, refused('音频保存失败'));
      const first = await uploader().uploadNew(OWNER, recording());
      expect(first).toMatchObject({ kind: 'partial', pending: ['2'] });
      await restart();

      const again = await uploader().reupload(first.kept!);
      expect(again.kind).toBe('uploaded');
      // The pending channel is tried first, against the id from before the restart. As that report
      // is gone, the report is sent again with both channels, including channel 1, which only the
      // lost report had. This is why the sound of a delivered channel has to stay on the phone
      // until the whole recording is through.
      expect(sentTo()).toEqual(['audio2', 'report', 'audio1', 'audio2']);
      // Found by its start time, because the id differs from the one first given or may belong to
      // another recording.
      const report = reports().find((r) => r.monitorStartTime === '2024-06-01 10:00:00')!;
      expect(again).toMatchObject({ heartId: report.heartId });
      expect(Object.keys(report.audio).sort()).toEqual(['1', '2']);
      expect(await kept().list(OWNER)).toEqual([]);
    });

    it('never puts its sound on the report of another recording that the service gave the same id', async () => {
      fail(AUDIO, refused('音频保存失败'), refused('音频保存失败'));
      const first = await uploader().uploadNew(OWNER, recording());
      await restart();
      const other = await uploader().uploadNew(OWNER, recording({ start: '2024-06-01 09:30:00' }));
      expect(other.kind).toBe('uploaded');
      const otherId = (other as { heartId: number }).heartId;
      // Copied before the re-upload, so a channel added to that report's audio object later would
      // show as a difference.
      const otherSound = { ...soundOf(otherId) };
      // The kept id is the one this launch gave the other session, as a service numbering from the same start each launch does.
      await kept().update(first.kept!.localId, (k) => k.record.setHeartId(otherId));

      const again = await uploader().reupload(first.kept!);
      expect(again.kind).toBe('uploaded');
      expect(soundOf(otherId)).toEqual(otherSound);
      // The start times, 10:00 here and 09:30 for the other session, tell the two recordings apart
      // where the id cannot.
      const own = reports().find((r) => r.monitorStartTime === '2024-06-01 10:00:00')!;
      expect(again).toMatchObject({ heartId: own.heartId });
      expect(Object.keys(own.audio).sort()).toEqual(['1', '2']);
    });

    it('lost again at once: kept as never sent, with all of its sound, and the next re-upload completes it', async () => {
      // This refusal has the same code 500 as '音频保存失败' but a different effect: that one leaves the
      // channel pending, while this one makes the uploader send the whole recording again.
      const gone = refused('报告不存在');
      // The queue lets channel 1 through, loses the report at channel 2, and loses the second
      // report at its channel 1.
      fail(AUDIO, passes, gone, gone);
      const first = await uploader().uploadNew(OWNER, recording());
      expect(first).toMatchObject({ kind: 'refused', message: '服务器未能保存报告，报告已保存在本机，可在“我的记录”中重新上传' });
      const [k] = await kept().list(OWNER);
      expect(k).toMatchObject({ reportAccepted: false, pendingAudio: ['1', '2'] });
      // The service's id is dropped for the instant of monitorStartTime in local time, in
      // milliseconds. Months count from 0 in Date, so 5 is June.
      expect(k.record.heartId).toBe(new Date(2024, 5, 1, 10).getTime());
      // The report is sent again only once within one upload; when that one is lost too, the
      // uploader stops and leaves the rest to a later re-upload.
      expect(sentTo()).toEqual(['report', 'audio1', 'audio2', 'report', 'audio1']);

      expect((await uploader().reupload(k)).kind).toBe('uploaded');
      expect(Object.keys(reports().at(-1)!.audio).sort()).toEqual(['1', '2']);
      expect(await kept().list(OWNER)).toEqual([]);
    });
  });

  describe('when the phone cannot store', () => {
    it('still uploads, and a complete upload needs no kept copy', async () => {
      // Setting failWrites on the store makes its writes fail with this error, as when the phone's
      // storage is full.
      TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(Object.assign(new TavoMemoryBinaryStore(), { failWrites: new Error('QuotaExceededError') })));
      const outcome = await uploader().uploadNew(OWNER, recording());
      expect(outcome.kind).toBe('uploaded');
    });

    it.each([
      ['the report is refused', () => fail(REPORT, refused('监测数据为空')), 'refused', '报告上传失败，且无法保存在本机'],
      ['the report is not answered', () => fail(REPORT, { kind: 'refusal' }), 'noAnswer', '报告上传失败，且无法保存在本机'],
      ['channel 1 fails', () => fail(AUDIO, { kind: 'refusal' }), 'partial', '报告已上传，音频文件上传失败，且无法保存在本机'],
      ['channel 2 fails', () => fail(AUDIO, passes, { kind: 'undecodable' }), 'partial', '报告已上传，音频文件上传失败，且无法保存在本机'],
    ] as const)('%s and nothing can be kept: the outcome says so, never "已保存"', async (_name, arrange, kind, message) => {
      TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(Object.assign(new TavoMemoryBinaryStore(), { failWrites: new Error('QuotaExceededError') })));
      arrange();
      const outcome = await uploader().uploadNew(OWNER, recording());
      // Storage does not change the kind, which still tells how far the upload got; notKept and
      // the message add that no copy is left to re-upload from.
      expect(outcome).toMatchObject({ kind, message, notKept: true });
      expect(await kept().list(OWNER)).toEqual([]);
    });

    it('keeps the recording once storage works again at the end of a failed upload', async () => {
      const store = Object.assign(new TavoMemoryBinaryStore(), { failWrites: new Error('QuotaExceededError') as Error | undefined });
      TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(store));
      const api = TavoGet.find(TavoCustodyApi);
      const original = api.heartUploadAudio.bind(api);
      const spy = vi.spyOn(api, 'heartUploadAudio').mockImplementation((...args) => {
        // Writes work again from the first audio request on. By then the report is accepted and
        // the copy made before sending has failed, so the entry found below was stored later.
        store.failWrites = undefined;
        return original(...args);
      });
      fail(AUDIO, passes, refused('音频保存失败'));
      try {
        const outcome = await uploader().uploadNew(OWNER, recording());
        expect(outcome.kind).toBe('partial');
        const [k] = await kept().list(OWNER);
        // An entry first written at the end has to carry the progress made so far, or a re-upload
        // would send the report a second time.
        expect(k).toMatchObject({ reportAccepted: true, pendingAudio: ['2'], storedAudio: ['1', '2'] });
        // The three chunks are the ones recording() built for the channel.
        expect(await kept().loadAudio(k.localId, '2')).toHaveLength(3);
        // Sent, and kept all the same until the service has all of it.
        expect(await kept().loadAudio(k.localId, '1')).toHaveLength(3);
      } finally {
        spy.mockRestore();
      }
    });
  });
});
