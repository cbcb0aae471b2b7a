import { TavoJaundiceLevel, TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoJaundiceSurvey } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import type { TavoJaundiceSurveyList } from '@/app/data/repository/jaundice/tavo_jaundice_survey_list';

/** The reading detail: one saved reading, grouped by day for display. */
export class TavoJaundiceDetailState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  jaundiceLevel: TavoJaundiceLevel = TavoJaundiceLevel.none;
  jaundiceSurvey: TavoJaundiceSurvey = new TavoJaundiceSurvey();
  jaundiceSurveyList: TavoJaundiceSurveyList[] = [];
  /** The package chosen in the consultation's package sheet. */
  selectedOrderId = 0;
  /** Opened right after the save: back closes the entry page too. */
  home = false;
  /** Opened without its reading (a typed address): the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
}
