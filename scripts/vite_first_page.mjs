// Build plugins for the first page's load.
//
// firstPagePreload: the pages a first start opens (the main page, which sends a start without
// a login on to the login page, and a logged-in mother to the home tab) are lazy chunks, each
// found only once the one before it ran. Their JS and CSS are named in index.html with the
// entry, so they load in one wave with it: the main page's always, the login page's or the
// tabs' as the hint the last start left says.
//
// vantIconFont: Vant's CSS carries its icon font inline (base64) and a second source on a
// remote host. The font becomes a file of the build, loaded only by a page that shows an
// icon, and the remote address is dropped: the app fetches nothing from hosts it does not own.
// The page's text does not wait for it (font-display: swap): an icon shows once the font is in.
// Of its three hundred glyph rules only those of icons the app's code names stay: the rest
// would be sent, and matched against the page, on every start for nothing.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @param {{ byHint: Record<string, string[]>, hintKey: string }} pages module paths (ends) of
 *   the pages of each kind of first start, of which the stored start hint (localStorage under
 *   `hintKey`) picks one; the first hint is taken when none is stored
 */
export function firstPagePreload({ byHint, hintKey }) {
  return {
    name: 'tavo-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const walk = (file, into) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        // What the entry loads anyway.
        const loaded = new Set();
        walk(entry.fileName, loaded);
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? []);
        // A page's chunk may have no facade module (the main page's does not), so its modules tell.
        const isPage = (suffixes) => (c) => c.isDynamicEntry && suffixes.some((s) => (c.facadeModuleId ? [c.facadeModuleId] : c.moduleIds).some((id) => id.endsWith(s)));
        /** The JS and CSS of `suffixes` beyond what the entry loads. */
        const filesOf = (suffixes) => {
          const js = new Set();
          for (const page of chunks.filter(isPage(suffixes))) walk(page.fileName, js);
          const css = new Set();
          for (const file of js) for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) if (!entryCss.has(sheet)) css.add(sheet);
          return { js: [...js].filter((f) => !loaded.has(f)), css: [...css] };
        };
        const base = ctx.server ? '/' : './';
        const hinted = Object.fromEntries(Object.entries(byHint).map(([hint, suffixes]) => [hint, filesOf(suffixes)]));
        const fallback = Object.keys(byHint)[0];
        // Runs while the head is parsed, so the hinted files are asked for with the entry; ahead of
        // every stylesheet, which a script would otherwise wait for.
        const script =
          `(function(){var sets=${JSON.stringify(hinted)},hint;try{hint=localStorage.getItem(${JSON.stringify(hintKey)})}catch(e){}` +
          `var set=sets[hint]||sets[${JSON.stringify(fallback)}];function add(rel,f){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)}` +
          `set.js.forEach(function(f){add('modulepreload',f)});set.css.forEach(function(f){add('stylesheet',f)})})()`;
        const head = html.indexOf('</head>');
        const firstTag = Math.min(...['<link', '<script'].map((t) => html.indexOf(t)).filter((i) => i >= 0 && i < head), head);
        return `${html.slice(0, firstTag)}<script>${script}</script>\n    ${html.slice(firstTag)}`;
      },
    },
  };
}

/**
 * The modules of the first pages in a few chunks instead of one per module: a start asks for
 * every file of its first screen at once, and a browser fetches only a few at a time from one
 * host, so small files queue behind each other. A module goes to the chunk of the group whose
 * pages import it (statically), beyond what the entry imports. One that several groups import
 * goes to the first of them in the list, which a start of the later ones loads anyway, or, when
 * that is the first group (the logged-out start's page, which no logged-in start loads), to the
 * entry: a chunk of its own would be one more file for each of their starts.
 *
 * @param {{ name: string, pages: string[] }[]} groups `pages` are module path ends; in the
 *   order a start meets them (a later group's start has loaded an earlier one, the first aside)
 * @param {{ vendor?: { name: string, modules: RegExp } }} options `vendor`: the entry's modules
 *   of packages that change less often than the app (by path), in a chunk of their own beside
 *   the entry's, named like a group's: it stays in the browser's cache across the app's releases
 * @returns the `manualChunks` of the build's output
 */
export function firstPageChunks(groups, { vendor } = {}) {
  /** @type {Map<string, string> | undefined} */
  let owner;
  return (id, { getModuleIds, getModuleInfo }) => {
    owner ??= assignFirstPageChunks(groups, [...getModuleIds()], getModuleInfo, vendor);
    return owner.get(id);
  };
}

/** The first pages' chunks are named after their groups: "tavo-main", "tavo-login". */
const GROUP_PREFIX = 'tavo-';

function assignFirstPageChunks(groups, ids, info, vendor) {
  const closure = (roots, skip) => {
    const seen = new Set();
    const todo = [...roots];
    while (todo.length > 0) {
      const id = todo.pop();
      if (seen.has(id) || skip.has(id)) continue;
      seen.add(id);
      todo.push(...(info(id)?.importedIds ?? []));
    }
    return seen;
  };
  // What the entry imports stays in the entry's chunk. It is named too: the bundler would
  // otherwise move what a group shares with the entry into the group's chunk.
  const entry = closure(
    ids.filter((id) => info(id)?.isEntry),
    new Set(),
  );
  const reached = new Map();
  for (const group of groups) {
    const pages = ids.filter((id) => group.pages.some((end) => id.endsWith(end)));
    // A page file renamed or moved would otherwise drop out of its group without a word.
    const missing = group.pages.filter((end) => !pages.some((id) => id.endsWith(end)));
    if (missing.length > 0) throw new Error(`first-page group "${group.name}" names no module for ${missing.join(', ')}`);
    for (const id of closure(pages, entry)) reached.set(id, [...(reached.get(id) ?? []), group.name]);
  }
  const owner = new Map([...entry].map((id) => [id, vendor?.modules.test(id) ? `${GROUP_PREFIX}${vendor.name}` : 'index']));
  const first = groups[0]?.name;
  for (const [id, names] of reached) owner.set(id, names.length > 1 && names[0] === first ? 'index' : `${GROUP_PREFIX}${names[0]}`);
  return owner;
}

/** V8's compile hint for a whole file. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry and the first pages' chunks ask the JS engine to compile all their functions while
 * the file is parsed, off the page's thread (V8's compile hint: a comment at the head of the
 * file). A start runs most of that code before its first screen; compiled lazily, each function
 * would be compiled on the page's thread when first called, one after another. Left out: the
 * `lazy` groups, which run after the first paint, and every other chunk, whose code may never
 * run and would only cost compile time and memory.
 *
 * @param {{ name: string }[]} groups those of `firstPageChunks`
 * @param {{ lazy: string[], also?: string[] }} options `also`: more chunk names of
 *   `firstPageChunks` (its vendor's)
 */
export function eagerFirstPages(groups, { lazy, also = [] }) {
  const names = new Set([...groups.map((g) => g.name), ...also]);
  const eager = (chunk) => {
    if (chunk.isEntry) return true;
    if (!chunk.name.startsWith(GROUP_PREFIX)) return false;
    const of = chunk.name.slice(GROUP_PREFIX.length).split('-');
    return of.every((name) => names.has(name)) && of.some((name) => !lazy.includes(name));
  };
  return {
    name: 'tavo-eager-first-pages',
    apply: 'build',
    generateBundle: {
      // Last, after Vite's preload helper has put its line at the head: the engine reads the
      // hint only as the file's first line. (The file names' hashes are of the code without
      // it; it changes nothing the code does.)
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && eager(chunk)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}

const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
const REMOTE_SOURCE = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;
const ICON_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g;

/** The icon font's face with `font-display: swap`, in place of the one it has (Vant's: auto, which blocks). */
export function swapIconFontDisplay(css) {
  return css.replace(ICON_FACE, (face) => {
    const rest = face.replace(/;?\s*font-display:\s*[\w-]+\s*(?=;|\})/, '');
    return rest.replace(/\s*;?\s*\}$/, ';font-display:swap}');
  });
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;

/**
 * Whether `code` may give an icon `name`: it is one of its quoted words (the names in the app's
 * templates and in Vant's components, `name="arrow-left"`), a `van-icon-` class it names, or
 * begins with the fixed start of a name it builds (Vant's cell: `arrow-${direction}`).
 */
function iconNamesIn(code) {
  const words = new Set();
  for (const m of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) words.add(m[2]);
  for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) words.add(m[1]);
  const starts = new Set([...code.matchAll(/["'`]([a-z0-9-]+-)(?:\$\{|["']\s*\+)/g)].map((m) => m[1]));
  return (name) => words.has(name) || [...starts].some((start) => name.startsWith(start));
}

/** `css` without the glyph rules of the icons that `code` never names. */
export function pruneIconGlyphs(css, code) {
  const named = iconNamesIn(code);
  return css.replace(GLYPH_RULE, (rule, name) => (named(name) ? rule : ''));
}

/** The text of every file under `dir` (if there is one) whose name ends in one of `ends`. */
function sourcesUnder(dir, ends) {
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ends.some((end) => e.name.endsWith(end)))
    .map((e) => readFileSync(path.join(e.parentPath ?? e.path, e.name), 'utf8'))
    .join('\n');
}

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;

export function vantIconFont() {
  let root = process.cwd();
  /** The app's sources and Vant's components: whatever the build holds names its icons here. */
  let code;
  return {
    name: 'tavo-vant-icon-font',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Before the file is named, so that its name changes with what is kept: a browser keeps a
    // named file for good.
    transform(css, id) {
      if (!ICON_CSS.test(id)) return undefined;
      code ??= sourcesUnder(path.join(root, 'src'), ['.ts', '.vue']) + sourcesUnder(path.dirname(path.dirname(id)), ['.mjs']);
      return { code: pruneIconGlyphs(swapIconFontDisplay(css), code), map: null };
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        let css = String(asset.source);
        if (!css.includes('font-family:vant-icon')) continue;
        const inline = INLINE_FONT.exec(css);
        if (inline) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') });
          const file = this.getFileName(ref);
          // Both files lie in the same assets directory.
          css = css.replace(inline[0], `url(./${file.split('/').pop()})`);
        }
        asset.source = css.replace(REMOTE_SOURCE, '');
      }
    },
  };
}
