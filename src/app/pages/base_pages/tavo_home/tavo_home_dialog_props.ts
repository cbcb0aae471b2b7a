import type { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';
import type { TavoHomeState } from './tavo_home_state';

/** What the baby switcher needs of the home logic. */
export interface TavoHomeBabySheetLogic {
  readonly state: TavoHomeState;
  readonly currentBabyId: number | null;
  tapBaby(baby: TavoBabyInfo): void;
  editBaby(baby: TavoBabyInfo): Promise<void>;
  deleteBaby(baby: TavoBabyInfo): Promise<void>;
  addBaby(): void;
}
