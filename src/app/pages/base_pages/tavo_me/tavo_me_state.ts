import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';

/** The me tab's own fields; the profile, the stage and the order counters live in the services. */
export class TavoMeState {
  /** The my-page columns as last loaded or read from the store. */
  myPageColumns: TavoOperateColumn[] = [];
  /** A reload of the order counts started by a refresh event is under way. */
  orderCountRefreshing = false;

  /** The column whose entries fill the services card: the first, or an empty one. */
  get serviceColumn(): TavoOperateColumn {
    return this.myPageColumns[0] ?? new TavoOperateColumn();
  }
}
