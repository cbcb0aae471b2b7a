import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';

/** The record QR code page: the text of the code, fixed once the record's id is known. */
export class TavoPregnantQrCodeState {
  /** The record's load when the session had none; the card and its canvas stay throughout. */
  loadStatus: TavoLoadStatus = TavoLoadStatus.loaded;
  /** The enciphered record id; undefined while the session has no record. */
  qrText: string | undefined = undefined;
}
