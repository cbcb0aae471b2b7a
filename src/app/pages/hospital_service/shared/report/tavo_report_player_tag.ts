/** The log tag of a report page's sound players; the mother's and the doctor's pages write under one name. */
export const REPORT_PLAYER_LOG_TAG = 'TavoReportRecordItemLogic';
