import { TavoBaseLogic } from '@/app/pages/shared/tavo_base_logic';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoAESUtils } from '@/app/common/utils/tavo_aes_utils';
import { TavoSessionService } from '@/app/services/session/tavo_session_service';
import { TavoPregnantQrCodeState } from './tavo_pregnant_qr_code_state';
import { recordQrText } from './tavo_pregnant_qr_code_rules';

/**
 * The mother's record id as a QR code for the medical staff. The code is taken once, from the
 * record the session holds when the page opens; a later change of the record does not redraw it.
 */
export class TavoPregnantQrCodeLogic extends TavoBaseLogic<TavoPregnantQrCodeState> {
  private readonly session = TavoGet.find(TavoSessionService);
  private readonly aes = TavoGet.find(TavoAESUtils);

  constructor() {
    super(new TavoPregnantQrCodeState());
  }

  override onInit(): void {
    this.state.qrText = this.codeOfRecord();
    // Opened by its address right after a start, before the session has loaded the record.
    if (this.state.qrText === undefined) void this.loadRecord();
  }

  private codeOfRecord(): string | undefined {
    return recordQrText(this.session.state.pregnantInfo.pregnantInfoId, (text) => this.aes.encryptAes(text));
  }

  private loadRecord(): Promise<void> {
    return this.load('loadRecord', async (fresh) => {
      await this.session.loadPregnantInfo();
      if (!fresh()) return;
      this.state.qrText ??= this.codeOfRecord();
    });
  }
}
