import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** Where the start decision leads. */
export type TavoMainRoute = 'login' | 'doctor' | 'wizard' | 'tabs' | 'exception';

export class TavoMainState {
  /** The mother's record: loading, loaded (tabs, or the wizard above them), or failed (retry). */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loading;
  /** Set once the decision keeps the user here, so a logged-out start never shows the tabs. */
  showTabs = false;
  /** The tabs shown so far: a tab page is built (and loads) when it is first shown, then kept. */
  shownTabs: number[] = [];
  /** Where the start decision led; null while it is being made. */
  route: TavoMainRoute | null = null;
}
