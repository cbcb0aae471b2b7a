/**
 * The command id every outgoing command carries: one counter for the app run, shared by
 * all commands and probes, running 1 … 32766 and then 1 again.
 */
export class TlmCmdId {
  static readonly max = 32766;
  /** The app's one counter. */
  static readonly shared = new TlmCmdId();

  private _value: number;

  /** `start` is the value before the first command; ids begin at start + 1. */
  constructor(start = 0) {
    this._value = start;
  }

  get current(): number {
    return this._value;
  }

  next(): number {
    this._value = this._value + 1 > TlmCmdId.max ? 1 : this._value + 1;
    return this._value;
  }

  /** For tests: set the value the next id follows. */
  set(value: number): void {
    this._value = value;
  }
}
