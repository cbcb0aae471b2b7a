import { describe, expect, it } from 'vitest';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyInterpretation', () => {
  describe('the interpretation request', () => {
    it('a package with uses left is chosen and requested; the others cannot be', async () => {
      const h = harness();
      h.store.heartId = 901;
      await h.logic.handleHeartAnaly();
      const sheet = h.last('sheet');
      const props = (sheet.content as { props: Record<string, unknown> }).props;
      const packages = props.packages as { orderId: number }[];
      await h.logic.confirmAnalyse(packages as never, sheet.handle);
      expect(h.seen.toasts).toEqual(['请选择服务']);
      h.logic.chooseOrder(packages[1] as never);
      expect(h.store.orderId).toBe(0);
      h.logic.chooseOrder(packages[0] as never);
      await h.logic.confirmAnalyse(packages as never, sheet.handle);
      const d = h.last('confirm');
      expect([d.opts.title, d.text]).toEqual(['申请成功', '报告解读申请成功']);
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['replace:report:901']);
    });
  });
});
