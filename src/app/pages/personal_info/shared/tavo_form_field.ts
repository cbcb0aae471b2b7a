import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';

/** A key of the mother's record. */
export type TavoRecordKey = keyof TavoPregnantInfo & string;

/**
 * One row of a form's field table: what the row shows, which record key it shows and writes,
 * how it is entered, the dictionary its picker lists, its check and every key a change writes.
 */
export interface TavoFormField<Kind extends string> {
  /** The row's label as the form shows it. */
  readonly label: string;
  /** The record key the row shows and writes. */
  readonly key: TavoRecordKey;
  readonly kind: Kind;
  /** The dictionary code (the backend's dict type) its picker lists. */
  readonly dictionary?: string;
  /** Why an entry is refused, or undefined when it is taken. */
  readonly validator?: (text: string) => string | undefined;
  /** The record keys a change writes, its own key first. */
  readonly touches: readonly TavoRecordKey[];
}

/** The field of `key` in a table; a key the table lacks is a fault of the caller. */
export function fieldOf<F extends { readonly key: string }>(table: readonly F[], key: string): F {
  const field = table.find((f) => f.key === key);
  if (!field) throw new Error(`no field ${key}`);
  return field;
}
