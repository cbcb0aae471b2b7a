/*
 * Runs whole recordings on fake probes and a fake clock and checks how they end: what is uploaded,
 * what is kept on the phone and what the user is told. A case builds a harness, connects and
 * starts, lets seconds pass, ends the recording and then reads the harness's seen lists and the
 * live session. The upload's answer comes from the harness options, so refusals, partial uploads
 * and a throwing uploader go through the same stop code as a success. The harness needs the fake
 * timers and the emptied container that the environment hooks set up before a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { TavoDateUtils } from '@/app/common/utils/tavo_date_utils';
import type { TavoUploadOutcome } from '@/app/services/monitor/tavo_report_uploader';
import { harness, useCustodyTestEnv, type CustodyHarness } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyStop', () => {
  describe('stop and upload', () => {
    // The length shown reads one more than the seconds passed, so a length of 600 takes 599 steps.
    const stopAt = async (h: CustodyHarness, s: number, message = '') => {
      await h.connectAndStart();
      await h.seconds(s - 1, h.send.all);
      await h.logic.stop.stopMonitor(message);
    };

    it('uploads the report with its records and audio, and offers the interpretation after a long home session', async () => {
      const h = harness();
      await h.connectAndStart();
      h.live.keepSound(1, new Uint8Array(800));
      await h.seconds(700, h.send.all);
      await h.logic.stop.stopMonitor('头晕');
      const r = h.seen.uploads[0];
      // The heartId sent is the start in milliseconds: still 10:00:00, because connecting advances
      // the timers by 0 ms. 700 steps read as 00:11:41, which is 701 seconds.
      expect([r.heartId, r.status, r.duration, r.reportType, r.leaveMsg, r.audioData.length]).toEqual([Date.parse('2024-06-01T10:00:00'), '-1', '00:11:41', '1', '头晕', 1]);
      expect(r.monitorData!.US1!.length).toBeGreaterThan(600);
      // The live heartId is now the one the uploader answered, 901 by default in the harness, and
      // no longer the start time that was sent.
      expect([h.live.recording.isUploaded, h.live.recording.heartId, h.live.recording.isMonitoring]).toEqual([true, 901, false]);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual(['上传成功', '数据上传成功，是否申请解读？']);
      expect(h.seen.dialogs.find((x) => x.kind === 'loading')!.handle.isOpen).toBe(false);
    });

    // The service takes a report's length from its two times: they must span what the page counted.
    it.each([
      { start: '10:00:00.000', after: 635_400 },
      { start: '10:00:00.900', after: 635_400 },
      { start: '10:00:00.500', after: 700_000 },
    ])('a recording started at $start and stopped $after ms later has one length: the live page\'s, the kept record\'s and its times\'', async ({ start, after }) => {
      const h = harness();
      // Set before the start, so that the start carries the fraction. Taking the end from the wall
      // clock would fail here: 10:00:00.900 plus 635.4 s is 10:10:36.300, which in whole seconds
      // lies 636 after 10:00:00, while 635 were counted. Start plus 635 s gives 10:10:35.900 and a
      // span of 635.
      vi.setSystemTime(new Date(`2024-06-01T${start}`));
      await h.connectAndStart();
      await vi.advanceTimersByTimeAsync(after);
      const shown = TavoDateUtils.formatDuration(h.live.recording.monitorSeconds);
      await h.logic.stop.stopMonitor('');
      const r = h.seen.uploads[0];
      const at = (text: string | null) => Date.parse(text!.replace(' ', 'T'));
      expect([r.duration, TavoDateUtils.formatDuration((at(r.monitorEndTime) - at(r.monitorStartTime)) / 1000)]).toEqual([shown, shown]);
    });

    // The home case sits exactly on the limit: 600 seconds do not yet exceed ten minutes. The
    // other case is longer, but a recording not made at home gets no interpretation offer at any
    // length.
    it.each([
      { home: true, s: 600, text: '报告上传成功，由于监测时长未超过10分钟，无法申请解读，是否查看报告？' },
      { home: false, s: 700, text: '报告上传成功，是否查看报告？' },
    ])('a report without interpretation offers the report page (home $home, $s s)', async ({ home, s, text }) => {
      const h = harness({ home });
      await stopAt(h, s);
      const d = h.last('confirm');
      expect(d.text).toBe(text);
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['report:901']);
    });

    // A partial upload counts as uploaded, since the service gave the report an id; a refusal or a
    // missing answer leaves the session not uploaded.
    it.each([
      { outcome: { kind: 'refused', message: '监测数据为空' } as TavoUploadOutcome, title: '错误提示', text: '监测数据为空', uploaded: false },
      { outcome: { kind: 'noAnswer', message: '服务器无应答，报告已保存在本机' } as TavoUploadOutcome, title: '温馨提示', text: '服务器无应答，报告已保存在本机', uploaded: false },
      { outcome: { kind: 'partial', heartId: 902, pending: ['2'], message: '音频文件上传失败' } as TavoUploadOutcome, title: '温馨提示', text: '音频文件上传失败', uploaded: true },
    ])('$outcome.kind: the loading closes and the user is told, never "数据上传成功"', async ({ outcome, title, text, uploaded }) => {
      const h = harness({ upload: () => outcome });
      await stopAt(h, 20);
      expect(h.seen.dialogs.find((x) => x.kind === 'loading')!.handle.isOpen).toBe(false);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual([title, text]);
      expect(h.seen.dialogs.some((x) => x.text.includes('上传成功'))).toBe(false);
      expect(h.live.recording.isUploaded).toBe(uploaded);
    });

    describe('when the uploader itself fails', () => {
      // Throws instead of returning an outcome, which sends the stop into its own fallback of
      // keeping the recording on the phone.
      const throwing = () => {
        throw new Error('uploader failed');
      };
      // Each way a recording ends with an upload: the stop button, the automatic end, the lost signal, the silent save.
      const ends = {
        stop: async (h: CustodyHarness) => {
          await h.seconds(19, h.send.all);
          await h.logic.stop.stopMonitor('');
        },
        auto: async (h: CustodyHarness) => {
          await h.seconds(40, h.send.all);
        },
        lostSignal: async (h: CustodyHarness) => {
          // The lowered limit makes a short recording long enough to upload, so that the dialog's
          // confirm button leads to a stop with an upload and not to a new connection.
          h.live.setLimits({ uploadSeconds: 10 });
          await h.seconds(3, h.send.all);
          await h.seconds(30, () => h.send.toCo());
          h.press(h.last('confirm'), 'confirm');
          // Pressing the button does not hand back the stop's promise, so this lets the upload and
          // the keep settle before the checks.
          await vi.advanceTimersByTimeAsync(0);
        },
        save: async (h: CustodyHarness) => {
          await h.seconds(5, h.send.all);
          await h.logic.stop.saveData();
        },
      };
      // A stop reports through a confirm dialog and a silent save through a toast, so both are
      // gathered here.
      const told = (h: CustodyHarness) => [...h.seen.dialogs.filter((d) => d.kind === 'confirm').map((d) => d.text), ...h.seen.toasts];

      it.each(Object.keys(ends) as (keyof typeof ends)[])('%s: a keep that fails is told as lost, never as saved', async (end) => {
        // The short FetalTime is for the automatic end, which has to come within the 40 seconds
        // that case lets pass; the button stop at 19 seconds comes before it.
        const h = harness({ upload: throwing, keepFails: true, init: { FetalTime: 30 } });
        await h.connectAndStart();
        await ends[end](h);
        expect(h.seen.uploads).toHaveLength(1);
        // The attempt is noted before the fake store throws, so one entry beside an empty kept
        // list means that the keep was tried once and failed.
        expect(h.seen.order).toEqual(['keep']);
        expect(h.seen.kept).toEqual([]);
        expect(told(h)).toContain('报告上传失败，且无法保存在本机');
        expect(told(h).some((t) => t.includes('已保存'))).toBe(false);
        expect([h.live.recording.isUploaded, h.live.recording.isMonitoring]).toEqual([false, false]);
      });

      it.each([
        { end: 'stop' as const, shown: '服务器无应答，报告已保存在本机，可在“我的记录”中重新上传' },
        { end: 'save' as const, shown: undefined },
      ])('$end: a keep that works keeps the recording once and says so only where the user is told', async ({ end, shown }) => {
        const h = harness({ upload: throwing });
        await h.connectAndStart();
        await ends[end](h);
        expect(h.seen.kept).toHaveLength(1);
        // The same object, not an equal one: the fallback keeps the record that was already taken,
        // because the live session may be reset by then.
        expect(h.seen.kept[0]).toBe(h.seen.uploads[0]);
        expect(told(h).filter((t) => t.includes('已保存'))).toEqual(shown ? [shown] : []);
      });
    });

    it.each([
      { outcome: { kind: 'noAnswer', message: '报告上传失败，且无法保存在本机', notKept: true } as TavoUploadOutcome, text: '报告上传失败，且无法保存在本机' },
      { outcome: { kind: 'partial', heartId: 902, pending: ['1'], message: '报告已上传，音频文件上传失败，且无法保存在本机', notKept: true } as TavoUploadOutcome, text: '报告已上传，音频文件上传失败，且无法保存在本机' },
    ])('a silent save whose recording the phone could not store says so ($outcome.kind)', async ({ outcome, text }) => {
      const h = harness({ upload: () => outcome });
      await h.connectAndStart();
      await h.seconds(5, h.send.all);
      await h.logic.stop.saveData();
      expect(h.seen.toasts).toContain(text);
    });

    it('a stop runs once: a second stop and a late automatic end upload nothing more', async () => {
      const h = harness({ init: { FetalTime: 30 } });
      await h.connectAndStart();
      await h.seconds(10, h.send.all);
      // The calls start in array order without waiting. The first claims the end before its first
      // await, so the other two find the recording ended and return.
      await Promise.all([h.logic.stop.stopMonitor('a'), h.logic.stop.stopMonitor('b'), h.logic.stop.saveData()]);
      // Runs well past the 30-second limit, where a counter still going would trigger the
      // automatic end.
      await h.seconds(40);
      expect(h.seen.uploads.map((r) => r.leaveMsg)).toEqual(['a']);
    });

    it('a silent save tells nobody, whatever the answer', async () => {
      const h = harness({ upload: () => ({ kind: 'refused', message: 'x' }) });
      await h.connectAndStart();
      await h.seconds(5, h.send.all);
      await h.logic.stop.saveData();
      expect(h.seen.uploads).toHaveLength(1);
      // Connecting leaves its own dialogs in the list: a custom one and the question about playing
      // the heart sound. They are filtered out so that what remains could only come from the save.
      expect(h.seen.dialogs.filter((d) => d.kind !== 'custom' && d.text !== '检测到设备已成功连接，点击确认将自动开启胎心音播放功能，请确认是否开启？')).toEqual([]);
    });

    it('demo mode uploads nothing and names the minutes of the automatic end', async () => {
      const h = harness({ demo: true });
      // Demo devices appear without probe frames, so this case connects and starts by hand instead
      // of using connectAndStart.
      await h.logic.connection.connectDevice();
      await h.seconds(3);
      expect(h.live.connection.netDeviceList.map((d) => d.slot)).toEqual(['us1', 'us2', 'toCo']);
      h.live.confirmDevices();
      h.logic.recording.startMonitor();
      await h.seconds(3600);
      expect(h.seen.toasts).toContain('监测时长已达到60分钟，实时监护模拟结束～～～');
      expect(h.seen.uploads).toEqual([]);
      // The demo start passes a formatted time but no milliseconds, so the start stays 0.
      expect(h.live.recording.startMillis).toBe(0);
    });
  });
});
