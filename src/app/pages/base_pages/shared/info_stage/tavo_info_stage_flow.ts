import { markRaw } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoDialogHandle } from '@/app/components/custom_dialog/tavo_dialog_util';
import { withDialogUtil } from '@/app/pages/shared/tavo_lazy_dialog';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoContentService } from '@/app/services/content/tavo_content_service';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { INFO_STAGE_CONFIRM, stageFlags, tipsStage, type TavoInfoStageFlags } from './tavo_info_stage_rules';

/** How one stage change ended. */
export type TavoInfoStageOutcome =
  /** The card of the current stage: nothing happened. */
  | 'same'
  /** "再考虑下": the old stage is marked again. */
  | 'cancelled'
  /** The wizard popped with true: the new stage stays. */
  | 'kept'
  /** The wizard popped with false: the old stage is back. */
  | 'reverted'
  /** The wizard saved and rebuilt the main page: the new tab takes the stage from the session. */
  | 'saved';

/** What the flow shows and opens outside itself. */
export interface TavoInfoStageEffects {
  /** The reset warning; resolves true on "继续", false on "再考虑下", after the dialog has closed. */
  confirm(): Promise<boolean>;
  /** Shows the sheet for this flow. */
  showSheet(flow: TavoInfoStageFlow): TavoDialogHandle;
  /** The record wizard with the copy; resolves with its pop result, undefined after a save. */
  pushToFilesView(info: TavoPregnantInfo): Promise<unknown>;
}

const defaultEffects: TavoInfoStageEffects = {
  confirm: () =>
    new Promise((resolve) => {
      const handle = withDialogUtil((util) =>
        util.showConfirmDialog(INFO_STAGE_CONFIRM.content, {
          title: INFO_STAGE_CONFIRM.title,
          cancelLabel: INFO_STAGE_CONFIRM.cancelLabel,
          confirmLabel: INFO_STAGE_CONFIRM.confirmLabel,
          onCancel: () => resolve(false),
          onConfirm: () => {
            handle.close();
            resolve(true);
          },
        }),
      );
    }),
  // The sheet's view loads with it: the tab shows it only when its header is tapped.
  showSheet: (flow) =>
    withDialogUtil((util, { infoStageDialogs }) => util.showModalBottomSheetDialog(infoStageDialogs.sheet(flow), { isScrollControlled: true }), import('./tavo_info_stage_dialogs')),
  pushToFilesView: (info) => TavoRouteUtils.pushToFilesView({ info }),
};

/**
 * The stage sheet and the stage change, for any tab that offers them. The stage becomes the
 * record's only when the record wizard saves; until then the tips' stage is tentative and is
 * put back when the user goes back on the choice.
 *
 * `flags` are the marks the sheet draws (the content service's by default; a tab with its own
 * marks passes them). Open the sheet with `openSheet()`; a card's tap runs `chooseStage`.
 */
export class TavoInfoStageFlow {
  readonly flags: TavoInfoStageFlags;
  private readonly content = TavoGet.find(TavoContentService);
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly effects: TavoInfoStageEffects;
  private sheet: TavoDialogHandle | undefined;

  constructor({ flags, effects = {} }: { flags?: TavoInfoStageFlags; effects?: Partial<TavoInfoStageEffects> } = {}) {
    this.flags = flags ?? this.content.state;
    this.effects = { ...defaultEffects, ...effects };
    markRaw(this);
  }

  /** The stage the sheet treats as current: the tips' stage, null taken as "1". */
  get currentStage(): string {
    return tipsStage(this.content.state.infoStageTips.infoStage);
  }

  /** Recomputes the three marks from the tips' stage. */
  updateSelected(): TavoInfoStageFlags {
    Object.assign(this.flags, stageFlags(this.content.state.infoStageTips.infoStage));
    return this.flags;
  }

  openSheet(): void {
    this.updateSelected();
    this.sheet = this.effects.showSheet(this);
  }

  closeSheet(): void {
    this.sheet?.close();
    this.sheet = undefined;
  }

  /** A card's tap: from the current stage to the card's. */
  chooseStage(newStage: string): Promise<TavoInfoStageOutcome> {
    return this.changeInfoStage(this.currentStage, newStage);
  }

  async changeInfoStage(oldStage: string, newStage: string): Promise<TavoInfoStageOutcome> {
    if (newStage === oldStage) return 'same';
    this.setStage(newStage);
    if (!(await this.effects.confirm())) {
      this.setStage(oldStage);
      return 'cancelled';
    }
    this.closeSheet();
    this.content.changeInfoStageStatus(true);
    // The wizard edits a copy: the session's record changes only when the wizard saves.
    const copy = TavoPregnantInfo.fromJson(this.session.state.pregnantInfo.toJson()) ?? new TavoPregnantInfo();
    copy.infoStage = newStage;
    const result = await this.effects.pushToFilesView(copy);
    if (result === true) {
      this.setStage(newStage);
      return 'kept';
    }
    if (result === false) {
      this.setStage(oldStage);
      return 'reverted';
    }
    return 'saved';
  }

  private setStage(stage: string): void {
    this.content.state.infoStageTips.infoStage = stage;
    this.updateSelected();
  }
}
