/** The get-code button's countdown, ticked once a second by its field. */
export const TAVO_CODE_COUNTDOWN_SECONDS = 60;
export const TAVO_GET_CODE_LABEL = '获取验证码';
export const TAVO_GET_CODE_AGAIN_LABEL = '重新获取';

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export class TavoCodeCountdown {
  seconds = TAVO_CODE_COUNTDOWN_SECONDS;
  label = TAVO_GET_CODE_LABEL;
  isPhoneValid = false;
  /** A timer runs from an accepted tap until the countdown is back at 60. */
  running = false;
  /** The number the running countdown's code was asked for. */
  private askedFor = '';

  /** The countdown is showing: taps are ignored. */
  get counting(): boolean {
    return this.seconds < TAVO_CODE_COUNTDOWN_SECONDS && this.isPhoneValid;
  }

  /**
   * A tap on the button. onGetCode runs first, whatever the number; returns true when the
   * field must start its one-second timer. Only one timer ever runs, so a tap within the
   * first second after an accepted one (label still unchanged) is ignored as well.
   */
  tap(phone: string, canCountdown: boolean, onGetCode: () => void): boolean {
    if (this.counting || this.running) return false;
    onGetCode();
    this.isPhoneValid = PHONE_PATTERN.test(phone.trim());
    if (!this.isPhoneValid || !canCountdown) return false;
    this.running = true;
    this.askedFor = phone.trim();
    return true;
  }

  /**
   * The form's number changed. A code is sent to one number, so a countdown for another
   * number ends at once and the button offers a code for the new one; returns true when the
   * field must stop its timer.
   */
  phoneChanged(phone: string): boolean {
    if (!this.running || phone.trim() === this.askedFor) return false;
    this.seconds = TAVO_CODE_COUNTDOWN_SECONDS;
    this.label = TAVO_GET_CODE_AGAIN_LABEL;
    this.running = false;
    return true;
  }

  /** One second passed; returns false when the timer must stop. */
  tick(): boolean {
    if (this.seconds > 0) {
      this.seconds -= 1;
      this.label = `${this.seconds}s`;
      return true;
    }
    this.seconds = TAVO_CODE_COUNTDOWN_SECONDS;
    this.label = TAVO_GET_CODE_AGAIN_LABEL;
    this.running = false;
    return false;
  }
}
