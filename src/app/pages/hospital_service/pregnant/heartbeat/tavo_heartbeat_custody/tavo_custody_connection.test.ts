/*
 * Drives a connection attempt through the test harness, from the countdown and permissions to
 * confirming or cancelling. Simulated probe frames and elapsed seconds move the live session, and
 * the checks read its state, the toasts and dialogs shown, and the frames written to each probe.
 * The commands and the connection share that live session, so a control used before the
 * confirmation is refused even when all probes have already sent frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { CONNECT_PERMISSIONS } from './tavo_custody_connection';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyConnection and the probe commands', () => {
  describe('opening and the connection countdown', () => {
    it('takes the limits of the init record, plus one for the two gating lengths', () => {
      const { live } = harness({ init: { FetalTime: 1800, FetalMiniTime: 900, FetalSuggestTime: 0 } });
      // 1800 and 900 each gain one, while a suggested time of 0 comes out as 2400, with nothing
      // added.
      expect([live.recording.maxSeconds, live.recording.minSeconds, live.recording.suggestSeconds]).toEqual([1801, 901, 2400]);
      expect([live.connection.connectStatus, live.connection.noDevice, live.connection.countdown]).toEqual([DeviceConnectStatus.scan, true, 60]);
    });

    it('fails 60 s after an attempt that found no complete set of probes, replacing the earlier countdown', async () => {
      const { live, logic, seconds } = harness();
      // These 20 seconds belong to the earlier countdown. The attempt starts again from 60, so 59
      // seconds later 1 is left, although 79 seconds have passed in all.
      await seconds(20);
      await logic.connection.connectDevice();
      await seconds(59);
      expect(live.connection.countdown).toBe(1);
      expect(live.connection.connectStatus).toBe(DeviceConnectStatus.scan);
      await seconds(2);
      expect([live.connection.connectStatus, live.connection.connectTitle, live.connection.connectTip]).toEqual([DeviceConnectStatus.error, '连接失败，请重新连接', '至少连接一个胎心探头和一个宫缩探头']);
    });

    it('asks for the permissions in order, then connects the probes as their frames arrive', async () => {
      const { live, logic, send, permissions } = harness();
      await logic.connection.connectDevice();
      expect(permissions.requests).toEqual([CONNECT_PERMISSIONS]);
      send.us2();
      send.toCo();
      expect(live.connection.connectStatus).toBe(DeviceConnectStatus.success);
      expect(logic.connection.checkConnectDevice()).toBe(true);
      // The lone US2 probe is listed in slot us1, which is why it can complete the pair with TOCO.
      expect(live.connection.netDeviceList.map((d) => d.slot)).toEqual(['us1', 'toCo']);
    });

    it('keeps a failed attempt failed when frames arrive afterwards', async () => {
      const { live, logic, send, seconds } = harness();
      await logic.connection.connectDevice();
      // After 61 seconds the countdown has ended in an error, and connectSuccess returns early in
      // that state; only a new attempt clears it.
      await seconds(61);
      send.all();
      expect(live.connection.connectStatus).toBe(DeviceConnectStatus.error);
    });

    it('refuses to confirm without a US1 and a TOCO probe', async () => {
      const { logic, send, seen, live } = harness();
      await logic.connection.connectDevice();
      // TOCO alone fails the device check, so confirmBtn returns before it confirms the devices
      // and noDevice stays true.
      send.toCo();
      await logic.connection.confirmBtn();
      expect(seen.toasts).toContain('请至少连接一个胎心探头和一个宫缩探头');
      expect(live.connection.noDevice).toBe(true);
    });

    it('confirming switches both probes to stream sound and plays FHR1', async () => {
      const { logic, send, seen, live, written, last, press } = harness();
      logic.connection.openConnectDialog();
      send.all();
      await logic.connection.confirmBtn();
      expect(live.connection.noDevice).toBe(false);
      expect(seen.dialogs.find((d) => d.kind === 'custom')!.handle.isOpen).toBe(false);
      // The sound commands wait for this second dialog. Its handler is not awaited by the caller,
      // so advancing the timers by 0 lets its pending steps finish.
      press(last('confirm'), 'confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect([live.sound.us1Sound, live.sound.us2Sound]).toEqual([true, false]);
      // With no BLE device connected, the US2 command goes out before the US1 command, so both
      // probes get an audio frame while US1 is the one left playing.
      for (const p of ['us1', 'us2'] as const) expect(written(p).some((f) => f.frameType === TlmFrameType.fhrAudio && f.data[4] === 1)).toBe(true);
    });

    it('sound and TOCO-zero controls before the connection is confirmed send nothing', async () => {
      const { logic, send, seen, written } = harness();
      await logic.connection.connectDevice();
      send.all();
      await logic.commands.makeUS1FhrAudioEnablePacket();
      await logic.commands.makeToCoToZero();
      // One toast for each refused command, the sound one and the TOCO one.
      expect(seen.toasts.filter((t) => t === '请连接设备～～～')).toHaveLength(2);
      expect(written('us1').some((f) => f.frameType === TlmFrameType.fhrAudio)).toBe(false);
      expect(written('toCo').some((f) => f.frameType === TlmFrameType.toCoZero)).toBe(false);
    });

    it('cancelling before the confirmation still tells every probe to leave', async () => {
      const { logic, send, written } = harness();
      await logic.connection.connectDevice();
      send.all();
      logic.connection.onConnectDialogCancel();
      // The cancel handler starts the release without returning its promise, so the test has to
      // let the queued work run before it looks for the leave frames.
      await vi.advanceTimersByTimeAsync(0);
      for (const p of ['us1', 'us2', 'toCo'] as const) expect(written(p).some((f) => f.frameType === TlmFrameType.leave)).toBe(true);
    });
  });
});
