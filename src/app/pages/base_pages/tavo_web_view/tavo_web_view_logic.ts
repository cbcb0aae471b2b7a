import { TavoBaseLogic } from '@/app/common/get/tavo_base_logic';
import { TavoRouteUtils } from '@/app/routes/tavo_route_utils';
import { TavoPageUnavailableUtils } from '@/app/common/utils/tavo_page_unavailable';
import { TavoWebViewState } from './tavo_web_view_state';
import { readWebViewArgs, webViewContent } from './tavo_web_view_rules';

/** Articles, agreements and help documents in one page; it gives back its read flag. */
export class TavoWebViewLogic extends TavoBaseLogic<TavoWebViewState> {
  constructor(
    private readonly args: Record<string, unknown> | undefined,
    private readonly pop: (result: boolean) => void = (r) => TavoRouteUtils.back(r),
  ) {
    super(new TavoWebViewState());
  }

  override onInit(): void {
    readWebViewArgs(this.state, this.args);
    this.setWebViewController();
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
    this.pop(this.state.isRead);
  }

  read(): void {
    this.updateRead();
    this.pop(true);
  }
}
