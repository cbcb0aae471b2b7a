/** The change of number: the number being replaced, the two checks and the step. */
export class TavoChangeMobileState {
  /** The number being replaced (the last login's); after success, the new one. */
  mobile = '';
  phoneValid = true;
  codeValid = true;
  /** 1: prove the old number; 2: enter the new one. */
  step = 1;
}
