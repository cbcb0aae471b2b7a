import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoDeptApi } from '@/app/api/dept/tavo_dept_api';
import type { TavoFresh, TavoLoad } from '@/app/pages/shared/tavo_base_logic';
import { DropDownValueModel } from '@/app/components/dropdown_textfield/dropdown_value_model';
import { fieldOf } from '../shared/tavo_form_field';
import { isSuccess } from '@/app/services/tavo_service_support';
import { takeRiskFactors } from '../shared/tavo_risk_factors';
import type { TavoPregnantFilesEditState } from './tavo_pregnant_files_edit_state';
import { WIZARD_FIELDS } from './tavo_pregnant_files_edit_fields';
import { relationChoice } from './tavo_pregnant_files_edit_rules';

const LIST_LOADS = ['littersNum', 'riskFactors', 'relations'] as const;
type TavoListLoad = (typeof LIST_LOADS)[number];

/**
 * The wizard's three list loads (litter counts, risk factors, relations): each shows the
 * loading view while it runs, an empty list the empty view, a transport failure the retry,
 * which goes on from where it stopped.
 */
export class TavoFilesEditLists {
  private retryLoad: (() => Promise<void>) | undefined;

  constructor(
    private readonly state: TavoPregnantFilesEditState,
    private readonly load: TavoLoad,
    /** Drops the answers of a load under way. */
    private readonly outdate: (name: string) => void,
    /** Writes the relation the dropdown shows as chosen, so what she sees is what is saved. */
    private readonly setRelation: (value: string) => void,
  ) {}

  async littersNum(): Promise<void> {
    const s = this.state;
    if (s.infoStage !== '1' || s.littersNumList.length > 0) return;
    await this.loadList('littersNum', () => this.littersNum(), async (fresh) => {
      const list = await this.dictionary('littersNum');
      if (!fresh()) return;
      s.littersNumList.push(...list);
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  async riskFactors(): Promise<void> {
    const s = this.state;
    if (s.riskFactorList.length > 0) return;
    await this.loadList('riskFactors', () => this.riskFactors(), async (fresh) => {
      const answer = await TavoGet.find(TavoDeptApi).queryHighRiskList();
      if (!fresh()) return;
      const list = takeRiskFactors(answer);
      s.riskFactorList.splice(0, s.riskFactorList.length, ...list);
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  /** The relations of the contact step; `again` is the step's own "下一步". */
  async relations(again: () => Promise<void>): Promise<void> {
    const s = this.state;
    if (s.relationWithList.length > 0) return;
    await this.loadList('relations', again, async (fresh) => {
      const list = await this.dictionary('relationWith');
      if (!fresh()) return;
      s.relationWithList.push(...list);
      s.relationWithModels.push(...list.map((d) => new DropDownValueModel({ name: String(d.dictLabel), value: String(d.dictValue) })));
      const choice = relationChoice(s.relationWithModels, s.pregnantInfo.relationWith);
      if (choice) {
        s.relationWithSelected = choice.shown;
        if (choice.write !== undefined) this.setRelation(choice.write);
      }
      s.loadStatus = list.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
    });
  }

  /** The retry of a list load that failed or came back empty. */
  async retry(): Promise<void> {
    const again = this.retryLoad;
    this.retryLoad = undefined;
    await again?.();
  }

  /** Leaving a step: a list load of it still under way is no longer wanted. */
  dropAll(): void {
    for (const name of LIST_LOADS) this.outdate(name);
    this.retryLoad = undefined;
    this.state.loadStatus = TavoLoadStatus.loaded;
  }

  /** A field's dictionary; a refused answer is an empty one. */
  private async dictionary(key: 'littersNum' | 'relationWith'): Promise<TavoDictData[]> {
    const answer = await TavoGet.find(TavoRequestApi).getDict(fieldOf(WIZARD_FIELDS, key).dictionary!);
    return isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : [];
  }

  /** One list load: loading while it runs; a transport failure shows the retry instead. */
  private async loadList(name: TavoListLoad, again: () => Promise<void>, run: (fresh: TavoFresh) => Promise<void>): Promise<void> {
    this.state.loadStatus = TavoLoadStatus.loading;
    this.retryLoad = again;
    await this.load(name, async (fresh) => {
      try {
        await run(fresh);
      } catch (error) {
        if (fresh()) this.state.loadStatus = TavoLoadStatus.exception;
        throw error;
      }
    });
  }
}
