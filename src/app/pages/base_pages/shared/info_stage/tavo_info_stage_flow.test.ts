/*
 * Drives the stage flow from opening the sheet to the wizard's result, with the dialogs, sheet and
 * wizard replaced by fakes. The content and session services come from TavoGet, so a test and the
 * flow work on the same state: the test sets the tips' stage and the record first, then reads back
 * what the flow wrote. The fakes give scripted answers and record what they saw at the moment they
 * were called, because the flow changes the marks and the status again later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoInfoStageFlow } from './tavo_info_stage_flow';

interface Seen {
  /** The marks as the sheet showed them while the warning was up. */
  marksAtConfirm: string[];
  sheet: { open: boolean; opened: number };
  wizard: TavoPregnantInfo[];
  /**
   * The status flag as it stood when the wizard opened, before the fake clears it.
   */
  statusAtWizard: boolean[];
}

/**
 * Without answers the warning is confirmed and the wizard resolves undefined, which the flow
 * reports as "saved".
 */
function make(answers: { confirm?: boolean; wizard?: unknown } = {}) {
  const content = TavoGet.find(TavoContentService);
  const session = TavoGet.find(TavoSessionService);
  const seen: Seen = { marksAtConfirm: [], sheet: { open: false, opened: 0 }, wizard: [], statusAtWizard: [] };
  // Joins the names of the set marks, so a single name also proves that the other two are off.
  const marks = () => ['beforePregnantSelected', 'inPregnantSelected', 'afterPregnantSelected'].filter((f) => content.state[f as 'inPregnantSelected']).join();
  // No flags are passed, so the flow marks the content service's state, the object `marks` reads.
  const flow = new TavoInfoStageFlow({
    effects: {
      confirm: async () => {
        seen.marksAtConfirm.push(marks());
        return answers.confirm ?? true;
      },
      showSheet: () => {
        seen.sheet.open = true;
        seen.sheet.opened++;
        return { close: () => void (seen.sheet.open = false), isOpen: true };
      },
      pushToFilesView: async (info) => {
        seen.wizard.push(info);
        // Must be read before the next call, which sets the flag to false.
        seen.statusAtWizard.push(content.state.infoStageStatus);
        // The wizard sets the flag back when it closes.
        content.changeInfoStageStatus(false);
        return answers.wizard;
      },
    },
  });
  return { flow, content, session, seen, marks };
}

function record(stage: string | null): TavoPregnantInfo {
  return TavoPregnantInfo.read({ pregnantInfoId: 5001, deptId: 101, infoName: '陈静', infoStage: stage, warnPerson: '陈父' });
}

// Runs before any lookup of a test, as each flow takes its services from TavoGet when constructed.
beforeEach(() => TavoGet.reset());

describe('stage change', () => {
  it('the card of the current stage does nothing, also when the tips carry no stage', async () => {
    const { flow, content, seen } = make();
    // The null is read as "1", so choosing "1" compares equal and returns before the warning.
    content.state.infoStageTips.infoStage = null;
    flow.openSheet();
    expect(content.state.inPregnantSelected).toBe(true);
    expect(await flow.chooseStage('1')).toBe('same');
    expect(seen.marksAtConfirm).toEqual([]);
    expect(seen.sheet.open).toBe(true);
  });

  it('"再考虑下" marks the old stage again, keeps the sheet open and leaves the record alone', async () => {
    const { flow, content, session, seen, marks } = make({ confirm: false });
    session.state.pregnantInfo = record('1');
    content.state.infoStageTips.infoStage = '1';
    flow.openSheet();
    expect(await flow.chooseStage('2')).toBe('cancelled');
    // While the warning is up the sheet marks the chosen stage.
    expect(seen.marksAtConfirm).toEqual(['afterPregnantSelected']);
    expect(marks()).toBe('inPregnantSelected');
    expect(content.state.infoStageTips.infoStage).toBe('1');
    expect(seen.sheet.open).toBe(true);
    expect(seen.wizard).toEqual([]);
    expect(session.state.pregnantInfo.infoStage).toBe('1');
  });

  // The flow tests for exactly true and false. With undefined it writes nothing more, so the "2"
  // set before the warning remains.
  it.each([
    ['the wizard pops with true: the new stage stays', true, 'kept', '2', 'afterPregnantSelected'],
    ['the wizard is left without saving: the old stage is back', false, 'reverted', '1', 'inPregnantSelected'],
    ['the wizard saves and rebuilds the main page: nothing further', undefined, 'saved', '2', 'afterPregnantSelected'],
  ])('%s', async (_what, result, outcome, stage, marked) => {
    const { flow, content, session, seen, marks } = make({ wizard: result });
    session.state.pregnantInfo = record('1');
    content.state.infoStageTips.infoStage = '1';
    flow.openSheet();
    expect(await flow.chooseStage('2')).toBe(outcome);
    expect(seen.sheet.open).toBe(false);
    expect(seen.statusAtWizard).toEqual([true]);
    expect(content.state.infoStageStatus).toBe(false);
    expect(content.state.infoStageTips.infoStage).toBe(stage);
    expect(marks()).toBe(marked);
  });

  it('the wizard gets a copy carrying the new stage; the session record stays as it was', async () => {
    const { flow, content, session, seen } = make({ wizard: false });
    session.state.pregnantInfo = record('1');
    content.state.infoStageTips.infoStage = '1';
    // The sheet was never opened here; closing it is then a no-op and the change still runs.
    await flow.chooseStage('0');
    const [copy] = seen.wizard;
    expect(copy).not.toBe(session.state.pregnantInfo);
    expect(copy!.infoStage).toBe('0');
    expect(copy!.infoName).toBe('陈静');
    // A write to the copy must not reach the session's record, which the next lines check.
    copy!.infoName = '改了';
    expect(session.state.pregnantInfo.infoStage).toBe('1');
    expect(session.state.pregnantInfo.infoName).toBe('陈静');
  });

  it('a tab with marks of its own passes them; the content service marks stay', async () => {
    const own = { beforePregnantSelected: false, inPregnantSelected: false, afterPregnantSelected: false };
    const content = TavoGet.find(TavoContentService);
    // The wizard effect can be left out because this test opens the sheet without choosing a card.
    const flow = new TavoInfoStageFlow({ flags: own, effects: { confirm: async () => false, showSheet: () => ({ close: () => undefined, isOpen: true }) } });
    content.state.infoStageTips.infoStage = '0';
    flow.openSheet();
    // The stage still comes from the content service's tips; the flags passed in decide just where
    // the marks are written.
    expect(own.beforePregnantSelected).toBe(true);
    expect(content.state.beforePregnantSelected).toBe(false);
  });
});
