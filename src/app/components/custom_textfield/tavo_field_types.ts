import type { TavoInsets } from '../custom_card/tavo_card_types';

export type { TavoInsets };

/** Keyboard kinds of the form inputs. */
export type TavoKeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';

export function inputModeOf(kind: TavoKeyboardType | undefined): 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' {
  switch (kind) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

/** Cuts a text to at most `maxLength` characters (code points, as the user counts them). */
export function limitLength(text: string, maxLength: number | undefined | null): string {
  if (maxLength == null || maxLength < 0) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}
