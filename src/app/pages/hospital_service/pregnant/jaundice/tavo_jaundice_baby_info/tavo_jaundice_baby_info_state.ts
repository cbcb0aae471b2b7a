import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';

/** The baby information form: a baby kept on this page only. */
export class TavoJaundiceBabyInfoState {
  babyInfo: TavoBabyInfo = new TavoBabyInfo();
  /** "add" titles the page "新增宝宝信息". */
  pageType = 'add';
}
