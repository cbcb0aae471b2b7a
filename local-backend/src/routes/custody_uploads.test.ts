// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIRST_HEART_ID, wavFile } from '../seed/monitoring';
import { DEMO_NOW, MOTHER_ONE, type RouteTestBackend, demoBackendPerTest, startRouteTestBackend } from './route_test_harness';

let api: RouteTestBackend;
let one: string;
/**
 * The session of a second mother, used to try for a report that belongs to the first.
 */
let two: string;

demoBackendPerTest((demo) => ({ api, one, two } = demo));

/**
 * The number is pasted in as the last digit of the time, so only 0 to 9 give a well-formed
 * monitorTime.
 */
const second = (seconds: number, more: Record<string, string> = {}) => ({ seconds, monitorTime: `2026-05-01 10:00:0${seconds}`, ...more });
/**
 * The duration sent disagrees with the start and end times on purpose, so a test can tell which of
 * them the service uses. TOCO has no record for second 1, which shows how a gap is filled.
 */
const UPLOAD = {
  monitorStartTime: '2026-05-01 10:00:00',
  monitorEndTime: '2026-05-01 10:20:05',
  duration: '00:00:01',
  reportType: '0',
  leaveMsg: '早上测的',
  monitorData: {
    US1: [second(1, { fhr1Heart: '140' }), second(2, { fhr1Heart: '142', manFetal: '1', afmValue: '3' })],
    // A second ultrasound probe sends its rate as channel 1 of its own records.
    US2: [second(1, { fhr1Heart: '150' }), second(2, { fhr1Heart: '255', fhr2Heart: '152' })],
    US3: null,
    TOCO: [second(2, { tocolValue: '18', tocolZero: '1' })],
  },
};
/**
 * `change` replaces whole top-level keys: a new monitorData drops all four channels given above. A
 * key set to undefined is left out of the JSON, which is how a missing field is tested.
 */
const upload = (change: Record<string, unknown> = {}, token = one) => api.post('/api/custody/heartUploadReport', { ...UPLOAD, ...change }, token);
const reportCount = async () => (await api.post('/api/custody/heartList', { resultType: '-1' }, one)).data.length;

describe('a report upload', () => {
  it('keeps the seconds of every channel side by side, and its length from its own times', async () => {
    const uploaded = await upload();
    expect(uploaded).toMatchObject({ code: 200, msg: '上传成功', data: { heartId: expect.any(Number) } });
    const { heartId } = uploaded.data;
    const detail = (await api.post('/api/custody/heartDetail', { heartId, heartOrder: '1' }, one)).data;
    // From 10:00:00 to 10:20:05 is 00:20:05, not the 00:00:01 that was sent. There is no audio
    // address because no sound has been uploaded yet.
    expect(detail).toMatchObject({ heartId, status: '0', duration: '00:20:05', monitorStartTime: UPLOAD.monitorStartTime, resultType: null, audioUrl: null });
    // The lists run in parallel, one entry per second. Second 1 has no TOCO record, so its uaList
    // entry is '255' and its zero mark '0'. For the second probe, second 1 takes '150' from
    // fhr1Heart, while second 2 has '255' there and takes '152' from fhr2Heart. fetusMoveList
    // differs: it names the seconds with a movement, here second 2.
    expect(detail.heartReviewData).toMatchObject({
      secondsList: [1, 2],
      fhr1List: ['140', '142'],
      fhr2List: ['150', '152'],
      uaList: ['255', '18'],
      afmDataList: ['0', '3'],
      tocoZeroList: ['0', '1'],
      fetusMoveList: [2],
    });
    const listed = (await api.post('/api/custody/heartList', { resultType: '-1' }, one)).data.find((r: { heartId: number }) => r.heartId === heartId);
    expect(listed).toMatchObject({ leaveMsg: '早上测的', reportType: '0', monitorEndTime: UPLOAD.monitorEndTime });
  });

  // Each row spoils one part of an otherwise valid upload. The end in the first row is a single
  // second before the start, and the last row shows that a number is refused where text is
  // expected, not converted.
  it.each<[string, Record<string, unknown>, string]>([
    ['an end before its start', { monitorEndTime: '2026-05-01 09:59:59' }, '监测时间格式错误'],
    ['a time that is no time', { monitorStartTime: '昨天' }, '监测时间格式错误'],
    ['no start', { monitorStartTime: undefined }, '缺少参数monitorStartTime'],
    ['an unknown kind of monitoring', { reportType: '2' }, '监测类型错误'],
    ['no seconds', { monitorData: { US1: [], US2: null, US3: null, TOCO: [] } }, '监测数据为空'],
    ['a channel that is no list', { monitorData: { US1: 'x' } }, '监测数据格式错误'],
    ['a rate sent as a number', { monitorData: { US1: [{ seconds: 1, fhr1Heart: 140 }] } }, '监测数据格式错误'],
  ])('refuses %s and keeps nothing', async (_name, change, msg) => {
    // Counting before and after shows that a refused upload leaves no report behind in the
    // mother's list.
    const before = await reportCount();
    expect(await upload(change)).toMatchObject({ code: 500, msg });
    expect(await reportCount()).toBe(before);
  });
});

describe('report ids', () => {
  // Starts a separate backend whose clock stands still at `now`, with mother one logged in. The
  // caller has to close it.
  const launchAt = async (now: number) => {
    const launch = await startRouteTestBackend({ now: () => now });
    const mother = await launch.mother(MOTHER_ONE);
    const ids = async () => ((await launch.post('/api/custody/heartList', { resultType: '-1' }, mother)).data as { heartId: number }[]).map((r) => r.heartId);
    const uploadHere = async () => (await launch.post('/api/custody/heartUploadReport', UPLOAD, mother)).data.heartId as number;
    return { launch, ids, uploadHere };
  };

  it('are never handed out again by a later launch, and the seeded reports keep theirs', async () => {
    // With the clock standing still, the first upload gets the milliseconds since 2020, say N, and
    // the next two get N + 1 and N + 2. One second later the second launch starts from N + 1000,
    // which is above all three.
    const first = await launchAt(DEMO_NOW);
    // Faster than the clock: the ids run ahead of it within the launch.
    const given = [await first.uploadHere(), await first.uploadHere(), await first.uploadHere()];
    await first.launch.close();
    // The launch after a restart, a second later.
    const second = await launchAt(DEMO_NOW + 1000);
    try {
      // Mother one's seeded reports, numbered as on every launch.
      const seeded = (await second.ids()).sort((a, b) => a - b);
      // The ids must run on from FIRST_HEART_ID without a gap. They are read before the upload
      // below, whose far larger id would break the run.
      expect(seeded).toEqual(seeded.map((_, i) => FIRST_HEART_ID + i));
      expect(Math.min(...given)).toBeGreaterThan(seeded.at(-1)!);
      const next = await second.uploadHere();
      expect(next).toBeGreaterThan(Math.max(...given));
      // Below the phone's own ids of recordings not yet uploaded (their start in ms).
      expect(next).toBeLessThan(1e12);
    } finally {
      // Runs even when an expectation above fails, so the second backend does not stay open.
      await second.launch.close();
    }
  });
});

/** A WAV file of `samples` silent samples. */
const wav = (samples: number) => wavFile(new Int16Array(samples));

/** The audio form as the app posts it: the report, the channel, then the file. */
async function sendAudio(fields: Record<string, string>, file: Buffer, token = one, fileField = 'audioFile') {
  // The same boundary has to appear between the parts and in the Content-Type header, or the
  // server cannot split the form.
  const boundary = 'route-test-boundary';
  const parts = Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`);
  // The parts are joined as bytes, not as text, so the WAV data arrives unchanged. The last
  // boundary carries two extra dashes, which end the form.
  const body = Buffer.concat([...parts, head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await fetch(`${api.server.apiBase}/api/custody/heartUploadAudio`, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` }, body });
  return (await res.json()) as { code: number; msg: string };
}

describe('the sound of a report', () => {
  // Cuts the host and the /mobile-api prefix off the address, leaving a path that api.get accepts.
  // The channel must already have a sound: a null address would throw here.
  const audioPath = async (heartId: number, key: 'audioUrl' | 'audio2Url' = 'audioUrl') => {
    const url = (await api.post('/api/custody/heartDetail', { heartId, heartOrder: '1' }, one)).data[key] as string;
    return url.replace(/^http:\/\/[^/]+\/mobile-api/, '');
  };
  /** The fields the app sends for its recording: the report's id and start, and the channel. */
  const ofReport = async (heartId: number, audioOrder: string) => {
    // The start is read back from the report, so id and start belong together and a test can break
    // that match on purpose.
    const { monitorStartTime } = (await api.post('/api/custody/heartDetail', { heartId, heartOrder: '1' }, one)).data as { monitorStartTime: string };
    return { heartId: String(heartId), audioOrder, monitorStartTime };
  };

  it('is served by its address without a login, and a new upload of the channel takes its place', async () => {
    const { heartId } = (await upload()).data;
    expect(await sendAudio({ heartId: String(heartId), audioOrder: '2', monitorStartTime: UPLOAD.monitorStartTime }, wav(8))).toMatchObject({ code: 200, msg: '上传成功' });
    const first = await audioPath(heartId, 'audio2Url');
    const served = await api.get(first);
    // 8 samples of 2 bytes make 16 bytes after a 44-byte WAV header. Silent samples are zero
    // bytes, each read as one character, so the text length gives the size.
    expect([served.status, served.contentType, served.text.length]).toEqual([200, 'audio/wav', 44 + 16]);
    await sendAudio(await ofReport(heartId, '2'), wav(100));
    const second = await audioPath(heartId, 'audio2Url');
    expect(second).not.toBe(first);
    // A replaced sound loses its old address, so a page loaded before the new upload has to be
    // fetched again to play it.
    expect((await api.get(first)).status).toBe(404);
    expect((await api.get(second)).text.length).toBe(44 + 200);
    // Both uploads went to channel 2, so channel 1 still has no sound.
    expect((await api.post('/api/custody/heartDetail', { heartId, heartOrder: '1' }, one)).data.audioUrl).toBeNull();
  });

  it('answers 404 for an address that names no sound', async () => {
    expect((await api.get('/api/custody/audio/nothing.wav')).status).toBe(404);
  });

  // Each function receives the valid fields of a seeded report and changes or leaves out one. A
  // start time that does not match gets the same answer as an unknown id, so a recording cannot
  // end up on a report that merely shares its number.
  it.each<[string, (fields: Record<string, string>) => Record<string, string>, Buffer, string]>([
    ['an unknown channel', (f) => ({ ...f, audioOrder: '3' }), wav(4), '音频通道错误'],
    ['a file that is no WAV', (f) => f, Buffer.alloc(64, 1), '音频文件格式错误'],
    ['no report', ({ heartId: _, ...f }) => f, wav(4), '缺少参数heartId'],
    ['a report unknown here', (f) => ({ ...f, heartId: '999999' }), wav(4), '报告不存在'],
    ['no recording named', ({ monitorStartTime: _, ...f }) => f, wav(4), '缺少参数monitorStartTime'],
    // The id is another recording's: the app kept it from an earlier launch of the service.
    ['the sound of another recording', (f) => ({ ...f, monitorStartTime: '2026-05-01 10:00:00' }), wav(4), '报告不存在'],
  ])('refuses %s, and the report keeps its sound', async (_name, change, file, msg) => {
    // A new sound brings a new address, so an unchanged address means the old sound is still in
    // place.
    const before = await audioPath(FIRST_HEART_ID);
    expect(await sendAudio(change(await ofReport(FIRST_HEART_ID, '1')), file)).toMatchObject({ code: 500, msg });
    expect(await audioPath(FIRST_HEART_ID)).toBe(before);
  });

  it('refuses a file under another name, one sent as JSON, and a report of another mother', async () => {
    const fields = await ofReport(FIRST_HEART_ID, '1');
    expect(await sendAudio(fields, wav(4), one, 'file')).toMatchObject({ code: 500, msg: '缺少音频文件' });
    // The fields are valid, but api.post sends them as JSON, so the request is refused for its
    // form and not for its content.
    expect(await api.post('/api/custody/heartUploadAudio', { ...fields, heartId: FIRST_HEART_ID }, one)).toMatchObject({ code: 500, msg: '请以表单上传音频' });
    const before = await audioPath(FIRST_HEART_ID);
    // Id and start both match an existing report, so the 403 comes from its belonging to mother
    // one.
    expect(await sendAudio(fields, wav(4), two)).toMatchObject({ code: 403 });
    expect(await audioPath(FIRST_HEART_ID)).toBe(before);
  });
});
