/*
 * Exercises a recording from start to end: the count of seconds, the silence limits, the loss of
 * the probe sockets, both kinds of movement, and the automatic end. The harness starts a connected
 * session, feeds probe records and moves a fake clock, so the timing assertions are exact to the
 * second. How a recording that is cut off ends depends on its length: below the upload length the
 * dialog offers a new connection, from that length on it offers the upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyRecording', () => {
  describe('recording', () => {
    it('starts with the TOCO baseline and counts one-based seconds, the first tick carrying 2', async () => {
      const { live, connectAndStart, written, seconds } = harness();
      await connectAndStart();
      expect([live.recording.isMonitoring, live.recording.monitorSeconds, live.recording.startMillis]).toEqual([true, 1, Date.now()]);
      expect(written('toCo').some((f) => f.frameType === TlmFrameType.toCoBaseLine)).toBe(true);
      // The count is already 1 at the start, so one elapsed second makes it 2.
      await seconds(1);
      expect(live.recording.monitorSeconds).toBe(2);
    });

    // Worked through: the last US1 record carries second 4 and the count stands at 5. Eight silent
    // seconds bring it to 13, a gap of 9 and no warning; the next makes 10 and the first toast.
    // Ten more give a gap of 20 and the second toast, and another ten give 30, which ends the
    // recording.
    it('warns at 10 and 20 s of silence and ends the recording at 30 s', async () => {
      const { live, connectAndStart, seconds, send, seen, last } = harness();
      await connectAndStart();
      await seconds(4, send.all);
      const lastUs1 = live.channels.us1List[live.channels.us1List.length - 1].seconds;
      // US2 and TOCO keep sending, so US1 alone runs into the silence limits.
      const keepOthers = () => {
        send.us2();
        send.toCo();
      };
      await seconds(8, keepOthers);
      expect(live.recording.monitorSeconds - lastUs1).toBe(9);
      expect(seen.toasts).not.toContain('US1胎心探头信号差~~~');
      await seconds(1, keepOthers);
      expect(live.recording.monitorSeconds - lastUs1).toBe(10);
      expect(seen.toasts.filter((t) => t === 'US1胎心探头信号差~~~')).toHaveLength(1);
      await seconds(10, keepOthers);
      expect(seen.toasts.filter((t) => t === 'US1胎心探头信号差~~~')).toHaveLength(2);
      expect(live.recording.isMonitoring).toBe(true);
      await seconds(10, keepOthers);
      expect(live.channels.us1SignalLost).toBe(true);
      expect(live.recording.isMonitoring).toBe(false);
      const d = last('confirm');
      expect(d.text).toBe('网络信号差，监测已结束。\n请重新连接，再次进行监测。');
      expect([d.opts.cancelLabel, d.opts.confirmLabel]).toEqual(['结束监测', '重新连接']);
    });

    it('offers the upload after a loss once the upload length is reached, and a later session starts clean', async () => {
      const { live, connectAndStart, seconds, send, seen, last, press } = harness();
      live.setLimits({ uploadSeconds: 20 });
      await connectAndStart();
      await seconds(3, send.all);
      // Only TOCO still sends, so both heart rate channels fall silent after second 3 and reach
      // the 30 s limit at about second 33. That is past the upload length of 20, so the dialog
      // offers the upload instead of a new connection.
      await seconds(30, () => send.toCo());
      const d = last('confirm');
      expect(d.opts.confirmLabel).toBe('上传报告');
      press(d, 'confirm');
      // Advancing by zero lets the pending promises finish without adding a second to the session.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads).toHaveLength(1);
      expect(seen.uploads[0].leaveMsg).toBe('连接中断');
      // The loss flags must not survive the upload, or the next session would begin with its
      // signals already marked as lost.
      expect([live.channels.us1SignalLost, live.channels.us2SignalLost, live.channels.tocoSignalLost]).toEqual([false, false, false]);
    });

    describe('when another page of the app takes the phone\'s probe sockets', () => {
      // The text for a recording too short to upload, also expected below when no recording was
      // started.
      const NOT_ENOUGH = '网络信号差，监测已结束。\n请重新连接，再次进行监测。';

      it('a recording whose probes have sent nothing yet ends and says so at once', async () => {
        const h = harness();
        const server = await h.probeServer();
        await h.connectAndStart();
        // Five silent seconds are under the 10 s warning, so the end checked below can only come
        // from the sockets being taken. No time passes after that either: the dialog has to be
        // there at once.
        await h.seconds(5);
        server.takeAway();
        expect(h.live.recording.isMonitoring).toBe(false);
        const d = h.last('confirm');
        expect([d.text, d.opts.cancelLabel, d.opts.confirmLabel]).toEqual([NOT_ENOUGH, '结束监测', '重新连接']);
      });

      it('a recording long enough offers its upload, with everything it recorded', async () => {
        const h = harness();
        h.live.setLimits({ uploadSeconds: 20 });
        const server = await h.probeServer();
        await h.connectAndStart();
        await h.seconds(25, h.send.all);
        // Counted before the sockets go, to show that the upload holds every US1 record and the
        // cut-off drops none.
        const recorded = h.live.channels.us1List.length;
        server.takeAway();
        const d = h.last('confirm');
        expect(d.opts.confirmLabel).toBe('上传报告');
        h.press(d, 'confirm');
        await vi.advanceTimersByTimeAsync(0);
        expect([h.seen.uploads.length, h.seen.uploads[0].leaveMsg, h.seen.uploads[0].monitorData!.US1!.length]).toEqual([1, '连接中断', recorded]);
      });

      it('probes confirmed but not started are told too, and let go', async () => {
        const ready = harness();
        const server = await ready.probeServer();
        ready.logic.connection.openConnectDialog();
        ready.send.all();
        // Confirms the probes but starts no recording, so there is nothing to upload and only the
        // dialog can tell the user. Cancelling it must leave the session without a device.
        await ready.logic.connection.confirmBtn();
        server.takeAway();
        ready.press(ready.last('confirm'), 'cancel');
        await vi.advanceTimersByTimeAsync(0);
        expect([ready.seen.dialogs.some((d) => d.text === NOT_ENOUGH), ready.live.connection.noDevice]).toEqual([true, true]);
      });

      it('an attempt still connecting fails, with the texts of a failed attempt', async () => {
        const h = harness();
        const server = await h.probeServer();
        h.logic.connection.openConnectDialog();
        h.send.all();
        // The attempt has not been confirmed yet, so the failure shows in the connection's status
        // and title and not as an ended recording.
        server.takeAway();
        expect([h.live.connection.connectStatus, h.live.connection.connectTitle]).toEqual([DeviceConnectStatus.error, '连接失败，请重新连接']);
      });
    });

    it('counts automatic movements as FHR1 records arrive, once per rise', async () => {
      const { live, connectAndStart, send } = harness();
      await connectAndStart();
      // Only a change from 0 to 1 counts: the second and fifth records are rises, while the third
      // merely holds the value, which gives 2.
      for (const afm of [0, 1, 1, 0, 1]) send.us1(afm);
      expect(live.channels.afmCount).toBe(2);
    });

    it('marks a movement on the current FHR1 record, at most once a second', async () => {
      const { live, logic, connectAndStart, send } = harness();
      await connectAndStart();
      send.us1();
      logic.onManualMovementTap();
      // The second tap falls in the same second and must not add to the count.
      logic.onManualMovementTap();
      expect(live.channels.fmCount).toBe(1);
      expect(live.channels.us1List[0].manFetal).toBe('1');
      // A full second later a tap counts again, although no new FHR1 record has arrived in
      // between.
      await vi.advanceTimersByTimeAsync(1000);
      logic.onManualMovementTap();
      expect(live.channels.fmCount).toBe(2);
    });

    it('ends by itself at the session limit with the full length', async () => {
      // The limit is given in seconds, and the dialog shows it as one minute.
      const { connectAndStart, seconds, seen } = harness({ init: { FetalTime: 60 } });
      await connectAndStart();
      // One second more than the limit is played, yet the uploaded duration below is exactly one
      // minute, and there is a single upload.
      await seconds(61);
      expect(seen.dialogs.some((d) => d.kind === 'loading' && d.text === '监测时长已达到1分钟，数据自动上传中，请勿退出...')).toBe(true);
      expect(seen.uploads).toHaveLength(1);
      expect([seen.uploads[0].duration, seen.uploads[0].leaveMsg]).toEqual(['00:01:00', '自动结束']);
    });
  });
});
