/*
 * Checks the drop-down field in three layers: equality and JSON of its item model, the arithmetic
 * that places and sizes the open list, and the mounted component used by tap and by keyboard. The
 * component tests run on fake timers because the list leaves the page a moment after it is told to
 * close, so they advance the clock before expecting it gone. The list is looked up in
 * document.body, which is why tests that open it attach the field to the document and the body is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { DropDownValueModel } from './dropdown_value_model';
import { dropDownListHeight, dropDownListTop, dropDownPlacement } from './dropdown_placement';
import DropDownTextField from './dropdown_textfield.vue';

/**
 * The value falls back to the name, so item('x') has 'x' for both; the tooltip stays undefined
 * unless given.
 */
const item = (name: string, value: unknown = name, toolTipMsg?: string) => new DropDownValueModel({ name, value, toolTipMsg });

describe('DropDownValueModel', () => {
  // Name and value decide equality, the value compared in depth and without regard to key order;
  // the tooltip plays no part. Type matters, so 1 and '1' differ.
  it.each([
    ['same name and value, other tooltip', item('父亲', '1', 'a'), item('父亲', '1', 'b'), true],
    ['other value', item('父亲', '1'), item('父亲', '2'), false],
    ['other name', item('父亲', '1'), item('母亲', '1'), false],
    ['lists element by element', item('x', [1, [2, 3]]), item('x', [1, [2, 3]]), true],
    ['maps key by key', item('x', { a: 1, b: [2] }), item('x', { b: [2], a: 1 }), true],
    ['number and text differ', item('x', 1), item('x', '1'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal models must share a hash code. Nothing is asserted for unequal ones, since two
    // different models may happen to have the same hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(item('x', 1).equals({ name: 'x', value: 1 })).toBe(false);
  });

  it('writes name, value, toolTipMsg in that order', () => {
    // The comparison is on the text, not on the object, because toEqual would ignore the order of
    // the keys.
    expect(JSON.stringify(item('父亲', '1', '提示').toJson())).toBe('{"name":"父亲","value":"1","toolTipMsg":"提示"}');
  });
});

describe('dropDownPlacement', () => {
  // With these sizes the list fits below while 160 + 120 <= 640 - fieldTop, so up to a fieldTop of
  // 360, which the second case hits exactly. At 500 just 140 remain below, but 500 - 0 - 15 = 485
  // above is ample, so there is no overflow and the offset is 50 - 100 = -50.
  const base = { fieldHeight: 50, screenHeight: 640, topInset: 0, listHeight: 160 };
  it.each([
    ['room below: right under the field', 100, { fitsBelow: true, needsOutsideLayer: false, overflow: 0, offset: 50, anchor: 'top' }],
    ['just fits below', 360, { fitsBelow: true, needsOutsideLayer: false, overflow: 0, offset: 50, anchor: 'top' }],
    ['near the bottom: anchored at its bottom', 500, { fitsBelow: false, needsOutsideLayer: false, overflow: 0, offset: -50, anchor: 'bottom' }],
  ] as const)('%s', (_name, fieldTop, expected) => {
    expect(dropDownPlacement({ ...base, fieldTop })).toEqual(expected);
  });

  it('fits neither below nor above: overflow and the outside layer', () => {
    // Below, 200 + 120 = 320 exceeds the 200 left under the field's top. The offset then takes in
    // the overflow: 50 - 100 + 139 = 89.
    const p = dropDownPlacement({ fieldTop: 100, fieldHeight: 50, screenHeight: 300, topInset: 24, listHeight: 200 });
    // spaceAbove = 100 - 24 - 15 = 61, overflow = 200 - 61 = 139
    expect(p).toEqual({ fitsBelow: false, needsOutsideLayer: true, overflow: 139, offset: 89, anchor: 'bottom' });
  });

  // Anchored at the top, the box starts at 100 + 50 = 150 whatever its height. Anchored at the
  // bottom, its height of 170 is subtracted: the box ends at 500, the field's top edge, and so
  // starts at 330.
  it('places the box top from its anchor', () => {
    const below = dropDownPlacement({ ...base, fieldTop: 100 });
    expect(dropDownListTop(below, 100, 50, 170)).toBe(150);
    const above = dropDownPlacement({ ...base, fieldTop: 500 });
    expect(dropDownListTop(above, 500, 50, 170)).toBe(500 + 50 - 50 - 170);
  });

  // The smaller of the two counts sets the height: 3 rows give 157, 8 items with 5 visible give
  // 255, and an empty list still has the fixed 10.
  it.each([
    [3, 5, 3 * 49 + 10],
    [8, 5, 5 * 49 + 10],
    [0, 5, 10],
  ])('%s items, %s visible: %s high', (count, visible, height) => expect(dropDownListHeight(49, count, visible)).toBe(height));
});

describe('DropDownTextField', () => {
  const relations = [item('父亲', '1'), item('母亲', '2'), item('配偶', '3')];

  // The fake clock has to be in place before a field is mounted, or its timers would run on real
  // time and advancing the clock would not close the list.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Fields are not unmounted by the tests, so a list left in the body would be found by the next
    // test's query.
    document.body.innerHTML = '';
  });

  const list = () => document.body.querySelector('.dropdown-textfield__list');

  // Matching ignores the spaces around the name, yet the input shows the initial text as it was
  // passed. A name outside the list is dropped, leaving the input empty so that the hint is
  // visible.
  it.each([
    ['an item name with spaces matches and keeps them', ' 母亲 ', ' 母亲 '],
    ['a name matching no item shows the hint', '舅舅', ''],
    ['absent', undefined, ''],
  ])('initialValue %s', (_name, initialValue, shown) => {
    const w = mount(DropDownTextField, {
      props: { initialValue, dropDownList: relations, onChanged: () => {}, visibleItemCount: 3, decoration: { hintText: '请选择关系' } },
    });
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown);
    expect(w.find('input').attributes('placeholder')).toBe('请选择关系');
  });

  it('with an empty list a tap opens nothing', async () => {
    const w = mount(DropDownTextField, { props: { dropDownList: [], onChanged: () => {}, visibleItemCount: 0 }, attachTo: document.body });
    await w.find('.dropdown-textfield').trigger('click');
    expect(list()).toBeNull();
  });

  it('picking shows the name at once, reports it once, and closes the list', async () => {
    const onChanged = vi.fn();
    const w = mount(DropDownTextField, { props: { dropDownList: relations, onChanged, visibleItemCount: 3 }, attachTo: document.body });
    await w.find('.dropdown-textfield').trigger('click');
    const rows = document.body.querySelectorAll<HTMLElement>('.single-selection__row');
    expect([...rows].map((r) => r.textContent)).toEqual(['父亲', '母亲', '配偶']);
    // This is the DOM's own click, which returns nothing to await, so the tick after it gives Vue
    // time to render the picked name.
    rows[1].click();
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('母亲');
    expect(onChanged).toHaveBeenCalledOnce();
    // Compares with equals, so an equal model is enough and it need not be the very object from
    // the list.
    expect(onChanged.mock.calls[0][0].equals(relations[1])).toBe(true);
    // The async form also lets promises settle between timers, so Vue's rendering after the timer
    // has run by the time the list is looked up.
    await vi.advanceTimersByTimeAsync(150);
    expect(list()).toBeNull();
  });

  it('a second tap on the field closes the list', async () => {
    const w = mount(DropDownTextField, { props: { dropDownList: relations, onChanged: () => {}, visibleItemCount: 3 }, attachTo: document.body });
    await w.find('.dropdown-textfield').trigger('click');
    expect(list()).not.toBeNull();
    await w.find('.dropdown-textfield').trigger('click');
    await vi.advanceTimersByTimeAsync(150);
    expect(list()).toBeNull();
  });

  it('a new list from the parent shows the next time; the shown name stays', async () => {
    const w = mount(DropDownTextField, {
      props: { initialValue: '父亲', dropDownList: relations, onChanged: () => {}, visibleItemCount: 3 },
      attachTo: document.body,
    });
    // Both props change together: the new list is taken up on the next opening, while initialValue
    // counts at mounting alone. The shown name therefore stays although the new list no longer
    // contains it.
    await w.setProps({ dropDownList: [item('朋友', '9')], initialValue: '朋友' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('父亲');
    await w.find('.dropdown-textfield').trigger('click');
    expect([...document.body.querySelectorAll('.single-selection__row')].map((r) => r.textContent)).toEqual(['朋友']);
  });

  describe('from the keyboard', () => {
    // Starts on the second of three names, so a test can tell opening on the shown name from
    // opening on the first row, and can reach both ends in a few steps.
    const mountField = (onChanged = vi.fn()) =>
      mount(DropDownTextField, {
        props: { initialValue: '母亲', dropDownList: relations, onChanged, visibleItemCount: 3, label: '与本人关系' },
        attachTo: document.body,
      });
    const press = (w: ReturnType<typeof mountField>, key: string) => w.find('input').trigger('keydown', { key });
    /** The row a screen reader is told the field is on. */
    const current = (w: ReturnType<typeof mountField>) => {
      // Focus stays on the input while the arrows move, and this attribute holds the id of the
      // current row. It is absent when no row is current, which gives undefined here.
      const id = w.find('input').attributes('aria-activedescendant');
      return id ? document.getElementById(id)?.textContent : undefined;
    };

    it('is a named list-box button: the arrows open the list on the shown name and move, wrapping; Enter picks', async () => {
      const onChanged = vi.fn();
      const w = mountField(onChanged);
      expect(w.find('input').attributes()).toMatchObject({ role: 'combobox', 'aria-label': '与本人关系', 'aria-expanded': 'false' });
      // The first arrow opens the list on the shown name without moving. From 母亲 two steps down
      // pass 配偶 and wrap to 父亲; one step up wraps back to 配偶, the row Enter then picks.
      await press(w, 'ArrowDown');
      expect(w.find('input').attributes('aria-expanded')).toBe('true');
      expect(current(w)).toBe('母亲');
      for (const key of ['ArrowDown', 'ArrowDown']) await press(w, key);
      expect(current(w)).toBe('父亲');
      await press(w, 'ArrowUp');
      expect(current(w)).toBe('配偶');
      await press(w, 'Enter');
      expect(onChanged).toHaveBeenCalledOnce();
      expect(onChanged.mock.calls[0][0].equals(relations[2])).toBe(true);
      expect((w.find('input').element as HTMLInputElement).value).toBe('配偶');
      await vi.advanceTimersByTimeAsync(150);
      expect(list()).toBeNull();
    });

    it('Space opens the list without picking; Escape closes it and changes nothing', async () => {
      const onChanged = vi.fn();
      const w = mountField(onChanged);
      await press(w, ' ');
      expect(list()).not.toBeNull();
      // Unlike the arrows, Space marks no row as current, even though 母亲 is shown in the field.
      expect(current(w)).toBeUndefined();
      await press(w, 'Escape');
      await vi.advanceTimersByTimeAsync(150);
      expect(list()).toBeNull();
      expect(onChanged).not.toHaveBeenCalled();
      expect((w.find('input').element as HTMLInputElement).value).toBe('母亲');
    });
  });
});
