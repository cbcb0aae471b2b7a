import type { TavoHeartInitMonitor } from '@/app/data/repository/monitor/tavo_heart_init_monitor';

/** The "typeCount" of the first counter whose "typeText" is exactly `text`; "0" when there is none. */
export function getRecordCountByType(init: Pick<TavoHeartInitMonitor, 'GathersCount'>, text: string): string {
  const found = (init.GathersCount ?? []).find((g) => g.typeText === text);
  return found?.typeCount ?? '0';
}

/** The hospital card's picture: red while the mother has hospital monitoring left. */
export function hospitalPicture(init: Pick<TavoHeartInitMonitor, 'HospitalCount'>): string {
  return (init.HospitalCount ?? 0) > 0 ? 'assets/images/ic_hospital_solid_red.png' : 'assets/images/ic_hospital_solid_grey.png';
}

/** The "fetalRealMonitor" the session page is opened with; "0" means real-time. */
export function fetalRealMonitor(init: Pick<TavoHeartInitMonitor, 'FetalRealMonitor'>): string {
  return init.FetalRealMonitor ?? '1';
}

/** The three counter tiles: label, counter text, colour, and the report list they open. */
export const RECORD_TILES = [
  { label: '待解读', typeText: '待解读', color: '#49B4E4', status: '3', index: 1 },
  { label: '需复测', typeText: '复测', color: '#F48217', status: '1', index: 2 },
  { label: '需就医', typeText: '就医', color: '#FF6561', status: '2', index: 3 },
] as const;
