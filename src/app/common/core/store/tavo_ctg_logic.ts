import { reactive } from 'vue';
import { TavoCTGState } from './tavo_ctg_state';

/** The live-monitoring controller, one for the app's life; it does no work at start-up. */
export class TavoCTGLogic {
  readonly state: TavoCTGState;

  constructor() {
    this.state = reactive(new TavoCTGState()) as TavoCTGState;
  }
}
