/*
 * Exercises the monitoring entry page's logic and its small rules without a backend or a router.
 * `harness` swaps in an API with a chosen answer and records dialogs and routes in `seen` instead
 * of performing them. The load cases register the logic and wait for it to settle; the card cases
 * set the init record by hand and call the tap handlers directly. A dialog is answered by calling
 * its recorded `onConfirm` or `onCancel`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoMonitorService } from '@/app/services/monitor/tavo_monitor_service';
import type { TavoConfirmDialogOptions } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoHeartbeatMonitorLogic } from './tavo_heartbeat_monitor_logic';
import { getRecordCountByType, hospitalPicture } from './tavo_heartbeat_monitor_rules';

/**
 * The load accepts a record only with code 200, so `code` decides between the loaded and the
 * refused case.
 */
function envelope(code: number, data: unknown): TavoResponseData {
  const e = new TavoResponseData();
  e.code = code;
  e.data = data;
  return e;
}

// The services live in the `TavoGet` registry; resetting it keeps one test's record and tab
// indexes out of the next.
beforeEach(() => TavoGet.reset());
afterEach(() => {
  TavoGet.reset();
  TavoThrottle.cancelAll();
});

function harness(answer: () => Promise<TavoResponseData | undefined>) {
  const session = TavoGet.find(TavoSessionService);
  const monitor = TavoGet.find(TavoMonitorService);
  const seen = { dialogs: [] as { text: string; opts: TavoConfirmDialogOptions; closed: boolean }[], routes: [] as string[] };
  // The API must be replaced before the logic is constructed, because the logic looks it up in a
  // field initialiser and keeps that instance. `custodyInit` is the one method it calls, hence the
  // partial stub.
  TavoGet.replace(TavoCustodyApi, { custodyInit: answer } as Partial<TavoCustodyApi> as TavoCustodyApi);
  const logic = new TavoHeartbeatMonitorLogic({
    showConfirm: (text, opts) => {
      const d = { text, opts, closed: false };
      // The dialog is kept and left unanswered, so a test can check that no route was taken before
      // the user's choice.
      seen.dialogs.push(d);
      return { isOpen: true, close: () => void (d.closed = true) };
    },
    pushMonitoring: (real, home) => seen.routes.push(`monitoring:${real}:${home}`),
    pushReportRecord: (index, status) => seen.routes.push(`records:${index}:${status}`),
    offMainView: () => seen.routes.push('main'),
  });
  return { session, monitor, logic, seen };
}

describe('TavoHeartbeatMonitorLogic', () => {
  describe('load', () => {
    it.each([
      ['an answer', async () => envelope(200, { HospitalCount: 2, FetalRealMonitor: '0' }), TavoLoadStatus.loaded],
      ['a refusal', async () => envelope(500, null), TavoLoadStatus.exception],
      ['no answer', async () => undefined, TavoLoadStatus.exception],
      ['a transport failure', async () => Promise.reject(new Error('down')), TavoLoadStatus.exception],
    ])('%s → %s', async (_name, answer, status) => {
      const { logic, monitor } = harness(answer);
      // Registering the logic is what starts the load here, through `onInit`; no test calls
      // `initMonitorData` itself.
      TavoGet.put(logic);
      expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
      // Waits for the load to end. The rejected answer is caught inside the load, so this does not
      // throw and the failure shows up as the exception status.
      await logic.settled();
      expect(logic.state.loadStatus).toBe(status);
      if (status === TavoLoadStatus.loaded) expect(monitor.state.heartInitMonitor.HospitalCount).toBe(2);
    });
  });

  describe('service cards', () => {
    const init = (x: Partial<TavoHeartInitMonitor>) => Object.assign(new TavoHeartInitMonitor(), x);

    it('without hospital monitoring offers the packages; "前往购买" opens the hospital tab on its packages', () => {
      // The logic is not registered in the card tests, so no load starts and the record set by
      // hand stays in place.
      const { logic, session, monitor, seen } = harness(async () => undefined);
      monitor.state.heartInitMonitor = init({ HospitalCount: 0 });
      logic.onHospitalTap();
      expect(seen.dialogs[0].text).toBe('当前暂未购买体验套餐服务，为保障您的服务，请购买相应套餐！！！');
      seen.dialogs[0].opts.onConfirm!();
      // Confirming must set both tab indexes to 1 and then return to the main view, with no
      // session opened.
      expect([session.state.bottomItemIndex, session.state.hospitalTabIndex, seen.routes]).toEqual([1, 1, ['main']]);
    });

    it('with hospital monitoring opens a hospital session with the real-time switch of the record', () => {
      const { logic, monitor, seen } = harness(async () => undefined);
      monitor.state.heartInitMonitor = init({ HospitalCount: 1, FetalRealMonitor: '0' });
      logic.onHospitalTap();
      // The route reads as real-time value, then home flag: "0" from the record, and false for a
      // hospital session.
      expect(seen.routes).toEqual(['monitoring:0:false']);
    });

    it('home: the prompt is shown first and "忽略" still opens a home session', () => {
      const { logic, monitor, seen } = harness(async () => undefined);
      monitor.state.heartInitMonitor = init({ HomePromptMsg: '请购买' });
      logic.onHomeTap();
      expect(seen.dialogs[0].text).toBe('请购买');
      seen.dialogs[0].opts.onCancel!();
      // The test sets no `FetalRealMonitor`, so the route carries "1", the fallback of
      // `fetalRealMonitor`.
      expect(seen.routes).toEqual(['monitoring:1:true']);
    });

    it('home without a prompt opens the session at once', () => {
      const { logic, seen } = harness(async () => undefined);
      logic.onHomeTap();
      expect(seen.routes).toEqual(['monitoring:1:true']);
    });
  });

  describe('rules', () => {
    // The text must match exactly: a counter named "需复测" is not found under "复测" and gives "0". A
    // missing list and a null count give "0" too.
    it.each([
      [null, '待解读', '0'],
      [[{ typeText: '待解读', typeCount: '4' }], '待解读', '4'],
      [[{ typeText: '需复测', typeCount: '2' }], '复测', '0'],
      [[{ typeText: '就医', typeCount: null }], '就医', '0'],
    ])('counters %o, %s → %s', (list, text, count) => {
      const init = Object.assign(new TavoHeartInitMonitor(), { GathersCount: list });
      expect(getRecordCountByType(init, text)).toBe(count);
    });

    // A null count is treated as 0 and gets the grey picture.
    it.each([
      [2, 'assets/images/ic_hospital_solid_red.png'],
      [0, 'assets/images/ic_hospital_solid_grey.png'],
      [null, 'assets/images/ic_hospital_solid_grey.png'],
    ])('hospital count %o → %s', (n, picture) => {
      expect(hospitalPicture({ HospitalCount: n })).toBe(picture);
    });
  });
});
