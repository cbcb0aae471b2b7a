/** Text helpers for display. */
export class TavoStringUtils {
  /** "13812345678" → "138****5678"; texts shorter than 11 characters stay as they are. */
  static hidePhoneNumber(text: string): string {
    if (text.length < 11) return text;
    return `${text.substring(0, 3)}****${text.substring(7)}`;
  }
}
