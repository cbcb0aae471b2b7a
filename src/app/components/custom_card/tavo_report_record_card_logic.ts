/** The tag of a report card: icon, text and colour by status and result class; null draws none. */
export type TavoReportCardTag = { icon: string; text: string; color: string } | null;

const BLUE = '#49B4E4';

/**
 * The result class counts only for statuses 3, 4 and 5: status 2 with result 0 is still 待解读, while
 * status 3 with result 0 is 正常.
 */
export function reportCardTag(status: string, resultType: string | null | undefined): TavoReportCardTag {
  switch (status) {
    case '0':
      return { icon: 'assets/images/ic_upload.png', text: '待申请', color: BLUE };
    case '1':
    case '2':
      return { icon: 'assets/images/ic_countdown.png', text: '待解读', color: BLUE };
    case '3':
    case '4':
    case '5':
      if (resultType === '0') return { icon: 'assets/images/ic_success.png', text: '正常', color: '#29CC40' };
      if (resultType === '1') return { icon: 'assets/images/ic_warning_orange.png', text: '需复测', color: '#F48217' };
      if (resultType === '2') return { icon: 'assets/images/ic_redcross.png', text: '需就医', color: '#F75555' };
      // A finished status with an absent or unknown result class draws no tag, as with status 5
      // and null.
      return null;
    case '-1':
      return { icon: 'assets/images/ic_upload.png', text: '待上传', color: BLUE };
    case '-2':
      return { icon: 'assets/images/ic_warning_red.png', text: '上传失败', color: '#F75555' };
    default:
      return null;
  }
}

/** The card's one button label, or null for none. */
export function reportCardButton(status: string, resultType: string | null | undefined): string | null {
  // Both upload statuses offer their button whatever the result class is.
  if (status === '-1') return '上传报告';
  if (status === '-2') return '重新上传';
  // Any result class present, even an empty string, removes the button: status 0 with result 1
  // keeps its 待申请 tag but has no button.
  if (status === '0' && (resultType === null || resultType === undefined)) return '申请解读';
  return null;
}
