/*
 * Runs the logic of a single report's page against fakes for the backend, the kept recordings, the
 * audio file and the players. All fakes built by one makeLogic call share one World object: it
 * holds the answers they give and logs what the logic asked for or showed. A case sets up the
 * world, opens the page, then confirms dialogs, fires events or drives players and reads the logs.
 * The registry is reset before each case, and makeLogic then registers the replacements, so a
 * service has to be prepared after the reset and before the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoRefreshWebSocketUtils } from '@/app/common/utils/tavo_refresh_websocket_utils';
import { TavoRefreshEvent } from '@/app/common/event/tavo_refresh_event';
import { TavoKeptRecordings, type TavoAudioChannel, type TavoKeptRecording } from '@/app/common/core/store/tavo_kept_recordings';
import { TavoFileUtils } from '@/app/common/utils/tavo_file_utils';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoFakeStreamPlayer } from '@/platform/audio/tavo_fake_stream_player';
import { TavoPlayerException } from '@/platform/audio/tavo_stream_player';
import { TavoReportRecordItemLogic, type TavoReportRecordItemEffects } from './tavo_report_record_item_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';

const envelope = (code: number, data: unknown, msg: string | null = null) => ({ code, msg, data }) as unknown as TavoResponseData;

/**
 * A complete report with both channels. Extra fields are spread last, so passing a null URL takes
 * that channel away.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  heartId: 7,
  manualFetal: '2',
  autoFetal: '0',
  monitorStartTime: '2024-06-01 10:00:00',
  duration: '00:20:00',
  heartReviewData: { secondsList: [1, 2, 3], fhr1List: ['140', '141', '142'], afmList: ['0', '1', '0'], fetusMoveList: [2] },
  audioUrl: 'http://x/1.wav',
  audio2Url: 'http://x/2.wav',
  ...extra,
});

/**
 * Accepted by default, because only accepted copies are matched to the open report. pendingAudio
 * and storedAudio are the same array here, so a change made in place to one would show in the
 * other; a case that needs them to differ must override one.
 */
function keptCopy(pending: TavoAudioChannel[], heartId = 7, reportAccepted = true): TavoKeptRecording {
  return { localId: `L${heartId}`, owner: '5001', record: TavoReportRecord.read({ heartId }), pendingAudio: pending, storedAudio: pending, keptAt: 1, reportAccepted };
}

/**
 * Part of it is input (detail, kept, uploadAnswer, sound) and the rest is a log. The fakes read
 * the fields when called, so a case can change an answer halfway through, as the "heart" event
 * case does with detail.
 */
interface World {
  /**
   * An Error is thrown by the fake request, while undefined is returned as a missing answer.
   */
  detail: TavoResponseData | undefined | Error;
  kept: TavoKeptRecording[];
  uploads: string[];
  /** The recording each upload named. */
  uploadStarts: (string | null)[];
  uploadAnswer: TavoResponseData | undefined;
  toasts: string[];
  dialogs: { content: string; confirm: () => void }[];
  loading: { label: string; closed: boolean }[];
  players: TavoFakeStreamPlayer[];
  /** What each new player's first load gives. */
  sound: TavoFakeStreamPlayer['nextLoad'];
}

function makeLogic(args: unknown, world: Partial<World> = {}) {
  // The overrides are copied into a new object, so later changes must go to the returned w, not to
  // the object passed in. Sound lengths are in milliseconds: 60_000 is one minute.
  const w: World = { detail: envelope(200, report()), kept: [], uploads: [], uploadStarts: [], uploadAnswer: envelope(200, null), toasts: [], dialogs: [], loading: [], players: [], sound: 60_000, ...world };
  // Pick keeps the two fake methods checked against the real signatures, although the rest of the
  // API is absent.
  const api: Pick<TavoCustodyApi, 'heartDetail' | 'heartUploadAudio'> = {
    heartDetail: async () => {
      if (w.detail instanceof Error) throw w.detail;
      return w.detail;
    },
    heartUploadAudio: async (heartId, start, order) => {
      // Logged as report id and channel, so "7/1" is channel 1 of report 7.
      w.uploads.push(`${heartId}/${order}`);
      w.uploadStarts.push(start);
      return w.uploadAnswer;
    },
  };
  const kept: Pick<TavoKeptRecordings, 'list' | 'loadAudio' | 'update' | 'remove'> = {
    // Each listed copy gets its own pendingAudio array, so changing that list in place does not
    // alter the store; such a change has to go through update. The record and storedAudio are
    // still shared. The owner is not filtered here.
    list: async () => w.kept.map((k) => ({ ...k, pendingAudio: [...k.pendingAudio] })),
    loadAudio: async () => [new Uint8Array(800)],
    // Applies the change to the stored object itself, so the cases can see it in w.kept. An
    // unknown id changes nothing and gives undefined.
    update: async (localId, change) => {
      const k = w.kept.find((x) => x.localId === localId);
      if (k) change(k);
      return k;
    },
    remove: async (localId) => {
      // The array is replaced rather than shortened, so cases must read w.kept again after a
      // removal.
      w.kept = w.kept.filter((k) => k.localId !== localId);
    },
  };
  // The fakes are registered before the logic is constructed, so it finds them whether it looks
  // its services up at once or later.
  TavoGet.replace(TavoCustodyApi, api as TavoCustodyApi);
  TavoGet.replace(TavoKeptRecordings, kept as TavoKeptRecordings);
  TavoGet.replace(TavoFileUtils, { getAudioFile: async () => new File([new Uint8Array(44)], 'a.wav') } as Partial<TavoFileUtils> as TavoFileUtils);
  const effects: Partial<TavoReportRecordItemEffects> = {
    // A dialog is only recorded; nothing is confirmed until the case calls confirm() on the entry.
    showConfirm: (content, opts) => {
      w.dialogs.push({ content, confirm: () => opts.onConfirm?.() });
      return { close: () => {}, isOpen: true };
    },
    // The logged entry is the same object that close() changes, so a case can check afterwards
    // that no loading dialog was left open.
    showLoading: (label) => {
      const entry = { label, closed: false };
      w.loading.push(entry);
      return { close: () => (entry.closed = true), isOpen: true };
    },
    showError: (t) => w.toasts.push(`error:${t}`),
    showSuccess: (t) => w.toasts.push(`success:${t}`),
    // Players are logged in order of creation: index 0 is channel 1 and index 1 is channel 2. The
    // load result is set before the player is handed over, so its first load already uses it.
    createPlayer: () => {
      const p = new TavoFakeStreamPlayer();
      p.nextLoad = w.sound;
      w.players.push(p);
      return p;
    },
  };
  const logic = new TavoReportRecordItemLogic(receivedArgs(args), effects);
  return { logic, w };
}

/**
 * onInit is not awaited, so the load is followed through loadStatus; any status but loading ends
 * the poll at once. settled() then covers the work after that, but it does not wait for the sound:
 * the case whose sound never arrives also passes through here.
 */
async function opened(args: unknown, world: Partial<World> = {}) {
  const made = makeLogic(args, world);
  made.logic.onInit();
  await expect.poll(() => made.logic.state.loadStatus).not.toBe(TavoLoadStatus.loading);
  await made.logic.settled();
  return made;
}

// The reset comes first, because the mother's id must be written to the session instance that the
// case will use afterwards.
beforeEach(() => {
  TavoGet.reset();
  TavoGet.find(TavoSessionService).state.pregnantInfo.pregnantInfoId = 5001;
});

describe('TavoReportRecordItemLogic', () => {
  describe('loading', () => {
    // Nothing is awaited between onInit and the checks, so unusable arguments must be turned down
    // synchronously. Players may already exist by then; what counts is that none of them received
    // a call.
    it.each([
      ['no arguments', undefined],
      ['id 0', { heartId: 0 }],
      ['a negative id', { heartId: -3 }],
    ])('%s: nothing is loaded, and the page says so', async (_name, args) => {
      const { logic, w } = makeLogic(args);
      logic.onInit();
      expect(logic.state).toMatchObject({ loadStatus: TavoLoadStatus.loaded, monitorStartTime: '', ctgList: [] });
      expect(w.players.every((p) => p.calls.length === 0)).toBe(true);
      expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    });

    it('fills the page from the report', async () => {
      const { logic, w } = await opened({ heartId: 7 });
      expect(logic.state).toMatchObject({ loadStatus: TavoLoadStatus.loaded, manualFetal: '2', afmCount: '1', monitorDuration: '00:20:00', doubleAudio: true, audio1Selected: true });
      // The "1" in the second point comes from fetusMoveList [2], which names second 2. afmCount
      // "1" is the single "1" in afmList.
      expect(logic.state.ctgList.map((p) => [p.seconds, p.fhr1Heart, p.manFetal])).toEqual([
        [1, '140', '0'],
        [2, '141', '1'],
        [3, '142', '0'],
      ]);
      expect(w.players.map((p) => p.url)).toEqual(['http://x/1.wav', 'http://x/2.wav']);
    });

    // Each failure ends in the exception view, but they tell the user different things: "oss
    // error" becomes a toast without a reason on the page, another refusal shows the backend's
    // message on the page, and a missing answer gives neither.
    it.each([
      ['no answer', undefined, [], undefined],
      ['a file-service fault', envelope(500, null, 'oss error'), ['error:文件服务异常，请联系管理员'], undefined],
      ['another refusal', envelope(500, null, '报告不存在'), [], '报告不存在'],
    ])('%s: the exception view', async (_name, detail, toasts, reason) => {
      const { logic, w } = await opened({ heartId: 7 }, { detail });
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.exception);
      expect(w.toasts).toEqual(toasts);
      expect(logic.state.unavailable?.message).toBe(reason);
    });

    // Code 200 with null data is not a failure: the status becomes loaded and the fields keep
    // their initial empty values.
    it('an answer without data keeps what the page had', async () => {
      const { logic } = await opened({ heartId: 7 }, { detail: envelope(200, null) });
      expect(logic.state).toMatchObject({ loadStatus: TavoLoadStatus.loaded, monitorStartTime: '', ctgList: [] });
    });

    // The paper is one second longer than the limit, 1200 giving 1201. The limit is set before the
    // page opens.
    it('takes the paper length from the session limits', async () => {
      TavoGet.find(TavoMonitorService).state.heartInitMonitor.FetalTime = 1200;
      const { logic } = await opened({ heartId: 7 });
      expect(logic.state.maxSeconds).toBe(1201);
    });

    it('reloads on the app event "heart"', async () => {
      const { logic, w } = await opened({ heartId: 7 });
      w.detail = envelope(200, report({ duration: '00:30:00' }));
      TavoGet.find(TavoRefreshWebSocketUtils).fire(new TavoRefreshEvent('heart'));
      await expect.poll(() => logic.state.monitorDuration).toBe('00:30:00');
      logic.onClose();
    });
  });

  describe('kept sound of this report', () => {
    // The columns are the report, the channels still pending, the number of copies left and the
    // channels offered. With both channels pending only channel 1 is offered at first, and a copy
    // with nothing left to send is removed without a question.
    it.each([
      ['the backend has both channels: the copy goes silently', report(), ['1', '2'], 0, []],
      ['a channel missing and nothing pending: the copy goes silently', report({ audio2Url: null }), [], 0, []],
      ['channel 1 pending', report({ audioUrl: null, audio2Url: null }), ['1', '2'], 1, ['胎心一']],
      ['only channel 2 pending', report({ audio2Url: null }), ['2'], 1, ['胎心二']],
    ] as [string, object, TavoAudioChannel[], number, string[]][])('%s', async (_name, data, pending, keptLeft, offered) => {
      const { w } = await opened({ heartId: 7 }, { detail: envelope(200, data), kept: [keptCopy(pending)] });
      expect(w.kept).toHaveLength(keptLeft);
      expect(w.dialogs.map((d) => (d.content.includes('胎心一') ? '胎心一' : '胎心二'))).toEqual(offered);
    });

    // The copy under id 7 has the right number but no accepted report, so its id alone must not
    // tie it to this page.
    it('leaves copies of other reports and copies not yet accepted alone', async () => {
      const others = [keptCopy(['1'], 8), keptCopy(['1'], 7, false)];
      const { w } = await opened({ heartId: 7 }, { detail: envelope(200, report({ audioUrl: null })), kept: others });
      expect(w.kept).toHaveLength(2);
      expect(w.dialogs).toEqual([]);
    });

    // The fake report keeps both URLs null throughout. Channel 2 is therefore offered because the
    // copy's pending list has shrunk to ["2"], and the copy goes once that list is empty.
    it('sends channel 1, then offers channel 2 on the reload, then the copy is gone', async () => {
      const { w } = await opened({ heartId: 7 }, { detail: envelope(200, report({ audioUrl: null, audio2Url: null })), kept: [keptCopy(['1', '2'])] });
      w.dialogs[0].confirm();
      await expect.poll(() => w.toasts).toEqual(['success:文件上传成功～～～']);
      expect(w.uploads).toEqual(['7/1']);
      expect(w.kept[0].pendingAudio).toEqual(['2']);
      // Not polled: the reload and its new dialog are expected to be finished by the time the
      // success toast is seen.
      expect(w.dialogs.at(-1)!.content).toContain('胎心二');
      w.dialogs.at(-1)!.confirm();
      await expect.poll(() => w.toasts.length).toBe(2);
      expect(w.uploads).toEqual(['7/1', '7/2']);
      expect(w.kept).toEqual([]);
      expect(w.loading.every((l) => l.closed && l.label === '音频文件上传中，请耐心等待...')).toBe(true);
    });

    // This refusal has no message, so the copy stays as it was and channel 1 can be offered again.
    // The next case differs in that its message says the report does not exist.
    it('a refused upload keeps the copy', async () => {
      const { w } = await opened({ heartId: 7 }, { detail: envelope(200, report({ audioUrl: null })), kept: [keptCopy(['1'])], uploadAnswer: envelope(500, null) });
      w.dialogs[0].confirm();
      await expect.poll(() => w.toasts).toEqual(['error:文件上传失败～～～']);
      expect(w.kept[0].pendingAudio).toEqual(['1']);
    });

    // Only channel 2 is pending at first, but both are stored. After the refusal the copy is no
    // longer accepted, and its pending list is filled again from the stored channels, so channel 1
    // is sent again too.
    it('sound the service finds no report of its recording for: the copy waits to be sent whole again', async () => {
      const start = '2024-06-01 10:00:00';
      // Channel 1 went with the report under id 7 before.
      const copy = { ...keptCopy(['2']), storedAudio: ['1', '2'] as const, record: TavoReportRecord.read({ heartId: 7, monitorStartTime: start }) };
      const { w } = await opened({ heartId: 7 }, { detail: envelope(200, report({ audio2Url: null })), kept: [copy], uploadAnswer: envelope(500, null, '报告不存在') });
      w.dialogs[0].confirm();
      await expect.poll(() => w.toasts).toEqual(['error:文件上传失败～～～']);
      expect(w.uploadStarts).toEqual([start]);
      expect(w.kept[0]).toMatchObject({ reportAccepted: false, pendingAudio: ['1', '2'] });
      // The id from the backend gives way to the recording's start as local milliseconds. Month 5
      // is June, matching the start text above.
      expect(w.kept[0].record.heartId).toBe(new Date(2024, 5, 1, 10).getTime());
      expect(w.loading.every((l) => l.closed)).toBe(true);
    });
  });

  describe('players', () => {
    // The position is moved to 30 s first so that the reset to zero can be seen, and the call logs
    // are cleared so that only the switch itself is checked. seekNext2 then goes from 0 to 1000
    // ms, a step of one second, and starts channel 2.
    it('switches channels: the one left is rewound and stopped, the other not started', async () => {
      const { logic, w } = await opened({ heartId: 7 });
      const [p1, p2] = w.players;
      logic.play();
      p1.emitPosition(30_000);
      p1.calls.length = 0;
      p2.calls.length = 0;
      logic.restartAudio();
      expect(logic.state).toMatchObject({ audio1Selected: false, isPlaying: false, currentTime: '00:00:00', progress: 0 });
      expect(p1.calls).toEqual(['seek 0', 'stop']);
      expect(p2.calls).toEqual([]);
      logic.seekNext2();
      expect(p2.calls).toEqual(['seek 1000', 'play']);
      logic.restartAudio2();
      expect(logic.state.audio1Selected).toBe(true);
    });

    // With no channel 1 to go back to, restartAudio2 must leave channel 2 selected, unlike in the
    // case before.
    it('a report with channel 2 alone shows and plays channel 2, without channel buttons', async () => {
      const { logic, w } = await opened({ heartId: 7 }, { detail: envelope(200, report({ audioUrl: null })) });
      expect([logic.state.audio1Selected, logic.state.doubleAudio]).toEqual([false, false]);
      logic.play2();
      expect(w.players[1].calls.at(-1)).toBe('play');
      logic.restartAudio2();
      expect(logic.state.audio1Selected).toBe(false);
    });

    // The promise stays pending for good, so anything that waited for the sound would hang here.
    // Closing the page during the load must still release both players and must not show an error.
    it('the report and its kept sound do not wait for the sound, whose two channels load at once', async () => {
      const never = new Promise<number | null>(() => undefined);
      const detail = envelope(200, report({ audio2Url: null }));
      const { logic, w } = await opened({ heartId: 7 }, { sound: never, detail, kept: [keptCopy(['2'])] });
      expect(logic.state).toMatchObject({ loadStatus: TavoLoadStatus.loaded, monitorDuration: '00:20:00', audioLoading: true });
      expect(logic.state.ctgList).toHaveLength(3);
      expect(w.dialogs.map((d) => d.content)).toEqual([expect.stringContaining('胎心二')]);
      logic.onClose();
      await expect.poll(() => w.players.map((p) => p.calls.at(-1))).toEqual(['release', 'release']);
      expect(w.toasts).toEqual([]);
    });

    // Neither load is ever answered, so loading the channels one after the other would leave the
    // second player's log empty.
    it('both channels ask for their sound at once', async () => {
      const { logic, w } = makeLogic({ heartId: 7 }, { sound: new Promise<number | null>(() => undefined) });
      logic.onInit();
      await expect.poll(() => logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
      expect(w.players.map((p) => p.calls)).toEqual([['setUrl http://x/1.wav'], ['setUrl http://x/2.wav']]);
      expect([logic.state.audioLoading, logic.state.audio2Loading]).toEqual([true, true]);
      logic.onClose();
    });

    // Both players fail their first load. Only the one under test is then given 3_000 ms, shown as
    // 00:00:03, and its two setUrl calls are the failed load and the retry.
    it.each([
      ['channel 1', 0, (l: TavoReportRecordItemLogic) => l.retryAudio(), 'audioError', 'totalTime'],
      ['channel 2', 1, (l: TavoReportRecordItemLogic) => l.retryAudio2(), 'audio2Error', 'totalTime2'],
    ] as const)('%s’s sound that failed loads again from its card', async (_name, index, retry, error, total) => {
      const { logic, w } = await opened({ heartId: 7 }, { sound: new TavoPlayerException(2, 'network') });
      expect(logic.state[error]).toBe(true);
      w.players[index].nextLoad = 3_000;
      retry(logic);
      await expect.poll(() => logic.state[total]).toBe('00:00:03');
      expect(logic.state[error]).toBe(false);
      expect(w.players[index].calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(2);
    });

    // A second initData fetches the report again, yet each player still has the one setUrl from
    // opening the page.
    it('a reload keeps the sound it has: no file is asked for again', async () => {
      const { logic, w } = await opened({ heartId: 7 });
      await logic.initData();
      expect(w.players.map((p) => p.calls.filter((c) => c.startsWith('setUrl')).length)).toEqual([1, 1]);
    });

    // Waits for the second player's release and then reads the first one's log, where stop must
    // come directly before release.
    it('releases both players when the page closes', async () => {
      const { logic, w } = await opened({ heartId: 7 });
      logic.onClose();
      await expect.poll(() => w.players[1].calls.at(-1)).toBe('release');
      expect(w.players[0].calls.slice(-2)).toEqual(['stop', 'release']);
    });
  });
});
