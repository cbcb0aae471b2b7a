/*
 * These tests drive the interpretation request through the session harness: a recording is marked
 * as uploaded under id 901, the package list is fetched, and confirming is called directly with
 * the sheet's packages and handle. The outcome is read from the toasts, dialogs and routes the
 * harness collects. The first test covers the path to the report page, the second the two ways a
 * request can end without an answer.
 */
import { describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyInterpretation', () => {
  describe('the interpretation request', () => {
    it('a package with uses left is chosen and requested; the others cannot be', async () => {
      const h = harness();
      h.live.markUploaded(901);
      await h.logic.interpretation.handleHeartAnaly();
      const sheet = h.last('sheet');
      const props = (sheet.content as { props: Record<string, unknown> }).props;
      const packages = props.packages as { orderId: number }[];
      // Nothing is chosen yet, so the recording's order id matches no package. Confirming returns
      // before it closes the sheet or sends anything, which is why the same handle can be used
      // again below.
      await h.logic.interpretation.confirmAnalyse(packages as never, sheet.handle);
      expect(h.seen.toasts).toEqual(['请选择服务']);
      h.logic.interpretation.chooseOrder(packages[1] as never);
      // The refused package leaves the order id at its starting 0.
      expect(h.live.recording.orderId).toBe(0);
      h.logic.interpretation.chooseOrder(packages[0] as never);
      await h.logic.interpretation.confirmAnalyse(packages as never, sheet.handle);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual(['申请成功', '报告解读申请成功']);
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['replace:report:901']);
    });

    // Each row gives the stubbed request and the toasts it should leave. An undefined answer gets
    // the part's own toast; a rejected one adds none, because the catch only closes the dialog.
    it.each([
      ['meets no answer', async () => undefined, ['申请解读异常~~~']],
      ['fails on the way', () => Promise.reject(new Error('Network Error')), []],
    ])('a request that %s closes its loading dialog', async (_what, heartAnaly, toasts) => {
      const h = harness();
      h.live.markUploaded(901);
      await h.logic.interpretation.handleHeartAnaly();
      const sheet = h.last('sheet');
      const packages = (sheet.content as { props: Record<string, unknown> }).props.packages as { orderId: number }[];
      h.logic.interpretation.chooseOrder(packages[0] as never);
      // The stub has no package list call, so it can only take over once the sheet is open.
      TavoGet.replace(TavoCustodyApi, { heartAnaly } as Partial<TavoCustodyApi> as TavoCustodyApi);
      await h.logic.interpretation.confirmAnalyse(packages as never, sheet.handle);
      expect(h.last('loading').handle.isOpen).toBe(false);
      expect(h.seen.toasts).toEqual(toasts);
    });
  });
});
