// Every bundled picture, by file name. A missing name gives no URL, so the view draws an
// empty box of the requested size instead of a broken image.
const files = import.meta.glob('/src/assets/images/*.{png,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;
// Our own SVGs as text: most are drawn inline, as part of the page, because an <img> of an
// SVG builds a whole document of its own for every picture on screen.
const svgs = import.meta.glob('/src/assets/images/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
}) as Record<string, string>;

interface TavoAsset {
  url: string;
  /** The markup to draw inline; absent for pictures an <img> must draw. */
  inline?: string;
}

/**
 * Inline, a picture's ids would meet those of the page and of its other copies, and its text
 * would take the fonts around it: those stay <img>.
 */
const drawnInline = (svg: string) => !/\bid=|<text|<style/.test(svg);

const byName = new Map<string, Map<string, TavoAsset>>();
function add(path: string, asset: TavoAsset): void {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const name = file.slice(0, dot);
  const ext = file.slice(dot + 1).toLowerCase();
  if (!byName.has(name)) byName.set(name, new Map());
  byName.get(name)!.set(ext, asset);
}
for (const [path, url] of Object.entries(files)) add(path, { url });
for (const [path, svg] of Object.entries(svgs)) {
  add(path, { url: `data:image/svg+xml,${encodeURIComponent(svg)}`, inline: drawnInline(svg) ? svg.trim() : undefined });
}

/**
 * The bundled picture of an asset path such as "assets/images/ic_next.png". The exact file is
 * preferred; our own pictures are mostly SVG, so any other format of the same name serves.
 */
export function resolveAsset(path: string): TavoAsset | undefined {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const name = dot > 0 ? file.slice(0, dot) : file;
  const ext = dot > 0 ? file.slice(dot + 1).toLowerCase() : '';
  const formats = byName.get(name);
  if (!formats) return undefined;
  return formats.get(ext) ?? formats.get('svg') ?? formats.values().next().value;
}

export function hasAsset(path: string): boolean {
  return resolveAsset(path) !== undefined;
}
