/*
 * Mounts the report's audio card and checks that it draws what its props say and hands taps back
 * through callbacks. The card is given times, progress and load state from outside, so the tests
 * change props to move it from one state to another and then read the DOM again.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TavoReportAudioCard from './tavo_report_audio_card.vue';

const base = { currentTime: '00:00:03', totalTime: '00:00:20', progress: 0.15, isPlaying: false };

describe('TavoReportAudioCard', () => {
  it('draws the times and the bar, and runs the controls', async () => {
    const onPlay = vi.fn();
    const onPrevious = vi.fn();
    const onNext = vi.fn();
    const wrapper = mount(TavoReportAudioCard, { props: { ...base, onPlay, onPrevious, onNext } });
    expect(wrapper.find('.tavo-report-audio__current').text()).toBe('00:00:03');
    expect(wrapper.find('.tavo-report-audio__total').text()).toBe('00:00:20');
    expect(wrapper.find<HTMLElement>('.tavo-report-audio__fill').element.style.width).toBe('15%');
    // Without doubleAudio there is no channel switch, even though no channel was ruled out by
    // name.
    expect(wrapper.find('.tavo-report-audio__channels').exists()).toBe(false);
    await wrapper.find('.tavo-report-audio__previous').trigger('click');
    await wrapper.find('.tavo-report-audio__play').trigger('click');
    await wrapper.find('.tavo-report-audio__next').trigger('click');
    expect([onPrevious, onPlay, onNext].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  // A tap on the channel already playing must stay silent, hence the empty list in the second row;
  // the other two rows expect the number of the tapped channel.
  it.each([
    [1, '胎心二', [2]],
    [1, '胎心一', []],
    [2, '胎心一', [1]],
  ] as const)('on channel %s a tap on "%s" switches to %j', async (channel, label, switched) => {
    const onSwitchChannel = vi.fn();
    const wrapper = mount(TavoReportAudioCard, { props: { ...base, doubleAudio: true, channel, onSwitchChannel } });
    await wrapper.findAll('.tavo-report-audio__channel').find((b) => b.text() === label)!.trigger('click');
    expect(onSwitchChannel.mock.calls.map((c) => c[0])).toEqual(switched);
  });

  it('while its sound loads shows a spinner in the controls’ place, then the controls; a failed load offers its retry', async () => {
    const onRetry = vi.fn();
    const wrapper = mount(TavoReportAudioCard, { props: { ...base, loading: true, onRetry } });
    // A function rather than a stored result, so each call reads the DOM as it stands after the
    // latest setProps.
    const shown = () => ({
      status: wrapper.find('.tavo-report-audio__status').exists() ? wrapper.find('.tavo-report-audio__status').text() : null,
      controls: wrapper.find('.tavo-report-audio__play').exists(),
      retry: wrapper.find('button.tavo-report-audio__retry').exists(),
    });
    expect(shown()).toEqual({ status: '数据加载中', controls: false, retry: false });
    expect(wrapper.find('.tavo-report-audio__status').attributes('role')).toBe('status');
    await wrapper.setProps({ loading: false });
    expect(shown()).toEqual({ status: null, controls: true, retry: false });
    // Loading is already off here, so failed alone replaces the controls; the total time stays
    // visible beside the retry.
    await wrapper.setProps({ failed: true });
    expect(shown()).toEqual({ status: '音频发生异常～～～重新加载', controls: false, retry: true });
    await wrapper.find('.tavo-report-audio__retry').trigger('click');
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.tavo-report-audio__total').text()).toBe('00:00:20');
  });

  // NaN needs its own care: Math.min and Math.max pass it through, so a plain clamp would not turn
  // it into 0%.
  it.each([
    [-1, '0%'],
    [2, '100%'],
    [NaN, '0%'],
  ])('clamps a progress of %s', (progress, width) => {
    const wrapper = mount(TavoReportAudioCard, { props: { ...base, progress } });
    expect(wrapper.find<HTMLElement>('.tavo-report-audio__fill').element.style.width).toBe(width);
  });
});
