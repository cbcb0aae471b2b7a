import { badgeText } from '@/app/components/custom_card/tavo_badge_rules';
/** One position of the main tab bar: its label key and its two pictures. */
export interface TavoMainTab {
  readonly labelKey: 'Home' | 'Hospital' | 'Message' | 'Me';
  readonly icon: string;
  readonly selectedIcon: string;
  /** The message tab carries the unread badge. */
  readonly badge: boolean;
}

export const TAVO_MAIN_TABS: readonly TavoMainTab[] = Object.freeze([
  { labelKey: 'Home', icon: 'assets/images/icb_home_inactive.png', selectedIcon: 'assets/images/icb_home.png', badge: false },
  { labelKey: 'Hospital', icon: 'assets/images/icb_hospital_inactive.png', selectedIcon: 'assets/images/icb_hospital.png', badge: false },
  { labelKey: 'Message', icon: 'assets/images/icb_message_inactive.png', selectedIcon: 'assets/images/icb_message.png', badge: true },
  { labelKey: 'Me', icon: 'assets/images/icb_me_inactive.png', selectedIcon: 'assets/images/icb_me.png', badge: false },
]);

/** The badge text of `total` unread messages, or null when the badge is hidden. */
export function messageBadgeText(total: number | null | undefined): string | null {
  return badgeText(total);
}

/** A tab index as the page shows it: anything outside 0..3 shows the home tab. */
export function shownTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TAVO_MAIN_TABS.length ? index : 0;
}
