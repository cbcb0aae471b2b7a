/*
 * Checks the tab bar in two layers: the plain function that works out the selection after a tap,
 * then the view that draws it and reports it. Selection is kept on the channel records themselves,
 * and a tap gives a new array holding those same records. The view has to redraw whether or not
 * its list is reactive.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { TavoChannelType } from '@/app/data/source/channel_info/tavo_channel_type';
import { selectChannelTab } from './tavo_custom_tabbar_logic';
import TavoCustomTabBarView from './tavo_custom_tabbar.vue';

/**
 * Builds a real record and selects it through setSelected, the same method the function under test
 * uses.
 */
const channel = (informTypeId: number, typeName: string, selected = false) => {
  const c = new TavoChannelType();
  c.informTypeId = informTypeId;
  c.typeName = typeName;
  c.setSelected(selected);
  return c;
};

describe('selectChannelTab', () => {
  // Each row gives the ids, the tapped index and the flags expected. Matching goes by id and not
  // by position: in [1, 2, 1] a tap on index 2 reads id 1, so indexes 0 and 2 both end up
  // selected.
  it.each([
    ['selects the tapped one only', [1, 2, 3], 1, [false, true, false]],
    ['a repeated tap keeps it selected', [1, 2, 3], 0, [true, false, false]],
    ['equal ids are selected together', [1, 2, 1], 2, [true, false, true]],
  ])('%s', (_name, ids, index, flags) => {
    // The first record starts out selected, so a row tapping another one also proves that the old
    // selection is cleared.
    const list = ids.map((id, i) => channel(id, `t${i}`, i === 0));
    const next = selectChannelTab(list, index);
    expect(next.map((c) => c.selected)).toEqual(flags);
    expect(next).not.toBe(list);
    // The array is new but its records are the very same objects, so whoever else holds a record
    // sees its flag change.
    next.forEach((c, i) => expect(c).toBe(list[i]));
  });

  it('an empty list gives an empty list', () => {
    expect(selectChannelTab([], 0)).toEqual([]);
  });
});

describe('TavoCustomTabBarView', () => {
  it('draws the tabs in order and reports each tap with the new list', async () => {
    const list = reactive([channel(1, '孕期', true), channel(2, '育儿'), channel(3, '饮食')]);
    const onChange = vi.fn();
    const w = mount(TavoCustomTabBarView, { props: { list, onChange } });
    expect(w.findAll('.tavo-custom-tabbar__name').map((t) => t.text())).toEqual(['孕期', '育儿', '饮食']);
    await w.findAll('.tavo-custom-tabbar__tab')[2].trigger('click');
    // The bar is drawn under the selected tab only, so a single one means the old tab lost it.
    expect(w.findAll('.tavo-custom-tabbar__bar')).toHaveLength(1);
    expect(w.findAll('.tavo-custom-tabbar__tab')[2].classes()).toContain('tavo-custom-tabbar__tab--selected');
    expect(onChange).toHaveBeenCalledOnce();
    const [newList, index] = onChange.mock.calls[0];
    expect(index).toBe(2);
    expect((newList as TavoChannelType[]).map((c) => c.selected)).toEqual([false, false, true]);
    // Tapping the tab that is already selected is still reported, so a page may use it to load
    // again.
    await w.findAll('.tavo-custom-tabbar__tab')[2].trigger('click');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a plain list also redraws after a tap', async () => {
    // Changing the flag of a plain record triggers no redraw by itself, so the view has to bring
    // one about after the tap.
    const list = [channel(1, 'a', true), channel(2, 'b')];
    const w = mount(TavoCustomTabBarView, { props: { list, onChange: () => {} } });
    await w.findAll('.tavo-custom-tabbar__tab')[1].trigger('click');
    expect(w.findAll('.tavo-custom-tabbar__tab')[1].classes()).toContain('tavo-custom-tabbar__tab--selected');
  });

  it('an empty list draws an empty row', () => {
    const w = mount(TavoCustomTabBarView, { props: { list: [], onChange: () => {} } });
    expect(w.find('.tavo-custom-tabbar__row').exists()).toBe(true);
    expect(w.findAll('.tavo-custom-tabbar__tab')).toHaveLength(0);
  });
});
