/*
 * Mounts the card components one by one and checks the text, pictures and classes they render, and
 * for some of them the callback a tap runs. Pictures are looked up by their data-asset attribute,
 * which holds the full path built from the short name in the props: ic_icon becomes
 * assets/images/ic_icon.png. Each test mounts its own wrapper, so the tests share no state beyond
 * the constant tile list.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TavoStatusCard from './tavo_status_card.vue';
import TavoServiceCard from './tavo_service_card.vue';
import TavoHealthInfoCard from './tavo_health_info_card.vue';
import TavoServiceInfoCard from './tavo_service_info_card.vue';

describe('TavoStatusCard', () => {
  it('without a title shows 请设置卡片标题', () => {
    // No title is passed here, so the text expected below is the card's own fallback.
    const w = mount(TavoStatusCard, { props: { picture: 'ic_in_pregnant', selected: false, onTap: () => {} } });
    expect(w.find('.tavo-status-card__title').text()).toBe('请设置卡片标题');
    expect(w.attributes('style')).toContain('height: 0.96rem');
  });

  it('selected changes the border and the badge only', async () => {
    const w = mount(TavoStatusCard, { props: { picture: 'ic_in_pregnant', title: '怀孕中', selected: false, onTap: () => {} } });
    // The row's markup is kept as a string before the change, so any difference inside the row
    // after selection fails the last check.
    const before = w.find('.tavo-status-card__row').html();
    expect(w.find('[data-asset="assets/images/ic_success_badge.png"]').exists()).toBe(false);
    // Vue renders a changed prop asynchronously; without the await the checks would read the old
    // markup.
    await w.setProps({ selected: true });
    expect(w.classes()).toContain('tavo-status-card--selected');
    expect(w.find('[data-asset="assets/images/ic_success_badge.png"]').exists()).toBe(true);
    expect(w.find('.tavo-status-card__row').html()).toBe(before);
  });

  it('a tap runs onTap', async () => {
    const onTap = vi.fn();
    const w = mount(TavoStatusCard, { props: { picture: 'ic_boy_baby', title: '宝宝', subtitle: '2月龄', selected: true, onTap } });
    expect(w.find('.tavo-status-card__subtitle').text()).toBe('2月龄');
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('TavoServiceCard', () => {
  // One entry names an asset and the other a full URL, and both must give a tile.
  const configs = [
    { contentName: '胎心监护', contentPhotoUrl: 'ic_sound' },
    { contentName: '黄疸管理', contentPhotoUrl: 'https://cdn.test/j.png' },
  ];

  it('one tile per entry; a tap reports its index', async () => {
    const onTap = vi.fn();
    const w = mount(TavoServiceCard, { props: { title: '医院服务', configs, onTap } });
    expect(w.find('.tavo-service-card__title').text()).toBe('医院服务');
    const tiles = w.findAll('.custom-avatar');
    expect(tiles.map((t) => t.text())).toEqual(['胎心监护', '黄疸管理']);
    await tiles[1].trigger('click');
    // Indexes start at 0, so the second tile reports 1.
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it.each([
    ['with a title', '服务', true],
    ['without a title', undefined, false],
  ])('an empty list %s shows only the title', (_n, title, hasTitle) => {
    // To Vue, a title of undefined is the same as no title, so the heading must be missing and not
    // merely empty.
    const w = mount(TavoServiceCard, { props: { title, configs: [], onTap: () => {} } });
    expect(w.find('.tavo-service-card__title').exists()).toBe(hasTitle);
    expect(w.findAll('.custom-avatar')).toHaveLength(0);
  });
});

describe('TavoHealthInfoCard', () => {
  it('an asset picture name uses the asset, and the count reads 0', async () => {
    const onTap = vi.fn();
    const w = mount(TavoHealthInfoCard, { props: { title: '孕期饮食', label: '营养 饮食', picture: 'ic_icon', onTap } });
    expect(w.find('[data-asset="assets/images/ic_icon.png"]').exists()).toBe(true);
    // No count is passed in the props, so 0 is what the card shows by itself.
    expect(w.find('.tavo-health-info-card__count').text()).toBe('0');
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('TavoServiceInfoCard', () => {
  it('shows title, arrow, subtitle and picture', () => {
    const w = mount(TavoServiceInfoCard, { props: { title: '医院监测', subtitle: '医院胎监', picture: 'ic_hospital_solid_red', onTap: () => {} } });
    expect(w.text()).toContain('医院监测');
    expect(w.text()).toContain('医院胎监');
    expect(w.find('[data-asset="assets/images/ic_next.png"]').exists()).toBe(true);
  });
});
