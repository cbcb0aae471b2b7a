import { TavoThrottle } from '@/app/common/utils/tavo_throttle';
import type { TavoOption } from './tavo_jaundice_range_rules';

/** What a jaundice list keeps of its range chips. */
export interface TavoJaundiceRangeState {
  dateOptions: TavoOption[];
  customDates: (Date | null)[];
  dateIndex: number;
}

/**
 * A range chip of a jaundice list: a preset range loads at once; "自定义" loads only when two
 * days are picked. Each range's load is throttled on its own key, `<name>_<range>`.
 */
export async function selectJaundiceRange(
  state: TavoJaundiceRangeState,
  index: number,
  name: string,
  pickRange: () => Promise<Date[]>,
  load: (day: number) => void,
): Promise<void> {
  const option = state.dateOptions[index];
  if (!option) return;
  state.dateIndex = index;
  if (option.value !== 0) {
    TavoThrottle.run(`${name}_${option.value}`, () => load(option.value));
    return;
  }
  const days = await pickRange();
  if (days.length !== 2) return;
  TavoThrottle.run(`${name}_0`, () => {
    state.customDates = days;
    load(0);
  });
}
