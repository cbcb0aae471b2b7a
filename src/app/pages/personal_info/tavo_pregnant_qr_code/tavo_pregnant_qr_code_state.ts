/**
 * The record QR code page: the text of the code, fixed once the record's id is known. The card
 * and its canvas stay throughout the record's load.
 */
export class TavoPregnantQrCodeState {
  /** The enciphered record id; undefined while the session has no record. */
  qrText: string | undefined = undefined;
}
