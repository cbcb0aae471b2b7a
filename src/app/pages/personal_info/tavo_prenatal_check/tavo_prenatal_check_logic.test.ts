// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoGet } from '@/app/common/get/tavo_get';
import { NetworkStatus, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoResponseData } from '@/app/data/tavo_response_data';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { LocalInjectedFailure } from '../../../../../local-backend/src/local_backend';
import { TavoPrenatalCheckLogic } from './tavo_prenatal_check_logic';

const h = useLocalBackend();
const PATH = '/api/system/getDetailConfigGestational';
/**
 * The failure hits one request only; the retry test below relies on the following request
 * succeeding.
 */
const fail = (failure: LocalInjectedFailure) => h.server.backend.control.next(PATH, failure);
/** The schedule's answers come from `ask` instead of the backend. */
const answerBy = (ask: () => Promise<TavoResponseData>) =>
  TavoGet.replace(TavoSystemApi, Object.assign(Object.create(TavoGet.find(TavoSystemApi)) as TavoSystemApi, { getDetailConfigGestational: ask }));
const opens = (logic: TavoPrenatalCheckLogic) => logic.state.pregnancyCheckList.map((c) => c.open);

async function opened(): Promise<TavoPrenatalCheckLogic> {
  const logic = new TavoPrenatalCheckLogic();
  logic.onInit();
  await logic.settled();
  return logic;
}

beforeEach(async () => {
  await h.loginMother();
});

describe('TavoPrenatalCheckLogic', () => {
  it('opens on the backend’s schedule, in its order, with the current check open and the rest closed', async () => {
    const logic = await opened();
    expect(h.last().path).toBe(PATH);
    expect(h.last().body).toBe('');
    const list = logic.state.pregnancyCheckList;
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(list.map((c) => c.pregnancyCheck)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The open flag is derived from toDetail, where 1 marks the current check; the next line makes
    // sure exactly one card carries it.
    expect(opens(logic)).toEqual(list.map((c) => c.toDetail === 1));
    expect(opens(logic).filter(Boolean)).toHaveLength(1);
  });

  it('after any tap exactly the tapped card is open, also when it was open already', async () => {
    const logic = await opened();
    const current = opens(logic).indexOf(true);
    // Covers the first card, the last one and the current one twice. The second tap on the current
    // card meets a card that is already open and must leave it open, so a tap selects and does not
    // toggle.
    for (const index of [0, 7, current, current]) {
      const before = logic.state.pregnancyCheckList;
      logic.changePregnancyCheckOpen(index);
      expect(opens(logic).map((o, i) => [i, o]).filter(([, o]) => o)).toEqual([[index, true]]);
      // Compares identity, not content: changing the flags inside the existing array would fail
      // here.
      expect(logic.state.pregnancyCheckList).not.toBe(before);
    }
  });

  it('a reload opens the current check again and closes what the user opened', async () => {
    const logic = await opened();
    const marked = opens(logic);
    // Taps the first card that is not marked, so the open card differs from the backend's mark
    // before the reload. Without this step the final comparison would hold even if a reload kept
    // the user's choice.
    logic.changePregnancyCheckOpen(marked.indexOf(false));
    await logic.getDetailConfigGestational();
    expect(opens(logic)).toEqual(marked);
  });

  it.each([
    ['an answer that is no envelope', { kind: 'undecodable' }],
    ['a refusal in the envelope', { kind: 'expired', code: 500, msg: '系统繁忙' }],
  ] as const)('%s gives the empty view without a toast of its own', async (_name, failure) => {
    fail(failure);
    const logic = await opened();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.empty);
    expect(logic.state.pregnancyCheckList).toEqual([]);
    // Toasts containing 请稍后重试 are let through; any other text fails the test.
    expect(h.toasts.filter((t) => !t.includes('请稍后重试'))).toEqual([]);
  });

  // Here the session's network status carries the failure, and loadStatus stays at loading instead
  // of turning empty. The test sets the status back to normal itself before it calls the load
  // again.
  it.each([
    ['a dropped connection', { kind: 'refusal' }],
    ['an HTTP error', { kind: 'serverError' }],
  ] as const)('%s shows the network view; its retry loads the schedule', async (_name, failure) => {
    const session = TavoGet.find(TavoSessionService);
    fail(failure);
    const logic = await opened();
    expect(session.state.networkStatus).not.toBe(NetworkStatus.normal);
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loading);
    session.updateNetworkStatus(NetworkStatus.normal);
    await logic.getDetailConfigGestational();
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
  });

  it('the last-started load wins: an older answer arriving late is dropped', async () => {
    const answers: ((a: TavoResponseData) => void)[] = [];
    // Collects the resolvers in call order, so the test decides which request is answered first.
    answerBy(() => new Promise((resolve) => answers.push(resolve)));
    const logic = new TavoPrenatalCheckLogic();
    const first = logic.getDetailConfigGestational();
    const second = logic.getDetailConfigGestational();
    // Both loads must have issued their request before returning, or answers[1] would not exist
    // yet. The newer load is answered first with check 2; the older, empty answer then arrives
    // late and must neither clear the list nor switch the page to the empty view.
    answers[1](TavoResponseData.read({ code: 200, data: [{ toDetail: 1, pregnancyCheck: 2 }] }));
    await second;
    answers[0](TavoResponseData.read({ code: 200, data: [] }));
    await first;
    expect(logic.state.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(logic.state.pregnancyCheckList.map((c) => c.pregnancyCheck)).toEqual([2]);
  });

  it('an answer after the page closed changes nothing', async () => {
    // A do-nothing default that is replaced as soon as the request is made.
    let answer: (a: TavoResponseData) => void = () => {};
    answerBy(() => new Promise((resolve) => (answer = resolve)));
    const logic = new TavoPrenatalCheckLogic();
    logic.onInit();
    // Closes the page while the request is still pending. The answer that follows holds one card,
    // so a load that ignored the closing would show up as a non-empty list.
    logic.onClose();
    answer(TavoResponseData.read({ code: 200, data: [{ toDetail: 1 }] }));
    await logic.settled();
    expect(logic.state.pregnancyCheckList).toEqual([]);
  });
});
