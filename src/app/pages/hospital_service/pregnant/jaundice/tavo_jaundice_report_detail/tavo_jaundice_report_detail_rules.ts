/** The bottom buttons of a consultation, by its status. */
export type TavoReportButtons = 'waiting' | 'followUp' | 'timeout';

export function reportButtons(status: string | null): TavoReportButtons {
  if (status === '0' || status === '1') return 'waiting';
  if (status === '2') return 'followUp';
  return 'timeout';
}

/** True when the consultation has timed out: its status is none of "0", "1", "2". */
export function showTimeoutBtn(status: string | null): boolean {
  return reportButtons(status) === 'timeout';
}
