/*
 * Checks the keyboard and screen reader behaviour that v-tavo-calendar adds to Vant's calendar.
 * One host draws the calendar in the page, the other in a popup. The directive mends the markup
 * after Vant has drawn it, so every test first waits in drawn before it looks up a day. The hosts
 * are mounted into document.body, because focus and lookups by id work only for elements in the
 * document, and each test unmounts its host so that the next one starts with an empty page.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Calendar } from 'vant';
import { vTavoCalendar } from './tavo_calendar_access';

// Two months drawn: May 2024 and June 2024, whose days after the 15th cannot be picked.
const MIN = new Date(2024, 4, 1);
/**
 * The last moment of June 15, so the whole of that day can still be picked and June 16 is the
 * first that cannot.
 */
const MAX = new Date(2024, 5, 15, 23, 59, 59);

/**
 * The directive sits on the calendar itself here. picked gets one entry per select event, so a tap
 * that picks nothing adds no entry.
 */
const Inline = defineComponent({
  components: { VanCalendar: Calendar },
  directives: { TavoCalendar: vTavoCalendar },
  setup() {
    const picked = ref<Date[][]>([]);
    return { picked, MIN, MAX };
  },
  template: `
    <van-calendar v-tavo-calendar type="range" :poppable="false" :min-date="MIN" :max-date="MAX" :default-date="null"
      :allow-same-day="true" :show-title="false" @select="(days) => picked.push(days)" />`,
});

/**
 * The directive sits on a box around the calendar here, and show starts as true, so the popup is
 * open from the mount on. The chip stands outside that box, as the element that opens the popup
 * and should get the focus back.
 */
const Poppable = defineComponent({
  components: { VanCalendar: Calendar },
  directives: { TavoCalendar: vTavoCalendar },
  setup() {
    const show = ref(true);
    return { show, MIN, MAX };
  },
  template: `
    <div>
      <button type="button" class="chip" @click="show = true">自定义</button>
      <div v-tavo-calendar>
        <van-calendar v-model:show="show" type="range" :min-date="MIN" :max-date="MAX" :default-date="null" title="选择日期" :tabindex="0" />
      </div>
    </div>`,
});

/** The mended markup settles once the calendar has drawn its months and the observer has run. */
async function drawn(w: ReturnType<typeof mount>): Promise<void> {
  // All 31 days of May and 30 of June must have become buttons, the disabled ones after June 15
  // included. A lower count means that the mending has not finished.
  await vi.waitFor(() => expect(w.findAll('.van-calendar__day[role="button"]').length).toBe(31 + 30));
}

/**
 * month counts from 0 (May) and day from 1, as on the calendar. It looks the element up anew at
 * each call, so a day drawn again is not missed.
 */
const dayOf = (w: ReturnType<typeof mount>, month: number, day: number) =>
  w.findAll('.van-calendar__month')[month]!.findAll('.van-calendar__day[role="button"]')[day - 1]!;

describe('v-tavo-calendar', () => {
  it('draws the days as buttons the Tab key reaches, in months named by their titles, claiming no grid', async () => {
    const w = mount(Inline, { attachTo: document.body });
    await drawn(w);
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0);
    expect(dayOf(w, 0, 1).attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-pressed': 'false' });
    // The days after the last one that can be picked: shown, named, out of the Tab order.
    expect(dayOf(w, 1, 16).attributes()).toMatchObject({ role: 'button', 'aria-disabled': 'true' });
    expect(dayOf(w, 1, 16).attributes('tabindex')).toBeUndefined();
    const june = w.findAll('.van-calendar__month')[1]!;
    expect(june.attributes('role')).toBe('group');
    // Follows the id to the element it names: a label that pointed to a missing id would leave the
    // month without a name.
    expect(document.getElementById(june.attributes('aria-labelledby')!)?.textContent).toBe('2024年6月');
    expect(w.findAll('.van-calendar__month-mark').every((m) => m.attributes('aria-hidden') === 'true')).toBe(true);
    w.unmount();
  });

  it('Enter and Space pick a day as a tap does, and the days picked show as pressed', async () => {
    const w = mount(Inline, { attachTo: document.body });
    await drawn(w);
    await dayOf(w, 0, 30).trigger('keydown', { key: 'Enter' });
    await dayOf(w, 1, 2).trigger('keydown', { key: ' ' });
    // A disabled day takes a key as it takes a tap: nothing is picked.
    await dayOf(w, 1, 20).trigger('keydown', { key: 'Enter' });
    // Each select reports the range so far: May 30 alone, then May 30 with June 2. Enter on June
    // 20 adds no third entry.
    expect(w.vm.picked.map((days) => days.map((d) => d?.getDate()))).toEqual([[30], [30, 2]]);
    // May 31 was never pressed but lies between the two ends, so it must show as pressed too. The
    // wait is needed because aria-pressed is mended after Vant has redrawn the days.
    await vi.waitFor(() => expect(dayOf(w, 0, 31).attributes('aria-pressed')).toBe('true'));
    expect([dayOf(w, 0, 30), dayOf(w, 1, 2)].map((d) => d.attributes('aria-pressed'))).toEqual(['true', 'true']);
    expect([dayOf(w, 0, 29), dayOf(w, 1, 3)].map((d) => d.attributes('aria-pressed'))).toEqual(['false', 'false']);
    w.unmount();
  });

  it('the arrow keys move a day or a week, across months, and stop at the last day that can be picked', async () => {
    const w = mount(Inline, { attachTo: document.body });
    await drawn(w);
    // Pairs are month index and day. Down from May 28 adds 7 days: 35 less the 31 of May is June
    // 4. Up from June 3 goes back to May 27. A move that would leave the range is dropped, not cut
    // short: Down from June 10 would be June 17, so the focus stays on the 10th.
    const cases: [from: [number, number], key: string, to: [number, number]][] = [
      [[0, 10], 'ArrowRight', [0, 11]],
      [[0, 10], 'ArrowLeft', [0, 9]],
      [[0, 10], 'ArrowDown', [0, 17]],
      [[0, 10], 'ArrowUp', [0, 3]],
      [[0, 31], 'ArrowRight', [1, 1]],
      [[0, 28], 'ArrowDown', [1, 4]],
      [[1, 3], 'ArrowUp', [0, 27]],
      [[1, 15], 'ArrowRight', [1, 15]],
      [[1, 10], 'ArrowDown', [1, 10]],
      [[0, 1], 'ArrowLeft', [0, 1]],
    ];
    for (const [[m, d], k, [tm, td]] of cases) {
      (dayOf(w, m, d).element as HTMLElement).focus();
      await dayOf(w, m, d).trigger('keydown', { key: k });
      // The key and the start day are in both arrays only so that a failure tells which case it
      // was.
      expect([k, m, d, document.activeElement]).toEqual([k, m, d, dayOf(w, tm, td).element]);
    }
    w.unmount();
  });

  it('names the popup by its title and the close icon and the shade "关闭", which Enter presses', async () => {
    const w = mount(Poppable, { attachTo: document.body });
    await drawn(w);
    const dialog = w.find('.van-popup[role="dialog"]');
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('选择日期');
    expect(w.find('.van-popup__close-icon').attributes('aria-label')).toBe('关闭');
    expect(w.find('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' });
    // Sent to the icon itself. The host's show must turn false through v-model, which proves that
    // the key went through Vant's own close.
    await w.find('.van-popup__close-icon').trigger('keydown', { key: 'Enter' });
    await nextTick();
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
    w.unmount();
  });

  it('the popup takes the focus as it opens and gives it back to what opened it as it closes', async () => {
    const w = mount(Poppable, { attachTo: document.body });
    await drawn(w);
    const vm = w.vm as unknown as { show: boolean };
    // The popup is open from the mount, so it is closed first; only an opening started by the chip
    // can show where the focus goes and returns.
    vm.show = false;
    await vi.waitFor(() => expect(w.find('.van-popup').attributes('style')).toContain('display: none'));
    // A triggered click does not move the focus as a real one may, so the chip is focused by hand
    // to be the element to return to.
    (w.find('.chip').element as HTMLElement).focus();
    await w.find('.chip').trigger('click');
    await vi.waitFor(() => expect(document.activeElement).toBe(w.find('.van-popup').element));
    // Moves the focus deep into the popup before it closes, so that the return to the chip cannot
    // pass just because the focus never left it.
    (dayOf(w, 0, 3).element as HTMLElement).focus();
    await dayOf(w, 0, 3).trigger('keydown', { key: 'Enter' });
    vm.show = false;
    await vi.waitFor(() => expect(document.activeElement).toBe(w.find('.chip').element));
    w.unmount();
  });
});
