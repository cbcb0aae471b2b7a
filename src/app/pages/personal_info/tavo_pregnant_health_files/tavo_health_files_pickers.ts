import type { TavoTextController } from '@/app/components/custom_textfield/tavo_text_controller';
import type { TavoPregnantHealthFilesState } from './tavo_pregnant_health_files_state';
import type { healthFilesDialogs, TavoHealthFilesTextProps } from './tavo_pregnant_health_files_dialogs';
import type { TavoPregnantHealthFilesEffects } from './tavo_health_files_effects';
import type { TavoHealthFilesLists } from './tavo_health_files_lists';
import { idTypeKeyOf, type TavoHealthField, type TavoHealthFieldKey } from './tavo_pregnant_health_files_fields';
import {
  PICK,
  TavoHealthFilesTexts as T,
  dateText,
  findRegion,
  gravidityRefusal,
  handleSelectDate,
  idNumberRefusal,
  parityRefusal,
  regionNamesOf,
  regionValueOf,
  type TavoDisplayField,
  type TavoRegionValue,
} from './tavo_pregnant_health_files_rules';

/** A value entered for a row: the text typed or the date picked, the place, or the index of the list entry. */
export type TavoHealthFieldValue = string | TavoRegionValue | number;

/** Gravidity: one digit, not below the parity; parity: a whole number no larger than the gravidity. */
export function countRefusal(state: Pick<TavoPregnantHealthFilesState, 'gravidityNum' | 'parityNum'>, key: TavoHealthFieldKey, text: string): string | undefined {
  return key === 'gravidityNum' ? gravidityRefusal(text, state.parityNum) : parityRefusal(text, state.gravidityNum);
}

/** What the pickers need of the editor. */
export interface TavoPickersHost {
  readonly state: TavoPregnantHealthFilesState;
  readonly effects: TavoPregnantHealthFilesEffects;
  readonly lists: TavoHealthFilesLists;
  readonly controller: TavoTextController;
  setField(key: TavoHealthFieldKey, value: TavoHealthFieldValue): boolean;
}

/** The editor's pickers, one per kind of row; each answers through the editor's `setField`. */
export class TavoHealthFilesPickers {
  private dialogModule: typeof healthFilesDialogs | undefined;

  constructor(private readonly host: () => TavoPickersHost) {}

  /** The editor's dialog contents, loaded with the first dialog. */
  private async dialogs(): Promise<typeof healthFilesDialogs> {
    this.dialogModule ??= (await import('./tavo_pregnant_health_files_dialogs')).healthFilesDialogs;
    return this.dialogModule;
  }

  /** Opens the picker of a row, by its kind, on what the row shows. */
  async open(field: TavoHealthField): Promise<void> {
    const { state: s, effects, lists } = this.host();
    const shown = field.key in s.texts ? s.texts[field.key as TavoDisplayField] : '';
    const set = (value: TavoHealthFieldValue) => this.host().setField(field.key, value);
    const dialogs = await this.dialogs();
    switch (field.kind) {
      case 'text':
        return this.openText(field, shown, undefined);
      case 'idCard':
        // The number is checked against the person's ID type: without one it cannot be.
        if (['', PICK].includes(s.texts[field.person === 'husband' ? 'husbandIdTypeName' : 'infoIdTypeName'])) return effects.notice(T.idTypeFirst);
        return this.openText(field, shown, (text) => idNumberRefusal(s.pregnantInfo[idTypeKeyOf(field.person)], text));
      case 'count':
        return this.openText(field, String(field.key === 'gravidityNum' ? s.gravidityNum : s.parityNum), (text) => countRefusal(s, field.key, text));
      case 'date': {
        // Birth dates end today; the due date has the picker's own range.
        const now = new Date();
        const latest = field.birth ? now : new Date(now.getFullYear() + 10, 11, 31);
        const start = handleSelectDate(shown, now);
        return effects.sheet(dialogs.date(start > latest ? latest : start, new Date(1900, 0, 1), latest, (picked) => picked && set(dateText(picked))));
      }
      case 'region': {
        // A pick found exactly once in the assets is taken.
        const { province, city } = regionNamesOf(shown);
        return effects.sheet(
          dialogs.region(province, city, (picked) => {
            const found = picked && findRegion(s.provinceList, s.cityList, picked.province, picked.city);
            if (found) set(regionValueOf(found.province, found.city));
          }),
        );
      }
      case 'options': {
        const picker = await lists.picker(field);
        if (picker) effects.sheet(dialogs.options(picker.title, picker.labels, picker.initial, (i) => i !== undefined && set(i)));
        return;
      }
      default:
        return;
    }
  }

  /**
   * Opens a text dialog on the row's text. An entry `refusal` turns down stays in the dialog,
   * which says why; any other entry goes to `setField`, which may still refuse it.
   */
  private async openText(field: TavoHealthField, shown: string, refusal: ((text: string) => string | undefined) | undefined): Promise<void> {
    const { effects, controller, setField } = this.host();
    const { title, ...settings } = field.dialog!;
    const props: Omit<TavoHealthFilesTextProps, 'controller'> = refusal ? { ...settings, refusal } : settings;
    const dialogs = await this.dialogs();
    controller.setText(shown);
    controller.markRefused(false);
    effects.textInput(dialogs.text({ controller, ...props }), title, () => {
      if (refusal?.(controller.text) !== undefined) {
        controller.markRefused();
        return false;
      }
      return setField(field.key, controller.text);
    });
  }
}
