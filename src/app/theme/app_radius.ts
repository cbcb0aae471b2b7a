import { lengthRule } from './app_size';

const kept = new Map<string, number>();
function radius(name: string, v: number): number {
  let value = kept.get(name);
  if (value === undefined) {
    value = lengthRule(v);
    kept.set(name, value);
  }
  return value;
}

/** The three corner radii (same on all four corners), in screen px by the length rule. */
export const AppRadius = {
  get radius4px() { return radius('radius4px', 4); },
  get radius6px() { return radius('radius6px', 6); },
  get radius8px() { return radius('radius8px', 8); },
} as const;

/** For tests that switch screen metrics. */
export function resetAppRadius(): void {
  kept.clear();
}
