import { type TavoJsonReader, TavoJsonTypeError } from '@/app/data/repository/base/tavo_json';

/** A list of numbers: a missing or null key gives an empty list. */
export function readNumberList(r: TavoJsonReader, key: string): number[] {
  const v = r.any(key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new TavoJsonTypeError(`${r.what}.${key}: expected array of numbers`);
  return v.map((e, i) => {
    if (typeof e === 'number' && Number.isFinite(e)) return e;
    throw new TavoJsonTypeError(`${r.what}.${key}[${i}]: expected number`);
  });
}
