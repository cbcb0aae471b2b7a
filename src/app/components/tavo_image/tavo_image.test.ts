/*
 * Checks the path from a picture's name to what ends up on screen. A name becomes an asset path,
 * the path is looked up among the bundled files, and the views draw the result as inline markup,
 * an <img> or an empty box. Most view tests read the data-asset attribute, which carries the
 * asked-for path whatever format was found, so they need not know how the picture was drawn. The
 * network tests drive the load and error events by hand, and one replaces the frame and timeout
 * clocks, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { TavoImageUtils } from './tavo_image_utils';
import { resolveAsset } from './tavo_asset_catalog';
import TavoLoadAssetImage from './tavo_load_asset_image.vue';
import TavoNetworkImage from './tavo_network_image.vue';
import CustomAvatar from '../custom_avatar/custom_avatar.vue';

describe('TavoImageUtils.getImgPath', () => {
  // The rule is a plain search for "assets" anywhere in the name, so my_assets_pic passes through
  // unchanged although it is no path. An empty name is not special either: it gets the folder and
  // the extension around nothing.
  it.each([
    ['ic_next', 'assets/images/ic_next.png'],
    ['assets/images/ic_empty.png', 'assets/images/ic_empty.png'],
    ['my_assets_pic', 'my_assets_pic'],
    ['', 'assets/images/.png'],
  ])('%s → %s', (name, path) => expect(TavoImageUtils.getImgPath(name)).toBe(path));
});

describe('asset catalog', () => {
  // The path is split into the name ic_next and the format png. When no png of that name is
  // bundled, resolveAsset falls back to svg, then to whatever format is there. An unknown name has
  // no entry at all, so the result is undefined and not an error.
  it('finds our SVG under a .png path, and nothing for an unknown name', () => {
    expect(resolveAsset('assets/images/ic_next.png')?.url).toBeTruthy();
    expect(resolveAsset('assets/images/ic_no_such_picture.png')?.url).toBeUndefined();
  });
});

describe('TavoLoadAssetImage', () => {
  it('draws the asset at exactly the given size, hidden from accessibility', () => {
    const img = mount(TavoLoadAssetImage, { props: { name: 'ic_next', width: 8, height: 14 } }).find('[data-asset]');
    expect(img.attributes('data-asset')).toBe('assets/images/ic_next.png');
    // Sizes are design units, 100 to the rem: a width of 8 gives 0.08rem.
    expect(img.attributes('style')).toContain('width: 0.08rem');
    expect(img.attributes('aria-hidden')).toBe('true');
  });

  it('our plain SVGs are drawn inline; one with ids or text, whose ids would clash and whose text would take the page\'s fonts, stays a picture', () => {
    const plain = mount(TavoLoadAssetImage, { props: { name: 'ic_next', width: 8, height: 14 } });
    expect(plain.find('img').exists()).toBe(false);
    expect(plain.find('.tavo-asset-image--inline svg').exists()).toBe(true);
    // Adds no text to the line it stands in.
    expect(plain.text()).toBe('');
    // These two must fail the drawnInline test, so they come as a data URI in an <img>. data-asset
    // still ends in .png, since it holds the path asked for and not the format that was found.
    for (const name of ['ic_background', 'ic_alipay_logo']) {
      const img = mount(TavoLoadAssetImage, { props: { name, width: 10, height: 10 } }).find('img');
      expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml,/);
      expect(img.attributes('data-asset')).toBe(`assets/images/${name}.png`);
    }
  });

  // draw parses a markup once and hands out clones. If the cached fragment itself were put into
  // the page, its nodes would move there and the next copy would find it empty, so two mounts must
  // give different elements with equal markup. Going to ic_loading and back to ic_next also shows
  // that a redraw replaces the old drawing and leaves the cached one unharmed.
  it('every copy of an inline picture has a drawing of its own, and a new name redraws it', async () => {
    const a = mount(TavoLoadAssetImage, { props: { name: 'ic_next', width: 8, height: 14 } });
    const b = mount(TavoLoadAssetImage, { props: { name: 'ic_next', width: 8, height: 14 } });
    const svgOf = (w: typeof a) => w.find('.tavo-asset-image--inline svg').element;
    expect(svgOf(a)).not.toBe(svgOf(b));
    expect(svgOf(a).outerHTML).toBe(svgOf(b).outerHTML);
    const next = svgOf(a).outerHTML;
    await a.setProps({ name: 'ic_loading' });
    expect(a.findAll('svg')).toHaveLength(1);
    expect(svgOf(a).outerHTML).not.toBe(next);
    await a.setProps({ name: 'ic_next' });
    expect(svgOf(a).outerHTML).toBe(next);
  });

  it('a missing asset is an empty box of that size', () => {
    // resolveAsset gives undefined for this name. The box must still take its 10 units (0.1rem),
    // so that the layout around it does not shift.
    const w = mount(TavoLoadAssetImage, { props: { name: 'ic_no_such_picture', width: 10, height: 10 } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.tavo-asset-image--missing').attributes('style')).toContain('height: 0.1rem');
  });

  it('a colour tints the shape', () => {
    // The colour is a number whose last six hex digits are the ones that reach the style:
    // 0xffff6561 becomes #FF6561.
    const w = mount(TavoLoadAssetImage, { props: { name: 'ic_next', width: 8, height: 14, color: 0xffff6561 } });
    expect(w.find('.tavo-asset-image--tinted').attributes('style')).toContain('#FF6561');
  });
});

describe('network picture', () => {
  // Runs even when an assertion fails midway, so faked clocks cannot leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('is asked for once the frame with its box has been painted; the boxes of one frame share that wait', async () => {
    // Only the two clocks that the wait is built on are faked. flushPromises is awaited while they
    // stand still, so it has to be able to finish without them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const boxes = ['a', 'b'].map((n) => mount(TavoNetworkImage, { props: { height: 72, width: 96, url: `https://x.test/${n}.png` } }));
    const sources = () => boxes.map((w) => w.find('img.tavo-network-image__img').attributes('src'));
    expect(sources()).toEqual([undefined, undefined]);
    expect(boxes[0].find('[data-asset="assets/images/ic_loading.png"]').exists()).toBe(true);
    vi.advanceTimersToNextFrame();
    await flushPromises();
    // The frame's callback runs before its paint: still not asked for.
    expect(sources()).toEqual([undefined, undefined]);
    // Runs the timeout that the frame's callback left behind. One frame and one round of timers
    // must give both boxes their src; a box that waited for a frame of its own would still have
    // none here.
    vi.runOnlyPendingTimers();
    await flushPromises();
    expect(sources()).toEqual(['https://x.test/a.png', 'https://x.test/b.png']);
  });

  it('shows the loading asset, then the picture, or the default icon on error', async () => {
    const w = mount(TavoNetworkImage, { props: { height: 72, width: 96, url: 'https://x.test/a.png', defaultIcon: 'assets/images/ic_launcher.png' } });
    expect(w.find('[data-asset="assets/images/ic_loading.png"]').exists()).toBe(true);
    await w.find('img.tavo-network-image__img').trigger('error');
    expect(w.find('[data-asset="assets/images/ic_launcher.png"]').exists()).toBe(true);
    // The first address has failed by now. A new url must clear that failure, otherwise the
    // default icon would stay and there would be no <img> to send the load event to.
    await w.setProps({ url: 'https://x.test/b.png' });
    await w.find('img.tavo-network-image__img').trigger('load');
    expect(w.find('img.tavo-network-image__img').isVisible()).toBe(true);
    expect(w.find('[data-asset]').exists()).toBe(false);
  });

  it('is an empty box without a url, rounded by 2 by default', () => {
    const w = mount(TavoNetworkImage, { props: { height: 10, width: 10 } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.attributes('style')).toContain('border-radius: 0.02rem');
  });
});

describe('CustomAvatar', () => {
  // The text "null" is neither a web address nor a missing value, so it goes through the name rule
  // like any other name and gives assets/images/null.png. Only a picture that is really absent
  // gets ic_launcher.
  it.each([
    ['a web address', 'https://cdn.test/p.png', 'network', undefined],
    ['an asset name', 'ic_waiting_for_pay', 'asset', 'assets/images/ic_waiting_for_pay.png'],
    ['no picture', undefined, 'asset', 'assets/images/ic_launcher.png'],
    ['the text null', 'null', 'asset', 'assets/images/null.png'],
  ])('%s', (_name, picture, kind, asset) => {
    const w = mount(CustomAvatar, { props: { picture, size: 44 } });
    expect(w.find('.tavo-network-image').exists()).toBe(kind === 'network');
    // The web address row expects no path: a network picture draws the loading asset while it
    // waits, so a data-asset found there would say nothing about the picture itself.
    if (asset) expect(w.find('[data-asset]').attributes('data-asset')).toBe(asset);
  });

  // Both rows leave the font size unset, so selected alone decides the colour.
  it.each([
    [undefined, false, '#333333'],
    [undefined, true, '#FF6561'],
  ])('caption style with size %s, selected %s', (captionFontSize, selected, color) => {
    const w = mount(CustomAvatar, { props: { picture: 'ic_box', size: 44, caption: '待付款', captionFontSize, selected } });
    expect(w.find('.custom-avatar__caption').attributes('style')).toContain(color);
  });

  it('no caption, no gap; a tap anywhere runs onTap', async () => {
    let taps = 0;
    const w = mount(CustomAvatar, { props: { size: 44, onTap: () => taps++ } });
    expect(w.find('.custom-avatar__gap').exists()).toBe(false);
    expect(w.attributes('style')).toContain('height: 0.84rem');
    await w.trigger('click');
    expect(taps).toBe(1);
  });
});
