/** A badge's text: none below 1, the count up to 98, "99+" from 99 on. */
export function badgeText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (!(n >= 1)) return null;
  return n < 99 ? String(Math.trunc(n)) : '99+';
}
