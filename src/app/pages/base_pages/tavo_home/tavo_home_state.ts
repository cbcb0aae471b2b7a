import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** The home tab's own fields; what it shows of the stage and the columns lives in the services. */
export class TavoHomeState {
  /** The columns load: loading, loaded or empty. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The banner and the health news below the tiles are built, a frame after the first load's content. */
  belowTilesShown = false;
}
