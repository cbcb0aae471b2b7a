/** A 32-bit hash of a text, number or null, for records whose identity is a few fields. */
export function tavoHashOf(value: string | number | null): number {
  if (value === null) return 0;
  const text = typeof value === 'number' ? `#${value}` : value;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
