import { reactive } from 'vue';
import { TavoGlobalState } from './tavo_global_state';

/** The one shared session of the app; registered at start-up, never removed. */
export class TavoGlobalController {
  readonly state: TavoGlobalState;

  constructor(state: TavoGlobalState = new TavoGlobalState()) {
    this.state = reactive(state) as TavoGlobalState;
  }
}
