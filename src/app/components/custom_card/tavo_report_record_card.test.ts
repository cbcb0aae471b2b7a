/*
 * Checks the tag and button rules of a report card as plain functions, then mounts the card to see
 * its text lines and where a tap goes. The table pairs a status and a result class with the
 * expected tag text, tag colour and button label, null meaning that nothing is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TavoReportRecordCard from './tavo_report_record_card.vue';
import { reportCardButton, reportCardTag } from './tavo_report_record_card_logic';

describe('TavoReportRecordCard', () => {
  it.each([
    ['0', null, '待申请', '#49B4E4', '申请解读'],
    ['0', '1', '待申请', '#49B4E4', null],
    ['1', null, '待解读', '#49B4E4', null],
    ['2', '0', '待解读', '#49B4E4', null],
    ['3', '0', '正常', '#29CC40', null],
    ['4', '2', '需就医', '#F75555', null],
    ['5', '1', '需复测', '#F48217', null],
    ['5', null, null, null, null],
    ['6', null, null, null, null],
    ['-1', null, '待上传', '#49B4E4', '上传报告'],
    ['-2', null, '上传失败', '#F75555', '重新上传'],
    ['--', null, null, null, null],
  ])('status %s with result %s: tag %s, button %s', (status, resultType, text, color, button) => {
    const tag = reportCardTag(status, resultType);
    // A null tag stays null through the && and is compared with null; otherwise only text and
    // colour are compared, not the icon.
    expect(tag && [tag.text, tag.color]).toEqual(text === null ? null : [text, color]);
    expect(reportCardButton(status, resultType)).toBe(button);
  });

  it('runs its action from the button only, and shows its lines', async () => {
    const onTap = vi.fn();
    const onCard = vi.fn();
    const wrapper = mount(TavoReportRecordCard, {
      props: { title: '--', duration: '00:11:00', monitorStartTime: '2024-06-01 10:00:00', status: '-1', resultType: null, onTap },
      attrs: { onClick: onCard },
    });
    expect(wrapper.text()).toContain('录制时长: 00:11:00');
    expect(wrapper.text()).toContain('解读时间: 2024-06-01 10:00:00');
    await wrapper.find('.tavo-report-card__button').trigger('click');
    // The button's click must not reach the listener on the card.
    expect([onTap.mock.calls.length, onCard.mock.calls.length]).toEqual([1, 0]);
    // A click on the title does reach that listener, which shows that the 0 above was not due to a
    // listener that never fires.
    await wrapper.find('.tavo-report-card__title').trigger('click');
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});
