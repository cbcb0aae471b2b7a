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

/**
 * @param {{ always: string[], byHint: Record<string, string[]>, hintKey: string }} pages module
 *   paths (ends) of the pages every first start opens, and of those the stored start hint
 *   (localStorage under `hintKey`) picks; the first hint is taken when none is stored
 */
export function firstPagePreload({ always, byHint, hintKey }) {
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
        /** The JS and CSS of `suffixes` beyond what the entry and `skip` load. */
        const filesOf = (suffixes, skip) => {
          const js = new Set();
          for (const page of chunks.filter(isPage(suffixes))) walk(page.fileName, js);
          const css = new Set();
          for (const file of js) for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) if (!entryCss.has(sheet)) css.add(sheet);
          return { js: [...js].filter((f) => !loaded.has(f) && !skip.js.has(f)), css: [...css].filter((f) => !skip.css.has(f)) };
        };
        const base = ctx.server ? '/' : './';
        const first = filesOf(always, { js: new Set(), css: new Set() });
        const tags = [
          ...first.js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...first.css.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
        ];
        const skip = { js: new Set(first.js), css: new Set(first.css) };
        const hinted = Object.fromEntries(Object.entries(byHint).map(([hint, suffixes]) => [hint, filesOf(suffixes, skip)]));
        const fallback = Object.keys(byHint)[0];
        // Runs while the head is parsed, so the hinted files are asked for with the entry; ahead of
        // every stylesheet, which a script would otherwise wait for.
        const script =
          `(function(){var sets=${JSON.stringify(hinted)},hint;try{hint=localStorage.getItem(${JSON.stringify(hintKey)})}catch(e){}` +
          `var set=sets[hint]||sets[${JSON.stringify(fallback)}];function add(rel,f){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)}` +
          `set.js.forEach(function(f){add('modulepreload',f)});set.css.forEach(function(f){add('stylesheet',f)})})()`;
        const head = html.indexOf('</head>');
        const firstTag = Math.min(...['<link', '<script'].map((t) => html.indexOf(t)).filter((i) => i >= 0 && i < head), head);
        const withScript = `${html.slice(0, firstTag)}<script>${script}</script>\n    ${html.slice(firstTag)}`;
        return withScript.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
const REMOTE_SOURCE = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;

export function vantIconFont() {
  return {
    name: 'tavo-vant-icon-font',
    apply: 'build',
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
