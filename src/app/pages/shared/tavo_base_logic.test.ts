/*
 * Runs the base page logic through a small subclass whose loads wait on promises that the tests
 * settle by hand, so a test decides in which order answers and failures arrive. A load runs
 * synchronously up to its request, which is why a resolver can be used straight after the call
 * that starts the load. From there the tests watch what reaches the state, the returned value and
 * the network failure tip. Session and log output come from the TavoGet registry, which is reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { NetworkStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoTransportFailure } from '@/app/api/tavo_transport_failure';
import { TavoBaseLogic, type TavoFresh } from './tavo_base_logic';

interface Effects {
  say(text: string): string;
  now(): number;
}

class Shown {
  rows: string[] = [];
}

/** A page with one load whose answers the test hands out in any order. */
class PageLogic extends TavoBaseLogic<Shown, Effects> {
  /**
   * Resolvers in the order the loads started, and none is taken out: index 0 is the first `list`
   * call of this page, index 1 the second, whatever their names.
   */
  readonly pending: ((rows: string[]) => void)[] = [];

  constructor(effects: Partial<Effects> = {}) {
    super(new Shown(), () => ({ say: (t) => `default ${t}`, now: () => 1 }), effects);
  }

  list(name = 'list'): Promise<string | undefined> {
    return this.load(name, async (fresh: TavoFresh) => {
      const rows = await new Promise<string[]>((resolve) => this.pending.push(resolve));
      // The check comes after the wait and before the write, as a newer load, a close or a logout
      // can happen in between. The returned word tells a dropped answer from a thrown load, which
      // ends with undefined.
      if (!fresh()) return 'dropped';
      this.state.rows = rows;
      return 'shown';
    });
  }

  readonly asked: { name: string; answer: (rows: string[]) => void; fail: (error: unknown) => void }[] = [];

  /** A load whose request the test answers or fails; `caught`: the load handles the failure itself, as some pages do. */
  ask(name: string, { caught = false }: { caught?: boolean } = {}): Promise<unknown> {
    return this.load(name, async (fresh) => {
      try {
        // The request is queued while `ask` is still being called, so `request(name)` finds it on
        // the next line of a test.
        this.state.rows = await new Promise<string[]>((answer, fail) => this.asked.push({ name, answer, fail }));
      } catch (error) {
        // Rethrown, the error reaches the catch in the base class, which keeps the tip and also
        // logs it.
        if (!caught) throw error;
        // The name is looked up by the check function itself, so it has to be the very `fresh`
        // this run received; a wrapper around it would find no name and keep no tip.
        this.failedInTransit(fresh, error);
      }
    });
  }

  /** The last request of `name` still waiting. */
  request(name: string) {
    // `filter` makes a new array, so `pop` leaves `asked` as it is. Settled requests stay listed
    // too: an older one must be fetched before a newer one of its name starts.
    return this.asked.filter((a) => a.name === name).pop()!;
  }

  failing(): Promise<unknown> {
    return this.load('failing', async () => {
      throw new Error('no answer');
    });
  }

  speak(text: string): string {
    return this.effects.say(text);
  }

  isClosed(): boolean {
    return this.closed;
  }
}

// Session and log output live in the registry, so a login ended or an output replaced by one test
// would otherwise reach the next.
beforeEach(() => TavoGet.reset());
afterEach(() => TavoGet.reset());

describe('TavoBaseLogic', () => {
  it("merges the page's effects over their defaults", () => {
    expect(new PageLogic().speak('a')).toBe('default a');
    expect(new PageLogic({ say: (t) => `test ${t}` }).speak('a')).toBe('test a');
  });

  describe('load', () => {
    it('the last-started load of a name wins, whatever order the answers come in', async () => {
      const logic = new PageLogic();
      const first = logic.list();
      const second = logic.list();
      // The newer answer lands first. Without the check, the older one would then overwrite
      // ['new'] with ['old'].
      logic.pending[1]!(['new']);
      logic.pending[0]!(['old']);
      expect([await first, await second, logic.state.rows]).toEqual(['dropped', 'shown', ['new']]);
    });

    it('loads of other names, or of two open pages, do not overtake each other', async () => {
      const a = new PageLogic();
      const b = new PageLogic();
      // 'one' runs on both pages at once: each page takes its own ticket book from the session, so
      // equal names on two pages do not compete.
      const loads = [a.list('one'), a.list('two'), b.list('one')];
      logic3(a, b);
      expect(await Promise.all(loads)).toEqual(['shown', 'shown', 'shown']);
      function logic3(x: PageLogic, y: PageLogic) {
        x.pending.forEach((resolve) => resolve(['x']));
        y.pending.forEach((resolve) => resolve(['y']));
      }
    });

    it('nothing lands once the page has closed or the login ended', async () => {
      const closing = new PageLogic();
      const closed = closing.list();
      closing.onClose();
      closing.pending[0]!(['late']);
      const leaving = new PageLogic();
      const ended = leaving.list();
      // This page stays open; its answer is dropped because its ticket came from the session whose
      // login ends here.
      TavoGet.find(TavoSessionService).clearSession();
      leaving.pending[0]!(['late']);
      expect([await closed, await ended, closing.isClosed(), closing.state.rows, leaving.state.rows]).toEqual(['dropped', 'dropped', true, [], []]);
    });

    it('a load that throws is logged under the page and ends with undefined', async () => {
      const lines: string[] = [];
      TavoGet.replace(TavoLogOutput, new TavoLogOutput((_, line) => void lines.push(line)));
      // The load resolves although its run threw, so a caller that needs to know of a failure has
      // to look at the undefined result.
      expect(await new PageLogic().failing()).toBeUndefined();
      expect(lines).toEqual([expect.stringMatching(/^PageLogic .*failing.*no answer/)]);
    });
  });

  describe('a load that fails in transit', () => {
    const offline = (tip = '网络请求连接错误') => new TavoTransportFailure(NetworkStatus.connectionError, tip, new Error('Network Error'));

    it.each([
      ['ends the load', false],
      ['is caught by the load, which hands it on', true],
    ])('%s: its tip is the page\'s until the load runs again, whatever the session\'s status does', async (_name, caught) => {
      const logic = new PageLogic();
      const first = logic.ask('detail', { caught });
      logic.request('detail').fail(offline());
      await first;
      // The tip is held by the page, not read from the session, so a status set back to normal by
      // some other request does not remove it.
      TavoGet.find(TavoSessionService).updateNetworkStatus(NetworkStatus.normal);
      expect(logic.networkFailure).toBe('网络请求连接错误');
      const again = logic.ask('detail', { caught });
      // Starting the load removes the old tip at once, before any answer is there.
      expect(logic.networkFailure).toBeNull();
      logic.request('detail').answer(['报告']);
      await again;
      expect([logic.networkFailure, logic.state.rows]).toEqual([null, ['报告']]);
    });

    it('each load keeps its own: the last to fail shows, and one that runs again leaves the other\'s', async () => {
      const logic = new PageLogic();
      const loads = [logic.ask('report'), logic.ask('dictionary')];
      // The order of failing matters: the tips sit in a Map, and the last one inserted is shown.
      // Running 'dictionary' again deletes its entry only, which brings the tip of 'report' back.
      logic.request('report').fail(offline('网络连接超时'));
      logic.request('dictionary').fail(offline('网络请求连接错误'));
      await Promise.all(loads);
      expect(logic.networkFailure).toBe('网络请求连接错误');
      const again = logic.ask('dictionary');
      logic.request('dictionary').answer([]);
      await again;
      expect(logic.networkFailure).toBe('网络连接超时');
    });

    it.each([
      ['another failure (an unreadable record)', (logic: PageLogic) => logic.request('detail').fail(new TypeError('bad record'))],
      ['the failure of a load a newer one has overtaken', (logic: PageLogic) => {
        // Fetched before the next `ask`, after which `request` would return the newer one.
        const old = logic.request('detail');
        // This load is never answered; the test awaits only the first, which its late failure
        // ends.
        void logic.ask('detail');
        old.fail(offline());
      }],
      ['the failure of a page that has closed', (logic: PageLogic) => {
        logic.onClose();
        logic.request('detail').fail(offline());
      }],
    ])('%s is not shown as one', async (_name, act) => {
      const logic = new PageLogic();
      const load = logic.ask('detail');
      act(logic);
      await load;
      expect(logic.networkFailure).toBeNull();
    });
  });

  it('settled waits for every load, those started meanwhile included', async () => {
    const logic = new PageLogic();
    const ended: string[] = [];
    const first = logic.list().then(() => ended.push('first load'));
    // The first round of `settled` waits for a snapshot holding the first load alone. When that
    // ends, the second is still in the running set, so the loop goes round once more.
    const settled = logic.settled().then(() => ended.push('settled'));
    const second = logic.list('more').then(() => ended.push('second load'));
    logic.pending[0]!(['a']);
    await first;
    logic.pending[1]!(['b']);
    await Promise.all([settled, second]);
    expect(ended).toEqual(['first load', 'second load', 'settled']);
    expect(logic.state.rows).toEqual(['b']);
  });
});
