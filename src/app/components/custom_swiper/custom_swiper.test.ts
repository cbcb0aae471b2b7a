/*
 * Checks that the swiper draws one page and one dot per picture, and that a page can be used by
 * tap, by keyboard and by screen reader. A picture may be a web address or the bare name of a
 * bundled asset, and both kinds are used. Whether onTap is given decides if the pages are buttons
 * at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TavoCustomSwiperView from './custom_swiper.vue';

describe('TavoCustomSwiperView', () => {
  it('one page and one dot per picture; a tap reports the page', async () => {
    const onTap = vi.fn();
    const w = mount(TavoCustomSwiperView, { props: { pictures: ['https://cdn.test/a.png', 'ic_background'], height: 150, onTap } });
    await flushPromises();
    expect(w.findAll('.van-swipe-item')).toHaveLength(2);
    expect(w.findAll('.tavo-custom-swiper__dot')).toHaveLength(2);
    expect(w.find('.tavo-network-image').exists()).toBe(true);
    expect(w.find('[data-asset="assets/images/ic_background.png"]').exists()).toBe(true);
    // Pages are counted from zero, so the second picture reports 1.
    await w.findAll('.van-swipe-item')[1].trigger('click');
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('a single picture shows one dot; radius defaults to 10', async () => {
    const w = mount(TavoCustomSwiperView, { props: { pictures: ['ic_background'], height: 150, onTap: () => {} } });
    await flushPromises();
    expect(w.findAll('.tavo-custom-swiper__dot')).toHaveLength(1);
    // The default radius of 10 comes out as 0.1rem, a hundredth of its number.
    expect(w.find('.tavo-custom-swiper__clip').attributes('style')).toContain('border-radius: 0.1rem');
  });

  it('a page that takes taps is a named button Enter taps; without onTap the pictures are only pictures', async () => {
    const onTap = vi.fn();
    const w = mount(TavoCustomSwiperView, { props: { pictures: ['ic_a', 'ic_b'], height: 150, onTap, labels: ['远程胎心监护'] } });
    await flushPromises();
    const pages = w.findAll('.van-swipe-item');
    // Only the first picture has a label. The second falls back to its position, index 1 of two
    // pictures, spoken as 第2张，共2张.
    expect(pages.map((p) => [p.attributes('role'), p.attributes('aria-label')])).toEqual([
      ['button', '远程胎心监护'],
      ['button', '第2张，共2张'],
    ]);
    await pages[1].trigger('keydown', { key: 'Enter' });
    expect(onTap).toHaveBeenCalledWith(1);
    const still = mount(TavoCustomSwiperView, { props: { pictures: ['ic_a'], height: 150 } });
    await flushPromises();
    // Without onTap a page must not take the focus or be announced as a button, as pressing it
    // would do nothing.
    expect(still.find('.van-swipe-item').attributes('role')).toBeUndefined();
    expect(still.find('.van-swipe-item').attributes('tabindex')).toBeUndefined();
  });
});
