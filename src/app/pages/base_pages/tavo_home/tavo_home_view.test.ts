/*
 * Mounts the home tab with a real session service whose loads are mocked and a fake system API,
 * then reads the result from the DOM. `mountTab` decides the stage of the record, while the shared
 * `tips` variable supplies the texts for that stage, so a test sets `tips` before it mounts. The
 * groups cover what shows in a given stage, waiting for the record and recovering from a lost
 * connection, which elements work by keyboard, and pulls on two tabs in a row. Sheets are observed
 * through spies on their prototypes and are not really opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import { TavoInfoStageFlow } from '@/app/pages/base_pages/shared/info_stage/tavo_info_stage_flow';
import { TavoBabySwitcher } from '@/app/pages/base_pages/shared/baby_switcher/tavo_baby_switcher';
import { releasePull } from '@/app/components/tavo_pull_refresh/tavo_pull_refresh_testing';
import TavoHealthInfoPage from '@/app/pages/base_pages/tavo_health_info/tavo_health_info_view.vue';
import TavoHomePage from './tavo_home_view.vue';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as TavoResponseData;
/**
 * There is one entry per column, which is why the past-due test can expect exactly one health
 * card.
 */
const COLUMNS = [
  { operateColumnId: 1, operateConfigList: [{ contentName: '胎心监护', contentPhotoUrl: 'ic_sound', skipUrl: '/heartbeat/monitor' }] },
  { operateColumnId: 2, operateConfigList: [{ contentName: '轮播', contentPhotoUrl: 'ic_sound' }] },
  { operateColumnId: 3, operateConfigList: [{ contentName: '叶酸', contentPhotoUrl: 'ic_sound', informLabelIdNames: '营养' }] },
];

let session: TavoSessionService;
/**
 * The fake API reads this variable when it is called, so a test can assign other tips after
 * `beforeEach` as long as it does so before mounting.
 */
let tips: Record<string, unknown>;

beforeEach(() => {
  TavoGet.reset();
  // Throttles are kept outside the container, so resetting that is not enough: a tap in one test
  // could otherwise swallow a tap in the next.
  TavoThrottle.cancelAll();
  // Tests keep this instance to spy on it and to write its state; it must be in the container
  // before the page mounts and looks it up.
  session = TavoGet.replace(TavoSessionService, new TavoSessionService());
  vi.spyOn(session, 'getTavoHospitalInfo').mockResolvedValue();
  // Two separate fields make this record past due. `toSwitch` 0 brings up the past-due card, while
  // `daysDifference` 0 is not above 0 and so turns the sub line into '已超出预产期'.
  tips = { infoStage: '1', inPregnant: { filesGestational: '孕40周+2天', daysDifference: 0, toSwitch: 0, pointTitle: '临产准备', weight: '3400', height: '50' } };
  TavoGet.replace(TavoSystemApi, { getHomePage: async () => ok(COLUMNS), getConfigGestational: async () => ok(tips) } as unknown as TavoSystemApi);
});

async function mountTab(stage: string | null) {
  // The spy has to be in place before mounting, because the tab checks the record as it opens. The
  // record is written before the promise resolves, so code that awaits the check already finds the
  // stage in the session. Keep `stage` in step with `tips`, since nothing here ties the two
  // together.
  vi.spyOn(session, 'checkPregnantInfo').mockImplementation(async () => {
    session.state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101, infoStage: stage, warnPerson: '陈父' });
    return true;
  });
  const w = mount(TavoHomePage);
  await flushPromises();
  return w;
}

describe('TavoHomePage', () => {
  it('pregnant and past the due date: the past-due card takes the tip card\'s place; the reminder stays', async () => {
    const w = await mountTab('1');
    expect(w.find('.tavo-home__stage').text()).toBe('怀孕中');
    expect(w.find('.tavo-home__main').text()).toBe('孕40周+2天');
    expect(w.find('.tavo-home__sub').text()).toBe('已超出预产期');
    expect(w.find('.tavo-home__past-due').text()).toMatch(/已超出预产期，是否\s*切换状态/);
    // The two cards exclude each other, so finding the past-due card alone would not prove the
    // rule.
    expect(w.find('.tavo-home__tip').exists()).toBe(false);
    expect(w.find('.tavo-home__prenatal').text()).toContain('临产准备');
    // The banner and the health news are built a frame after the rest of the columns.
    await vi.waitFor(() => expect(w.findAll('.tavo-home__health .tavo-health-info-card')).toHaveLength(1));
    expect(w.find('.tavo-home__banner').exists()).toBe(true);
    w.unmount();
  });

  it('a record without a stage: "备孕中", no panel, the fixed preparing tip and no reminder', async () => {
    // With no tips at all the page must rely on its own defaults; the fixed preparing text comes
    // from the rules and not from the server.
    tips = {};
    const w = await mountTab(null);
    expect(w.find('.tavo-home__stage').text()).toBe('备孕中');
    expect(w.find('.tavo-home__summary').exists()).toBe(false);
    expect(w.find('.tavo-home__tip').text()).toContain('目前，宝宝以精子和卵子的状态');
    expect(w.find('.tavo-home__prenatal').exists()).toBe(false);
    w.unmount();
  });

  it('until the record has come, the stage header shows no stage and its sheet does not open', async () => {
    // Does nothing until the tab calls the mocked check, which swaps in the function that delivers
    // the record.
    let answer: (complete: boolean) => void = () => undefined;
    vi.spyOn(session, 'checkPregnantInfo').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = (complete) => {
            session.state.pregnantInfo = TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101, infoStage: '1', warnPerson: '陈父' });
            resolve(complete);
          };
        }),
    );
    const w = mount(TavoHomePage);
    await flushPromises();
    const header = w.find('[data-testid="home-stage"]');
    // The prototype is patched because the test has no hold on the instance the tab uses. The
    // patch would outlast this test, hence the restore in `finally`.
    const sheet = vi.spyOn(TavoInfoStageFlow.prototype, 'openSheet').mockImplementation(() => undefined);
    try {
      expect(header.classes()).toContain('tavo-home__header--unknown');
      await header.trigger('click');
      expect(sheet).not.toHaveBeenCalled();
      // Writes the record into the session and then resolves the check, the same order as in
      // `mountTab`.
      answer(true);
      await flushPromises();
      expect(header.classes()).not.toContain('tavo-home__header--unknown');
      expect(header.text()).toBe('怀孕中');
      await header.trigger('click');
      expect(sheet).toHaveBeenCalledTimes(1);
    } finally {
      sheet.mockRestore();
      w.unmount();
    }
  });

  it('while its columns have failed in transit only the exception view shows, whatever other pages do; its button brings the tab back and reloads, once however quickly it is tapped again', async () => {
    // A new rejection is made for each call, so no rejected promise is created before somebody is
    // there to handle it.
    const offline = () => Promise.reject(new TavoTransportFailure(NetworkStatus.connectionError, '网络请求连接错误', new Error('Network Error')));
    // Being a mock, it can change its answer halfway through the test without the API in the
    // container being replaced again.
    const getHomePage = vi.fn<() => Promise<TavoResponseData>>(offline);
    TavoGet.replace(TavoSystemApi, { getHomePage, getConfigGestational: async () => ok(tips) } as unknown as TavoSystemApi);
    const w = await mountTab('1');
    const reloads = vi.spyOn(session, 'checkPregnantInfo');
    // The method is already spied on by `mountTab`, so `spyOn` hands back that same mock. Clearing
    // it forgets the check made while mounting but keeps the implementation, so the counts below
    // are of reloads alone.
    reloads.mockClear();
    expect(w.find('.tavo-home__header').exists()).toBe(false);
    expect(w.text()).toContain('网络请求连接错误');
    // Another page's answer resets the session's status: the tab's own failure still shows.
    session.state.networkStatus = NetworkStatus.normal;
    // Gives the page a chance to render again after the status change; without it the next check
    // would pass on the old DOM.
    await flushPromises();
    expect(w.find('.tavo-home__header').exists()).toBe(false);
    // The throttle's 500 ms on a clock of the test's own, however slowly a loaded machine runs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Just the two timeout functions are faked, so promises still settle and `flushPromises` still
    // returns while the throttle's clock stands still.
    try {
      // Still offline: the reload fails again, and a second tap within 500 ms reloads nothing.
      await w.find('.custom-exception-view__button').trigger('click');
      await flushPromises();
      await w.find('.custom-exception-view__button').trigger('click');
      await flushPromises();
      // Two taps, one reload: no fake time has passed between them, so the second falls within the
      // 500 ms.
      expect(reloads).toHaveBeenCalledTimes(1);
      expect(w.text()).toContain('网络请求连接错误');
      // Back online, after the throttle's wait: the tab comes back with its tiles.
      vi.advanceTimersByTime(500);
      // The answer must change before the tap, since that tap starts the request.
      getHomePage.mockImplementation(async () => ok(COLUMNS));
      await w.find('.custom-exception-view__button').trigger('click');
      await flushPromises();
      expect(reloads).toHaveBeenCalledTimes(2);
      expect(w.find('.tavo-home__header').exists()).toBe(true);
      expect(w.find('.tavo-service-card').exists()).toBe(true);
    } finally {
      // Must run even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
    w.unmount();
  });
});

describe('TavoHomePage by keyboard', () => {
  /** Whether the keyboard's Tab reaches the element and Enter presses it. */
  const isControl = (el: Element) => el.tagName === 'BUTTON' || (el.getAttribute('role') === 'button' && el.getAttribute('tabindex') === '0');

  // Each is a control only where a tap on it opens something.
  it.each<[string, boolean, boolean, string | null, Record<string, unknown>]>([
    ['pregnant', false, true, '1', { inPregnant: { filesGestational: '孕28周+0天', daysDifference: 84, toSwitch: 1, weight: '1000', height: '37' } }],
    ['parenting', true, true, '2', { afterPregnant: { babyName: '陈乐乐', brithDay: '1天' } }],
    ['without a stage', false, false, null, {}],
  ])('%s: the baby line a control: %s, the tip card: %s', async (_, babyLine, tipCard, stage, parts) => {
    // The stage goes both into the tips here and into the record through `mountTab`, which keeps
    // the two consistent.
    tips = { infoStage: stage, ...parts };
    const sheet = vi.spyOn(TavoBabySwitcher.prototype, 'openSheet').mockImplementation(() => undefined);
    const w = await mountTab(stage);
    try {
      const line = w.find('.tavo-home__main');
      // The row without a stage has no summary panel and hence no main line, so its `false` for
      // the baby line is not checked here.
      if (line.exists()) {
        expect(isControl(line.element)).toBe(babyLine);
        // Enter is sent even where the line is no control. For the pregnant row this proves that
        // the key opens nothing, not merely that the role is missing.
        await line.trigger('keydown', { key: 'Enter' });
        expect(sheet).toHaveBeenCalledTimes(babyLine ? 1 : 0);
      }
      // The pregnant row sets `toSwitch` to 1 for this check: with 0 the past-due card would
      // replace the tip card and there would be no element to inspect.
      expect(isControl(w.find('.tavo-home__tip').element)).toBe(tipCard);
      expect(isControl(w.find('[data-testid="home-stage"]').element)).toBe(true);
    } finally {
      sheet.mockRestore();
      w.unmount();
    }
  });

  it('past the due date: its switch and the reminder are buttons, and the switch opens the stage sheet', async () => {
    const w = await mountTab('1');
    // Patching after the mount still works, because the method is looked up on the prototype when
    // the button is pressed.
    const sheet = vi.spyOn(TavoInfoStageFlow.prototype, 'openSheet').mockImplementation(() => undefined);
    try {
      const button = w.find('.tavo-home__past-due button');
      expect(button.text()).toBe('切换状态');
      await button.trigger('click');
      expect(sheet).toHaveBeenCalledTimes(1);
      expect(isControl(w.find('.tavo-home__prenatal').element)).toBe(true);
    } finally {
      sheet.mockRestore();
      w.unmount();
    }
  });
});

describe('TavoHomePage pull', () => {
  it('is not dropped by a pull on another tab just before it', async () => {
    // Collects the names of the requests in the order they are made, across both pages.
    const asked: string[] = [];
    TavoGet.replace(TavoSystemApi, {
      // The comma expression notes the request first and then yields the answer.
      getHomePage: async () => (asked.push('home'), ok(COLUMNS)),
      getConfigGestational: async () => ok(tips),
      getMoreInfos: async () => (asked.push('more'), ok(COLUMNS)),
    } as unknown as TavoSystemApi);
    const home = await mountTab('1');
    const other = mount(TavoHealthInfoPage);
    // The other page's opening load has to be over before the list is emptied, or its late entry
    // would be mistaken for a pull.
    await vi.waitFor(() => expect(asked).toContain('more'));
    await flushPromises();
    // Emptied in place, because the fake API's functions push into this very array.
    asked.length = 0;
    await releasePull(other);
    await releasePull(home);
    // The pulls follow each other directly, so a throttle shared by the two tabs would let 'more'
    // through and drop 'home'.
    expect(asked).toEqual(['more', 'home']);
    home.unmount();
    other.unmount();
  });
});
