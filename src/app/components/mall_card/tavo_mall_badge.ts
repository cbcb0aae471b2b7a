/**
 * The cart badge's text, or null when it is hidden (below 1). The hospital tab shows the
 * number up to 98 and "99+" from 99 on; the package detail page shows it up to 99.
 */
export function cartBadgeText(count: number | null | undefined, largestShown: 98 | 99): string | null {
  const n = count ?? 0;
  if (!(n >= 1)) return null;
  return n <= largestShown ? String(Math.trunc(n)) : '99+';
}
