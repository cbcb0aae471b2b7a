import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** The home tab's own fields; what it shows of the stage and the columns lives in the services. */
export class TavoHomeState {
  /** The columns load: loading, loaded or empty. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The health news below the first screen is built, a frame after the first load's content. */
  healthInfoShown = false;
}
