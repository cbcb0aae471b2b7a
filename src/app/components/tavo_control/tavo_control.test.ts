/*
 * Tests four directives that make plain boxes usable from the keyboard, each through a small
 * component mounted with the directive on its template. The components count or record only in
 * their click handlers, so a key press shows up in the result only if the directive turns it into
 * a click. Roles, tab stops and labels are read from the rendered attributes, and after a change
 * of state the tests wait for the next render before reading them again.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { vTavoScrollRegion, vTavoTabList, vTavoTap, vTavoTapInside } from './tavo_control';

const key = (k: string) => ({ key: k });

describe('v-tavo-tap', () => {
  // Three uses side by side: an icon with a name from a ref, a card named by its text with an
  // input inside, and an element that brings its own role. They share one counter, so the expected
  // counts add up over the whole test.
  const Card = defineComponent({
    directives: { TavoTap: vTavoTap },
    setup() {
      const taps = ref(0);
      const name = ref<string | undefined>('返回');
      return { taps, name };
    },
    template: `
      <div>
        <div class="icon" v-tavo-tap="name" @click="taps++"><i /></div>
        <div class="card" v-tavo-tap @click="taps++"><span>居家胎心监护套餐</span><input class="field" /></div>
        <div class="tab" role="tab" v-tavo-tap @click="taps++">全部</div>
      </div>`,
  });

  it('makes the element a button the Tab key reaches, named by its value or by its text', () => {
    const w = mount(Card);
    expect(w.find('.icon').attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '返回' });
    expect(w.find('.card').attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    // No label is written when no name is given; one would override the text inside, from which a
    // button otherwise takes its name.
    expect(w.find('.card').attributes('aria-label')).toBeUndefined();
    expect(w.find('.tab').attributes('role')).toBe('tab');
  });

  it('Enter and Space tap it once each; keys typed into a field inside it do not', async () => {
    const w = mount(Card);
    // Four keys, two taps: `a` and Tab must not count.
    for (const k of ['Enter', ' ', 'a', 'Tab']) await w.find('.card').trigger('keydown', key(k));
    expect(w.vm.taps).toBe(2);
    // A keydown in the field bubbles up to the card, so the directive has to tell its own element
    // from one inside it. Otherwise typing a space in the input would tap the card.
    for (const k of ['Enter', ' ']) await w.find('.field').trigger('keydown', key(k));
    expect(w.vm.taps).toBe(2);
    // Enter with Ctrl held is left alone, so the count stays at 2.
    await w.find('.icon').trigger('keydown', { key: 'Enter', ctrlKey: true });
    expect(w.vm.taps).toBe(2);
  });

  it('Space does not scroll the page under it', async () => {
    const w = mount(Card);
    // Built by hand to keep hold of the event and read `defaultPrevented` afterwards. It must be
    // cancelable, since `preventDefault` has no effect on an event that is not.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    w.find('.card').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('false leaves the box as it was, and it becomes a control when the value changes', async () => {
    const w = mount(
      defineComponent({
        directives: { TavoTap: vTavoTap },
        // The template turns `on` into undefined, which makes a control without a name, or false,
        // which makes none.
        setup: () => ({ on: ref(false), taps: ref(0) }),
        template: `<div class="stage" v-tavo-tap="on ? undefined : false" @click="taps++">怀孕中</div>`,
      }),
    );
    const stage = w.find('.stage');
    expect(stage.attributes('role')).toBeUndefined();
    expect(stage.attributes('tabindex')).toBeUndefined();
    await stage.trigger('keydown', key('Enter'));
    expect(w.vm.taps).toBe(0);
    w.vm.on = true;
    await nextTick();
    expect(stage.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    await stage.trigger('keydown', key('Enter'));
    expect(w.vm.taps).toBe(1);
    w.vm.on = false;
    await nextTick();
    // Switching off must undo both halves: the role goes, and the key press that follows must
    // leave the count at 1.
    expect(stage.attributes('role')).toBeUndefined();
    await stage.trigger('keydown', key('Enter'));
    expect(w.vm.taps).toBe(1);
  });

  it('follows a change of its name', async () => {
    const w = mount(Card);
    w.vm.name = '关闭';
    await nextTick();
    expect(w.find('.icon').attributes('aria-label')).toBe('关闭');
  });
});

describe('v-tavo-tap-inside', () => {
  it('taps a drawn button on Enter and Space, and says its list of buttons is no list', async () => {
    const w = mount(
      defineComponent({
        directives: { TavoTapInside: vTavoTapInside },
        setup: () => ({ taps: ref<string[]>([]) }),
        template: `<div class="wheel" v-tavo-tap-inside><ul><li role="button" tabindex="0" @click="taps.push('1990')">1990</li></ul><ol role="listbox" /></div>`,
      }),
    );
    // The key is pressed on the `li` while the directive sits on the wrapper, so the press is
    // handled from an outer element and tapped on the inner button.
    await w.find('li').trigger('keydown', key('Enter'));
    await w.find('li').trigger('keydown', key(' '));
    await w.find('li').trigger('keydown', key('a'));
    expect(w.vm.taps).toEqual(['1990', '1990']);
    // The items have the role button, so the `ul` no longer holds list items and should not be
    // announced as a list.
    expect(w.find('ul').attributes('role')).toBe('presentation');
    // A role the library gave stays.
    expect(w.find('ol').attributes('role')).toBe('listbox');
  });
});

describe('v-tavo-scroll-region', () => {
  it('gives a scrolling box a Tab stop and its name', async () => {
    const w = mount(
      defineComponent({
        directives: { TavoScrollRegion: vTavoScrollRegion },
        setup: () => ({ name: ref('订单列表') }),
        template: `<div class="list" v-tavo-scroll-region="name"><p>一</p></div>`,
      }),
    );
    expect(w.find('.list').attributes()).toMatchObject({ tabindex: '0', role: 'region', 'aria-label': '订单列表' });
    w.vm.name = '购物车';
    await nextTick();
    expect(w.find('.list').attributes('aria-label')).toBe('购物车');
    // Without a name the box is none of this.
    w.vm.name = '';
    // Clearing the name takes away the tab stop as well as the role, so the keyboard does not stop
    // at a box that has no name to announce.
    await nextTick();
    expect(w.find('.list').attributes('tabindex')).toBeUndefined();
    expect(w.find('.list').attributes('role')).toBeUndefined();
  });
});

describe('v-tavo-tab-list', () => {
  // Tabs as a tab bar draws them: one Tab stop, the selected tab's.
  const Bar = defineComponent({
    directives: { TavoTabList: vTavoTabList },
    // Index 2 is disabled through `aria-disabled` alone; its click handler would still select it.
    // Skipping it is therefore up to the directive, not the bar.
    setup: () => ({ selected: ref(1), tabs: ['全部', '待解读', '需复测', '正常'], disabled: 2 }),
    template: `
      <div class="bar" role="tablist" v-tavo-tab-list>
        <div v-for="(t, i) in tabs" :key="t" class="tab" role="tab" :aria-selected="i === selected" :aria-disabled="i === disabled || undefined"
          :tabindex="i === selected ? 0 : -1" @click="selected = i">{{ t }}</div>
      </div>`,
  });

  // Each row gives the starting index, the key and the index expected. From 1, ArrowRight meets
  // the disabled 2 and lands on 3; from 3 it wraps round to 0.
  it.each([
    ['ArrowRight steps over a disabled tab', 1, 'ArrowRight', 3],
    ['ArrowRight from the last wraps to the first', 3, 'ArrowRight', 0],
    ['ArrowLeft from the first wraps to the last', 0, 'ArrowLeft', 3],
    ['Home', 3, 'Home', 0],
    ['End', 0, 'End', 3],
  ])('%s: focus and selection move together', async (_name, from, k, to) => {
    // Attached to the document because an element outside it cannot take focus, and
    // `document.activeElement` would stay on the body.
    const w = mount(Bar, { attachTo: document.body });
    w.vm.selected = from;
    // The tab stop moves with the selection only after a render, so the test waits before
    // focusing.
    await nextTick();
    const tabs = w.findAll('.tab');
    (tabs[from]!.element as HTMLElement).focus();
    await tabs[from]!.trigger('keydown', key(k));
    expect(w.vm.selected).toBe(to);
    expect(document.activeElement).toBe(tabs[to]!.element);
    // Removes the bar from the document, so that the next row starts without leftover tabs.
    w.unmount();
  });

  it('Enter and Space select the focused tab; other keys do nothing', async () => {
    const w = mount(Bar);
    const tabs = w.findAll('.tab');
    // The bar starts with index 1 selected, so reaching 0 shows that the key acted on the tab it
    // was pressed on.
    await tabs[0]!.trigger('keydown', key('Enter'));
    expect(w.vm.selected).toBe(0);
    await tabs[3]!.trigger('keydown', key(' '));
    expect(w.vm.selected).toBe(3);
    await tabs[1]!.trigger('keydown', key('a'));
    expect(w.vm.selected).toBe(3);
  });
});
