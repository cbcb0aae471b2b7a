import { TavoOperateColumn } from '@/app/data/source/operate_column/tavo_operate_column';
import { AfterPregnant, BeforePregnant, InPregnant, TavoInfoStageTips } from '@/app/data/source/info_tips/tavo_info_stage_tips';

/** Server-configured content: the home and hospital columns and the pregnancy stage tips. */
export class TavoContentState {
  filesGestational = '';
  homePageColumns: TavoOperateColumn[] = [];
  homeServiceColumn: TavoOperateColumn = new TavoOperateColumn();
  homeBannerColumn: TavoOperateColumn = new TavoOperateColumn();
  homeHealthInfoColumn: TavoOperateColumn = new TavoOperateColumn();
  infoStageStatus = false;
  infoStageTips: TavoInfoStageTips = new TavoInfoStageTips();
  beforePregnant: BeforePregnant = new BeforePregnant();
  beforePregnantSelected = false;
  inPregnant: InPregnant = new InPregnant();
  inPregnantSelected = false;
  afterPregnant: AfterPregnant = new AfterPregnant();
  afterPregnantSelected = false;
  hospitalPageColumns: TavoOperateColumn[] = [];
}

/** All of it follows the mother's record and hospital, so all of it is the user's. */
export const TAVO_CONTENT_USER_FIELDS = Object.keys(new TavoContentState()) as (keyof TavoContentState)[];
