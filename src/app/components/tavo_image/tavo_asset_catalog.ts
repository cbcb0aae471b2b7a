// Every bundled picture, by file name. A missing name gives no URL, so the view draws an
// empty box of the requested size instead of a broken image.
const files = import.meta.glob('/src/assets/images/*.{png,svg,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, Map<string, string>>();
for (const [path, url] of Object.entries(files)) {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const name = file.slice(0, dot);
  const ext = file.slice(dot + 1).toLowerCase();
  if (!byName.has(name)) byName.set(name, new Map());
  byName.get(name)!.set(ext, url);
}

/**
 * The bundled URL of an asset path such as "assets/images/ic_next.png". The exact file is
 * preferred; our own pictures are mostly SVG, so any other format of the same name serves.
 */
export function resolveAssetUrl(path: string): string | undefined {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const name = dot > 0 ? file.slice(0, dot) : file;
  const ext = dot > 0 ? file.slice(dot + 1).toLowerCase() : '';
  const formats = byName.get(name);
  if (!formats) return undefined;
  return formats.get(ext) ?? formats.get('svg') ?? formats.values().next().value;
}

export function hasAsset(path: string): boolean {
  return resolveAssetUrl(path) !== undefined;
}
