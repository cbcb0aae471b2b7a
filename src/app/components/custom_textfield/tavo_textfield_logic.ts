/** A record's display value for a field the user has yet to fill in. */
export const TAVO_FILL_MARKER = '请填写';

export const TAVO_DEFAULT_ERROR_INFO = '输入框校验失败';

/**
 * Whether the error line shows for `text`: the pattern fails when it finds no match
 * anywhere (anchored patterns check the whole text); a validator's verdict wins over it.
 */
export function fieldShowsError(text: string, regExp?: RegExp | null, validator?: ((text: string) => boolean) | null): boolean {
  let showError = false;
  // search() ignores lastIndex, so a global pattern gives the same answer every time.
  if (regExp) showError = text.search(regExp) === -1;
  if (validator) showError = !validator(text);
  return showError;
}
