/*
 * Drives the session page's logic through a harness that captures toasts, dialogs, routes and
 * uploads. Most cases connect and start, let the session run on with `seconds`, call a page action
 * and then answer the captured dialog through `press` or its callbacks. Saving and leaving are
 * started without being awaited, so their results are read only after the timers advance by zero,
 * which lets pending promises settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TlmFrameType } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame_type';
import { TavoHeartbeatCustodyLogic } from './tavo_heartbeat_custody_logic';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoHeartbeatCustodyLogic', () => {
  describe('the main button and the stop rules', () => {
    it('asks to connect first while no probe is connected', () => {
      const { logic, seen } = harness();
      logic.onMainButton();
      expect(seen.toasts).toEqual(['请先连接设备']);
    });

    // The two rows fall on either side of the save limit: at 120 s a confirmed stop saves straight
    // away, at 300 s it leads on to the stop dialog and nothing is uploaded yet.
    it.each([
      { at: 120, text: '检测到您当前监测时长尚未超过3分钟，这边建议监测时长至少超过10分钟，最好达到60分钟。停止监测将丢失数据，请问，是否停止监测？', saves: true },
      { at: 300, text: '检测到您当前监测时长尚未超过10分钟，这边建议监测时长至少超过10分钟，最好达到60分钟。请问，是否停止监测？', saves: false },
    ])('a stop at $at s asks first', async ({ at, text, saves }) => {
      const { logic, live, connectAndStart, seconds, last, press, seen } = harness();
      await connectAndStart();
      // The count already includes one second after the start, so 119 more give 120, as the next
      // line checks.
      await seconds(at - 1);
      expect(live.recording.monitorSeconds).toBe(at);
      logic.onMainButton();
      const d = last('confirm');
      expect(d.text).toBe(text);
      // Cancel carries the label "停止监测", so pressing it is the answer that stops.
      press(d, 'cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads.length).toBe(saves ? 1 : 0);
      expect(seen.dialogs.some((x) => x.kind === 'input')).toBe(!saves);
    });

    it('from the minimum length on opens the stop dialog at once, empty every time', async () => {
      const { logic, connectAndStart, seconds, last, seen } = harness();
      await connectAndStart();
      await seconds(600);
      logic.onMainButton();
      const first = last('input');
      expect(first.text).toBe('监测结束');
      // The view is not rendered; calling its `onChange` prop stands for typing. The dialog is
      // then closed without a confirm, so "头晕" must not reach the upload of the second dialog.
      (first.content as { props: { onChange: (t: string) => void } }).props.onChange('头晕');
      first.handle.close();
      logic.onMainButton();
      last('input').onConfirm!();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.uploads.map((r) => r.leaveMsg)).toEqual(['']);
    });

    it('the back key during a recording asks; leaving saves silently', async () => {
      const { logic, connectAndStart, seconds, last, press, seen, live } = harness();
      await connectAndStart();
      await seconds(10);
      logic.onBackPressed();
      // No route yet: the page may leave only once the question is answered.
      expect(seen.routes).toEqual([]);
      press(last('confirm'), 'cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(live.recording.isLeaving || live.connection.noDevice).toBe(true);
      expect(seen.uploads).toHaveLength(1);
      expect(seen.routes).toEqual(['back']);
    });
  });

  it('leaving a recording by "退出" releases the probes once: one leave frame each, no "connect first" refusal', async () => {
    const { logic, connectAndStart, seconds, last, press, seen, written } = harness();
    await connectAndStart();
    await seconds(10);
    // Toasts raised while connecting are not counted, only those that leaving adds.
    const toastsBefore = seen.toasts.length;
    logic.onBackPressed();
    press(last('confirm'), 'cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.toasts.slice(toastsBefore)).toEqual([]);
    // Leaving starts the save and `back` without waiting for one another, so the count of one per
    // probe guards against a second release.
    for (const p of ['us1', 'us2', 'toCo'] as const) expect(written(p).filter((f) => f.frameType === TlmFrameType.leave)).toHaveLength(1);
    // Both sound channels were switched off, each once.
    for (const p of ['us1', 'us2'] as const) expect(written(p).filter((f) => f.frameType === TlmFrameType.fhrAudio && f.data[4] === 0)).toHaveLength(1);
  });

  describe('help', () => {
    it('the guide is sanitised and titled "胎心监护指南" without a name', async () => {
      const h = harness();
      await h.logic.getOneUseHelpInfo();
      expect(h.seen.routes).toEqual(['web:胎心监护指南:<p>guide</p>']);
    });

    it('a request that fails on the way closes its loading dialog', async () => {
      const h = harness();
      TavoGet.replace(TavoSystemApi, { getOneUseHelpInfo: () => Promise.reject(new Error('Network Error')) } as Partial<TavoSystemApi> as TavoSystemApi);
      // The await also proves that the rejection is handled inside: if it got through, the case
      // would fail here.
      await h.logic.getOneUseHelpInfo();
      expect([h.last('loading').text, h.last('loading').handle.isOpen, h.seen.routes]).toEqual(['正在获取使用帮助...', false, []]);
    });
  });

  it('keeps the screen on after the notice and lets it go when the page closes', () => {
    const h = harness();
    h.logic.onReady();
    h.press(h.last('confirm'), 'confirm');
    expect(h.keepAwake.enabled).toBe(true);
    // Deleting the logic stands for closing the page; its `onClose` turns keep-awake off again.
    TavoGet.delete(TavoHeartbeatCustodyLogic);
    expect(h.keepAwake.enabled).toBe(false);
  });
});
