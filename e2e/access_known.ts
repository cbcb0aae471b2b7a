/**
 * What a screen reader or a keyboard still cannot use on the pages the reach test walks, per walk
 * and page: the rules still broken there (axe-core's, and "tap-keyboard": a tappable element that
 * a keyboard cannot reach or press). The walk fails on a fault not listed here and on a listed
 * one that no longer occurs, so this list only shrinks: take a line off as its page is mended
 * (a tappable box: `v-tavo-tap` or a <button>; a box that scrolls: `v-tavo-scroll-region`, both in
 * src/app/components/tavo_control/).
 */
export const KNOWN_ACCESS_FAULTS: Record<'mother' | 'doctor' | 'mall', Record<string, readonly string[]>> = {
  mother: {},
  doctor: {},
  mall: {},
};
