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
  readonly session: TavoSessionService;
  private readonly encipher: (text: string) => string;
  private closed = false;
  ready: Promise<void> = Promise.resolve();

  constructor(encipher: (text: string) => string = (text) => TavoGet.find(TavoAESUtils).encryptAes(text)) {
    super(new TavoPregnantQrCodeState());
    this.session = TavoGet.find(TavoSessionService);
    this.encipher = encipher;
  }

  override onInit(): void {
    this.state.qrText = this.codeOfRecord();
    // Opened by its address right after a start, before the session has loaded the record.
    if (this.state.qrText === undefined) this.ready = this.loadRecord();
  }

  override onClose(): void {
    this.closed = true;
  }

  private codeOfRecord(): string | undefined {
    return recordQrText(this.session.state.pregnantInfo.pregnantInfoId, this.encipher);
  }

  private async loadRecord(): Promise<void> {
    await this.session.loadPregnantInfo();
    if (!this.closed && this.state.qrText === undefined) this.state.qrText = this.codeOfRecord();
  }
}
