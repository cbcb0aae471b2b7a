import { TavoThrottle } from '@/app/common/utils/tavo_throttle';

/** What a report list does with a period picked on its chips or its calendar. */
export interface TavoReportPeriodActions {
  /** The throttle names' stem: one tap a period every 500 ms. */
  throttle: string;
  openCalendar(): void;
  /** Keeps the period in the page's address, so a reload opens on it. */
  keep(day: number): void;
  /** Loads the period: 1 today, -7, -30, 0 the custom range. */
  load(day: number): void;
  setRange(range: [Date, Date]): void;
}

/** A period chip: the custom one opens the calendar, any other is kept and loaded. */
export function choosePeriod(day: number, on: TavoReportPeriodActions): void {
  if (day === 0) {
    on.openCalendar();
    return;
  }
  on.keep(day);
  TavoThrottle.run(`${on.throttle}${day}`, () => on.load(day));
}

/** The calendar's answer: a range of two days loads the custom period; anything else is ignored. */
export function chooseRange(value: Date | Date[], on: TavoReportPeriodActions): void {
  if (!Array.isArray(value) || value.length !== 2) return;
  TavoThrottle.run(`${on.throttle}0`, () => {
    on.setRange([value[0], value[1]]);
    on.load(0);
  });
}
