import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoWebViewState } from './tavo_web_view_state';
import { readWebViewArgs, webViewContent } from './tavo_web_view_rules';

export interface TavoWebViewEffects {
  /** Closes the page with its read flag. */
  back(read: boolean): void;
}

const defaultEffects: TavoWebViewEffects = {
  back: (read) => TavoRouteUtils.back(read),
};

/** Articles, agreements and help documents in one page; it gives back its read flag. */
export class TavoWebViewLogic extends TavoBaseLogic<TavoWebViewState, TavoWebViewEffects> {
  constructor(
    private readonly args: Record<string, unknown> | undefined,
    effects: Partial<TavoWebViewEffects> = {},
  ) {
    super(new TavoWebViewState(), defaultEffects, effects);
  }

  private timer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    readWebViewArgs(this.state, this.args);
    this.setWebViewController();
    // The countdown runs on every page, whether or not the button shows.
    this.timer = setInterval(() => this.tick(), 1000);
  }

  override onClose(): void {
    super.onClose();
    this.stopCountdown();
  }

  /** One second of the countdown: 10, 9, … 0, and at the eleventh tick the button can be tapped. */
  tick(): void {
    if (this.state.seconds > 0) this.state.seconds--;
    else {
      this.state.counting = false;
      this.stopCountdown();
    }
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  setWebViewController(): void {
    this.state.content = webViewContent(this.state);
    this.state.unavailable = this.state.content ? null : TavoPageUnavailableUtils.missing();
  }

  updateRead(): boolean {
    this.state.isRead = true;
    return true;
  }

  /** Every way out gives back the current flag. */
  back(): void {
    this.effects.back(this.state.isRead);
  }

  /** The read button: inert while it counts down. */
  read(): void {
    if (this.state.counting) return;
    this.updateRead();
    this.effects.back(true);
  }
}
