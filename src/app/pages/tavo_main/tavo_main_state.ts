import { markRaw, type Component } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import TavoMainTabPlaceholder from './tavo_main_tab_placeholder.vue';
import TavoHospitalPage from '@/app/pages/base_pages/tavo_hospital/tavo_hospital_view.vue';

/** A tab page of the main page: the page class it stands for and the view that draws it. */
export interface TavoMainTabPage {
  readonly name: 'TavoHomePage' | 'TavoHospitalPage' | 'TavoMessagePage' | 'TavoMePage';
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

// The four tab pages are built by their own features; until then each shows coming-soon content.
function tab(name: TavoMainTabPage['name'], page?: Component): TavoMainTabPage {
  return Object.freeze(page ? { name, component: markRaw(page), props: {} } : { name, component: markRaw(TavoMainTabPlaceholder), props: { name } });
}

export class TavoMainState {
  /** The four tab pages in tab order; made with the state and never changed. */
  readonly tabPages: readonly TavoMainTabPage[] = Object.freeze([
    tab('TavoHomePage'),
    tab('TavoHospitalPage', TavoHospitalPage),
    tab('TavoMessagePage'),
    tab('TavoMePage'),
  ]);
  /** The mother's record: loading, loaded (tabs, or the wizard above them), or failed (retry). */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loading;
  /** Set once the decision keeps the user here, so a logged-out start never shows the tabs. */
  showTabs = false;
}
