import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoStartReads } from '@/app/api/tavo_start_reads';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoSessionState } from '@/app/services/session/tavo_session_state';
import { TavoVersionService } from '@/app/services/version/tavo_version_service';
import { TavoMessageService } from '@/app/services/messages/tavo_message_service';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import type { TavoMessageState } from '@/app/services/messages/tavo_message_state';
import { TavoToastUtils } from '@/app/common/utils/tavo_toast_utils';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoNavigator } from '@/app/routes/tavo_navigator';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoEventSubscription } from '@/app/common/utils/tavo_refresh_websocket_utils';
import type { TavoReceivedArgs } from '@/app/routes/tavo_route_args';
import { writeStartHint } from '@/platform/storage/tavo_start_hint';
import { afterFirstPaint } from '@/app/common/utils/tavo_first_paint';
import { TavoMainState, type TavoMainRoute } from './tavo_main_state';
import { shownTabIndex } from './tavo_main_tabs';

/**
 * The longest the tabs wait for the record's and the home columns' answers, so that the home tab
 * is built with its tiles in its first frame; on a slower network the tiles follow.
 */
export const TABS_WAIT_MS = 50;

/** The messages tab's place in the tab bar: the one with the unread badge. */
const MESSAGE_TAB = 2;

export const TAVO_INCOMPLETE_RECORD_TIP = '这边检测到您尚未完善档案信息，请先进行完善！！！';

/** What the logic does outside the session: navigation, the toast, the activity report. */
export interface TavoMainEffects {
  offLoginView(): void;
  offReportRecordDoctorView(): void;
  pushToFilesView(info: TavoPregnantInfo): void;
  showWarning(text: string): void;
  /** A page opened by its address (a reload, a link) goes on top of where the decision led. */
  openPendingAddress(): void;
  /** Settles when the tabs stop waiting for the start's answers. */
  tabsWaitOver(): Promise<void>;
}

const defaultEffects: TavoMainEffects = {
  offLoginView: () => TavoRouteUtils.offLoginView({ again: false }),
  offReportRecordDoctorView: () => TavoRouteUtils.offReportRecordDoctorView(),
  pushToFilesView: (info) => void TavoRouteUtils.pushToFilesView({ info }),
  showWarning: (text) => TavoToastUtils.showWarningMsg(text),
  openPendingAddress: () => TavoGet.find(TavoNavigator).openPendingAddress(),
  tabsWaitOver: () => new Promise((resolve) => setTimeout(resolve, TABS_WAIT_MS)),
};

/**
 * The start page's logic. The start decision comes from the stored login, before anything
 * asks the network; the version check runs beside it and never holds it up.
 */
export class TavoMainLogic extends TavoBaseLogic<TavoMainState, TavoMainEffects> {
  readonly session = TavoGet.find(TavoSessionService);
  readonly sessionState: TavoSessionState = this.session.state;
  readonly messageState: TavoMessageState = TavoGet.find(TavoMessageService).state;
  private readonly content = TavoGet.find(TavoContentService);
  private readonly version = TavoGet.find(TavoVersionService);
  private readonly messages = TavoGet.find(TavoMessageService);
  private badgeEvents: TavoEventSubscription | undefined;
  /** Settles once the start's record load has answered, whatever the answer. */
  private recordAnswered: Promise<unknown> = Promise.resolve();
  /** The hospital of the stored record, when the start asked for it beside the record. */
  private storedDeptId: number | null | undefined;

  constructor(
    effects: Partial<TavoMainEffects> = {},
    private readonly args?: TavoReceivedArgs<'/'>,
  ) {
    super(new TavoMainState(), defaultEffects, effects);
  }

  override onInit(): void {
    // A reload opens on the tab it showed.
    const tab = this.args?.tab;
    if (typeof tab === 'number' && shownTabIndex(tab) === tab) this.session.changeBottomItemIndex(tab);
    void this.load('start', async () => (this.state.route = await this.start()));
  }

  override onClose(): void {
    super.onClose();
    this.badgeEvents?.cancel();
  }

  private async start(): Promise<TavoMainRoute> {
    await this.version.getPackageInfo().catch(() => undefined);
    this.session.initUserProtocolRead();
    // Quiet: its failures show nothing beyond the interceptor's own toast. It waits for the
    // first paint, so the first screen is not held up by its request.
    void afterFirstPaint()
      .then(() => this.version.getLastVersion())
      .catch(() => undefined);
    let route: TavoMainRoute = 'exception';
    try {
      route = await this.decide();
    } finally {
      // Logged out, the address waits no more: the login comes first. The doctor's list
      // clears the stack and so closes this page: that clear-all is the decision itself.
      if (route === 'doctor' || (route !== 'login' && !this.closed)) this.effects.openPendingAddress();
    }
    return route;
  }

  /** Login page, doctor's list, record wizard or tabs. */
  async decide(): Promise<TavoMainRoute> {
    if (!this.session.checkLoginStatus()) {
      writeStartHint('login');
      this.effects.offLoginView();
      return 'login';
    }
    // A write, once a day: after the first screen, whose requests come first.
    void afterFirstPaint()
      .then(() => TavoGet.find(TavoRequestApi).saveActiveRecord())
      .catch(() => undefined);
    if (this.session.readStoredToken()?.loginType === '1') {
      // The next start preloads the main page's and the doctor's list's code with the entry.
      writeStartHint('doctor');
      this.effects.offReportRecordDoctorView();
      return 'doctor';
    }
    // The next start preloads the tabs' code with the entry.
    writeStartHint('tabs');
    this.session.getToken();
    // The start's requests are sent (in the call, once the HTTP client's code is in) before the
    // tabs are built, in a later task: once the record and the home columns have answered, so
    // the home tab's first frame has its tiles, or after TABS_WAIT_MS on a slow network.
    // They are reads, and the next start sends them again as soon as the page has read its
    // preferences, before this code is in. After a login they are the login's, which it noted.
    const reads = new TavoStartReads();
    const { mother, columns } = reads.during(() => {
      this.loadBadge();
      return { mother: this.loadMother(), columns: this.askHomeLoads() };
    });
    reads.store();
    void Promise.race([Promise.all([this.recordAnswered, columns]), this.effects.tabsWaitOver()]).then(() => (this.state.showTabs = true));
    return mother;
  }

  /** The mother's record, then her hospital; also the retry of the exception view. */
  async loadMother(): Promise<TavoMainRoute> {
    // Stale once the page closed, a retry started or the login ended (logout, expiry): each
    // step checks before it goes on, so nothing of an ended login is asked or stored.
    return (await this.load('loadMother', (fresh) => this.motherRoute(() => !fresh()))) ?? 'exception';
  }

  private async motherRoute(stale: () => boolean): Promise<TavoMainRoute> {
    // Asked before the page shows that it loads: the request leaves ahead of the render. A
    // login that has just loaded the record hands it over; a retry always asks.
    const loading = this.session.handedOr('pregnantInfo', () => this.session.loadPregnantInfoOfStart());
    this.recordAnswered = loading;
    this.state.loadStatus = TavoLoadStatus.loading;
    const load = await loading;
    // What was asked for with the stored record is for the tabs of a complete record only.
    if (load !== 'complete') {
      this.content.dropEarlyHomePage();
      this.session.dropLoads('hospitalInfo', 'infoStageTips');
    }
    if (stale()) return 'tabs';
    if (load === 'failed') {
      this.state.loadStatus = TavoLoadStatus.exception;
      return 'exception';
    }
    this.state.loadStatus = TavoLoadStatus.loaded;
    if (load === 'incomplete') {
      this.effects.pushToFilesView(this.sessionState.pregnantInfo);
      this.effects.showWarning(TAVO_INCOMPLETE_RECORD_TIP);
      return 'wizard';
    }
    // A failed hospital load keeps the hospital the session had; the interceptor reports it.
    const deptId = this.sessionState.pregnantInfo.deptId;
    const hospital = () => this.session.getTavoHospitalInfo(deptId);
    // The one asked for with the stored record is taken while the record names that hospital.
    const asked = this.storedDeptId === undefined || this.storedDeptId === deptId ? this.session.handedOr('hospitalInfo', hospital) : hospital();
    await asked.catch(() => undefined);
    return 'tabs';
  }

  /**
   * The home tab's columns, asked for beside the record with the ids of the record stored last
   * time, so both answers are in when the tab is built; its stage tips and the hospital go with
   * them, as a login sends them, instead of one round trip later. After a login, those it asked
   * for with the record it loaded. None for a record not stored or not complete: that start
   * leads to the record wizard, or the home tab asks once it has the record. Settles with the
   * columns' answer.
   */
  private askHomeLoads(): Promise<unknown> {
    return this.session.handedOr('homePageColumns', async () => {
      const stored = this.session.readStoredPregnantInfo();
      if (!stored?.isSave) return;
      const columns = this.content.askHomePageEarly(stored.deptId, stored.pregnantInfoId);
      this.session.handOver('infoStageTips', this.content.getConfigGestational());
      this.storedDeptId = stored.deptId;
      this.session.handOver('hospitalInfo', this.session.getTavoHospitalInfo(stored.deptId));
      await columns;
    });
  }

  /**
   * The tab bar's badge needs the unread count at start, before the messages tab (which
   * loads it too) is built; until then the main page follows the refresh events for it.
   */
  private loadBadge(): void {
    const load = () => void this.messages.getMessageTotal().catch(() => undefined);
    // After a login, the count it asked for.
    void this.session.handedOr('messageNum', () => this.messages.getMessageTotal()).catch(() => undefined);
    // The event bus loads with the tabs, not with the login page that shares this chunk.
    void this.load('badgeEvents', async () => {
      const m = await import('./tavo_main_badge_events');
      // Once the messages tab is built it loads the count itself, and the page follows no more.
      if (this.closed || this.state.shownTabs.includes(MESSAGE_TAB)) return;
      this.badgeEvents = m.followRefreshEvents(load);
    });
  }

  /** The tab at `index` is on screen: its page is built from now on. */
  tabShown(index: number): void {
    if (!this.state.shownTabs.includes(index)) this.state.shownTabs.push(index);
    if (index !== MESSAGE_TAB) return;
    this.badgeEvents?.cancel();
    this.badgeEvents = undefined;
  }

  retry(): void {
    void this.loadMother();
  }

  changeTab(index: number): void {
    this.session.changeBottomItemIndex(index);
  }
}
