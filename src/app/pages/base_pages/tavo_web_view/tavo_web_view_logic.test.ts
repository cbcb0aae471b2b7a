/*
 * Drives the web page's logic without a view: arguments go in, and the state and the flag handed
 * to back() are checked. Opening a page copies the arguments, decides the content and starts a
 * one-second interval. The countdown tests therefore switch to the fake clock before they open a
 * page, and each page opened through the helper is closed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavoWebViewLogic } from './tavo_web_view_logic';
import { readButton, webViewContent } from './tavo_web_view_rules';

const opened: TavoWebViewLogic[] = [];
// Pages are closed before the real clock returns, so an interval created on the fake clock is also
// cleared there. splice(0) empties the list for the next test.
afterEach(() => {
  opened.splice(0).forEach((l) => l.onClose());
  vi.useRealTimers();
});

/**
 * Runs onInit by hand and collects in popped each flag the page gives back; an empty array means
 * it was not left.
 */
const open = (args?: Record<string, unknown>) => {
  const popped: boolean[] = [];
  const logic = new TavoWebViewLogic(args, { back: (r) => void popped.push(r) });
  logic.onInit();
  opened.push(logic);
  return { logic, popped };
};

describe('web page', () => {
  it('prefers the HTML text over the address, and shows it only sanitised', () => {
    const seen: string[] = [];
    // The sanitiser is passed in to show that it receives the raw text and that its result, not
    // the input, becomes the content.
    const content = webViewContent({ htmlString: '<p>hi</p><script>alert(1)</script>', url: 'https://a.example/' }, (html) => {
      seen.push(html);
      return 'clean';
    });
    expect(content).toEqual({ kind: 'html', html: 'clean' });
    expect(seen).toEqual(['<p>hi</p><script>alert(1)</script>']);
    expect(open({ targetType: 1, htmlString: '<p>x</p>', url: 'https://a.example/' }).logic.state.content?.kind).toBe('html');
  });

  it.each([
    [{ targetType: 0, url: 'https://host/userAgreeNew' }, { kind: 'url', url: 'https://host/userAgreeNew' }],
    [{ targetType: 0, url: 'javascript:alert(1)' }, null],
    [{ targetType: 0, url: 'not an address' }, null],
    [{ targetType: 1 }, null],
  ])('loads %j as %j', (args, content) => {
    // The two bad addresses fail at different steps: "javascript:alert(1)" parses but its scheme
    // is refused, while "not an address" makes the URL constructor throw.
    expect(open(args).logic.state.content).toEqual(content);
  });

  it('gives back the flag as it came in when left, and true after reading', () => {
    vi.useFakeTimers();
    const agreement = open({ targetType: 0, showRead: true, url: 'https://h/' });
    agreement.logic.back();
    // Null is not a boolean, so both flags keep their defaults: timeout true and isRead false.
    const fresh = open({ targetType: 0, showRead: null, timeout: null, title: '用户协议' });
    expect(fresh.logic.state.timeout).toBe(true);
    fresh.logic.back();
    // Eleven ticks: ten take the seconds from 10 to 0 and the eleventh ends the counting. Before
    // that, read() would do nothing.
    vi.advanceTimersByTime(11000);
    fresh.logic.read();
    // The agreement gives back the true it came in with; the fresh page gives false on leaving and
    // true after reading.
    expect([...agreement.popped, ...fresh.popped]).toEqual([true, false, true]);
  });

  it('the read button counts 10 down to 0 and can be read from the eleventh second on, not before', () => {
    vi.useFakeTimers();
    const { logic, popped } = open({ targetType: 0, url: 'https://h/' });
    const shown = () => readButton(logic.state.counting, logic.state.seconds, logic.state.isRead);
    expect(shown()).toEqual({ text: '点击阅读（10s）', red: false, enabled: false });
    vi.advanceTimersByTime(1000);
    expect(shown().text).toBe('点击阅读（9s）');
    // Ten ticks have now passed. The seconds are 0 but counting is still on, so the tap below is
    // ignored.
    vi.advanceTimersByTime(9000);
    expect(shown()).toEqual({ text: '点击阅读（0s）', red: false, enabled: false });
    logic.read();
    expect([popped, logic.state.isRead]).toEqual([[], false]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual({ text: '点击阅读', red: false, enabled: true });
    // The eleventh tick also clears the interval, so it does not run on until the page closes.
    expect(vi.getTimerCount()).toBe(0);
    logic.read();
    expect([popped, shown()]).toEqual([[true], { text: '已阅读', red: true, enabled: true }]);
  });

  it('a page closed while it counts leaves no timer behind', () => {
    vi.useFakeTimers();
    const { logic } = open({ targetType: 2, htmlString: '<p>帮助</p>' });
    // The interval starts on a type 2 page as well, although its button does not show, so closing
    // has to clear it there too.
    expect(vi.getTimerCount()).toBe(1);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the read button only on pages of type 0 with the countdown on', () => {
    const url = 'https://host/userAgreeNew';
    // No timeout is given, so its default of true applies.
    expect(open({ targetType: 0, url }).logic.state.showReadButton).toBe(true);
    expect(open({ targetType: 0, url, timeout: false }).logic.state.showReadButton).toBe(false);
    expect(open({ targetType: 1, url, timeout: true }).logic.state.showReadButton).toBe(false);
    expect(open({ targetType: 2, url }).logic.state.showReadButton).toBe(false);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['a typed address without arguments', undefined],
    ['an article without its text', { targetType: 1, title: '文章' }],
    ['an agreement whose address does not load', { targetType: 0, url: 'javascript:alert(1)' }],
  ])('%s says it has nothing to show, with no read button counting down', (_what, args) => {
    const { logic } = open(args);
    expect(logic.state.unavailable?.message).toBe('没有找到要显示的内容，请返回后重新打开');
    // showReadButton needs unavailable to be null, so missing content hides the button even on a
    // type 0 page.
    expect(logic.state.showReadButton).toBe(false);
    expect(open({ targetType: 1, htmlString: '<p>x</p>' }).logic.state.unavailable).toBeNull();
  });

  // Counting is checked before the read flag; only once it is over does the flag choose between
  // the two enabled looks.
  it.each([
    [true, 7, false, { text: '点击阅读（7s）', red: false, enabled: false }],
    [false, 0, false, { text: '点击阅读', red: false, enabled: true }],
    [false, 0, true, { text: '已阅读', red: true, enabled: true }],
  ])('read button while counting=%s seconds=%s read=%s', (counting, seconds, read, look) => {
    expect(readButton(counting, seconds, read)).toEqual(look);
  });

  it('titles an article by its channel and any other page by its title', () => {
    expect(open({ targetType: 1, channelType: '孕期知识', title: '文章' }).logic.state.appBarTitle).toBe('孕期知识');
    expect(open({ targetType: 2, title: '胎心监护指南' }).logic.state.appBarTitle).toBe('胎心监护指南');
  });
});
