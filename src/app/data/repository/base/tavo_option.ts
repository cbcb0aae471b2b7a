import type { JsonMap } from './tavo_json';

/** A label/value chip built in code (day offsets of date-range chips). */
export class TavoOption {
  label: string | null = null;
  value: number | null = null;

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}
