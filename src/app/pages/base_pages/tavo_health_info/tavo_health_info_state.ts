import type { Raw } from 'vue';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import type { TavoPageUnavailable } from '@/app/common/utils/tavo_page_unavailable';
import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import type { TavoOperateConfig } from '@/app/data/source/operate_column/tavo_operate_config';

/** The more-health-information page: its three columns, by position in the server's answer. */
export class TavoHealthInfoState {
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  deptId = 0;
  pregnantInfoId = 0;
  operateColumnList: Raw<TavoOperateColumn>[] = [];
  /** Column [0]: the carousel. */
  bannerColumn: Raw<TavoOperateColumn> = new TavoOperateColumn();
  /** The entries of column [1]: the channel tiles. */
  channelConfigList: Raw<TavoOperateConfig>[] = [];
  /** Column [2], narrowed to entries with a name and a picture: the recommended articles. */
  recommendColumn: Raw<TavoOperateColumn> = new TavoOperateColumn();
  /** No record to ask for, or the server refused: the reason and the way back. */
  unavailable: TavoPageUnavailable | null = null;
}
