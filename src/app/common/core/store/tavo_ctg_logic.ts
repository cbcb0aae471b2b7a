import { reactive } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCTGState } from './tavo_ctg_state';

/**
 * The live-monitoring controller, one for the app's life, owner of the CTG store. It does
 * no work at start-up: sessions read and write its state directly.
 */
export class TavoCTGLogic {
  // The store holds no refs, so its reactive form has the plain class's shape.
  readonly state: TavoCTGState = reactive(new TavoCTGState()) as TavoCTGState;
}

// One store for the app run, made by whoever needs it first (the probe side or a session page).
TavoGet.lazyPut(TavoCTGLogic, () => new TavoCTGLogic());
