import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoDictData } from '@/app/data/repository/base/tavo_dict_data';
import { TavoSectionInfo } from '@/app/data/repository/hospital/tavo_section_info';
import { TavoDoctorInfo } from '@/app/data/repository/pregnant/tavo_doctor_info';
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoRequestApi } from '@/app/api/tavo_request_api';
import { TavoSystemApi } from '@/app/api/system/tavo_system_api';
import type { TavoLoad } from '@/app/pages/shared/tavo_base_logic';
import { fieldOf } from '../shared/tavo_form_field';
import { isSuccess } from '@/app/services/tavo_service_support';
import type { TavoPregnantHealthFilesState } from './tavo_pregnant_health_files_state';
import { HEALTH_FIELDS, HEALTH_LISTS, PERSON_DICTIONARIES, type TavoHealthField, type TavoHealthFilesList } from './tavo_pregnant_health_files_fields';
import { PICK, TavoHealthFilesTexts as T } from './tavo_pregnant_health_files_rules';

type TavoListEntry = TavoDictData | TavoSectionInfo | TavoDoctorInfo;

/** What the lists need of the editor's effects. */
interface TavoListEffects {
  showLoading(label: string): { close(): void };
  showError(msg: string): void;
}

/** A list picker as it opens: its title, the labels and the one it starts on. */
export interface TavoListPicker {
  title: string;
  labels: string[];
  initial: string;
}

const labelOf = (entry: TavoListEntry): string =>
  (entry instanceof TavoSectionInfo ? entry.sectionName : entry instanceof TavoDoctorInfo ? entry.nickName : entry.dictLabel) ?? '';

const codeOf = (entry: TavoListEntry | undefined): string | number | null =>
  (entry instanceof TavoSectionInfo ? entry.sectionId : entry instanceof TavoDoctorInfo ? entry.userId : entry?.dictValue) ?? null;

/**
 * The editor's picker lists: each fetched while empty, with a load status of its own, so a
 * failed list keeps only its own picker shut; and the pick of an entry into the record.
 */
export class TavoHealthFilesLists {
  constructor(
    private readonly state: TavoPregnantHealthFilesState,
    private readonly load: TavoLoad,
    /** Drops the answers of a load under way. */
    private readonly outdate: (name: string) => void,
    private readonly effects: () => TavoListEffects,
  ) {}

  /** The entries of a list, as the state keeps them. */
  listOf(name: TavoHealthFilesList): TavoListEntry[] {
    const s = this.state;
    if (name === 'relationWith') return s.relationWithList;
    if (name === 'littersNum') return s.littersNumList;
    if (name === 'sections') return s.sectionList;
    if (name === 'doctors') return s.doctorList;
    return s.dictionaries[name];
  }

  /** Loads the row's list and answers its picker; undefined when there is nothing to pick from. */
  async picker(field: TavoHealthField): Promise<TavoListPicker | undefined> {
    const name = field.list!;
    const section = this.state.texts.sectionName;
    if (name === 'doctors' && (section === '' || section === PICK)) {
      this.effects().showError(T.sectionFirst);
      return undefined;
    }
    if (!(await this.loadList(name))) return undefined;
    const labels = this.listOf(name).map(labelOf);
    const stored = (this.state.pregnantInfo as unknown as Record<string, unknown>)[field.key];
    const how = HEALTH_LISTS[name].initial;
    const initial = how === 'filled' ? (typeof stored === 'string' && stored !== '' ? stored : labels[0]) : how === 'stored' ? ((stored as string | null) ?? labels[0]) : labels[0];
    return { title: HEALTH_LISTS[name].title, labels, initial };
  }

  /**
   * Writes the entry at `index`: its label under the row's key and its code beside it, through
   * the editor's common rule (`setText`). A person's dictionary writes only while the person's
   * tab is shown. Answers whether something changed.
   */
  pick(field: TavoHealthField, index: number, setText: (label: string, apply: (r: TavoPregnantInfo) => void) => boolean, afterIdType: () => void): boolean {
    const name = field.list!;
    if (PERSON_DICTIONARIES.includes(name) && this.state.currentIndex !== field.tab) return false;
    const entry = this.listOf(name)[index];
    const label = entry ? labelOf(entry) : '';
    const changed = setText(label, (r) => {
      write(r, field.key, label);
      write(r, field.touches[1], codeOf(entry));
      for (const key of field.clears ?? []) this.clear(r, fieldOf(HEALTH_FIELDS, key));
    });
    if (changed && name === 'idType') afterIdType();
    return changed;
  }

  /** Leaves a row unchosen: a list of it fetched for the old choice is dropped, also one under way. */
  private clear(record: TavoPregnantInfo, field: TavoHealthField): void {
    write(record, field.key, null);
    write(record, field.touches[1], null);
    this.state.texts[field.key as 'userName'] = PICK;
    const name = field.list!;
    this.listOf(name).splice(0);
    this.outdate(`list:${name}`);
    this.state.listStatus[name] = undefined;
  }

  /** One list: fetched while empty; the loading dialog closes when the request ends. True when it can be picked from. */
  private async loadList(name: TavoHealthFilesList): Promise<boolean> {
    const list = this.listOf(name);
    if (list.length > 0) return true;
    const s = this.state;
    const { loading, emptyToast } = HEALTH_LISTS[name];
    const taken = await this.load(`list:${name}`, async (fresh) => {
      s.listStatus[name] = TavoLoadStatus.loading;
      const dialog = this.effects().showLoading(loading);
      try {
        const entries = await this.fetch(name);
        if (!fresh()) return false;
        if (entries === undefined) {
          s.listStatus[name] = TavoLoadStatus.exception;
          this.effects().showError(T.listFailed);
          return false;
        }
        list.splice(0, list.length, ...entries);
        s.listStatus[name] = entries.length > 0 ? TavoLoadStatus.loaded : TavoLoadStatus.empty;
        if (entries.length === 0 && emptyToast) this.effects().showError(emptyToast);
        return entries.length > 0;
      } catch (error) {
        // The client has told her why; the next tap on the row asks again.
        if (fresh()) s.listStatus[name] = TavoLoadStatus.exception;
        throw error;
      } finally {
        dialog.close();
      }
    });
    return taken === true;
  }

  private async fetch(name: TavoHealthFilesList): Promise<TavoListEntry[] | undefined> {
    const r = this.state.pregnantInfo;
    if (name === 'sections') {
      const answer = await TavoGet.find(TavoSystemApi).getPregnantSections(r.pregnantInfoId);
      return isSuccess(answer) ? (TavoSectionInfo.listFromJson(answer.data) ?? []) : undefined;
    }
    if (name === 'doctors') {
      const answer = await TavoGet.find(TavoSystemApi).getPregnantSectionDoctors(r.pregnantInfoId, r.sectionId);
      return isSuccess(answer) ? (TavoDoctorInfo.listFromJson(answer.data) ?? []) : undefined;
    }
    const answer = await TavoGet.find(TavoRequestApi).getDict(HEALTH_LISTS[name].dictionary!);
    return isSuccess(answer) ? (TavoDictData.listFromJson(answer.data) ?? []) : undefined;
  }
}

/** Writes a record key the field table names. */
export function write(record: TavoPregnantInfo, key: string, value: string | number | null): void {
  (record as unknown as Record<string, unknown>)[key] = value;
}
