/** The loading dialog's countdown: the test comes before the decrement, so n seconds close on tick n + 1. */
export class TavoLoadingCountdown {
  static readonly defaultDuration = 60;
  private _countdownTime: number;

  constructor(duration?: number | null) {
    this._countdownTime = duration ?? TavoLoadingCountdown.defaultDuration;
  }

  get remaining(): number {
    return this._countdownTime;
  }

  /** One second passed; true when the dialog must close now. */
  tick(): boolean {
    if (this._countdownTime > 0) {
      this._countdownTime -= 1;
      return false;
    }
    return true;
  }
}
