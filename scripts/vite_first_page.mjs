// Build plugins for the first page's load.
//
// firstPagePreload: the pages a first start opens (the main page, which sends a start without
// a login on to the login page) are lazy chunks, each found only once the one before it ran.
// Their JS and CSS are named in index.html with the entry, so they load in one wave with it.
//
// vantIconFont: Vant's CSS carries its icon font inline (base64) and a second source on a
// remote host. The font becomes a file of the build, loaded only by a page that shows an
// icon, and the remote address is dropped: the app fetches nothing from hosts it does not own.

/** @param {string[]} pageSuffixes module paths (ends) of the pages a first start opens */
export function firstPagePreload(pageSuffixes) {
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
        // What the entry loads anyway.
        const loaded = new Set();
        const walk = (file, into) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        walk(entry.fileName, loaded);
        const js = new Set();
        // A page's chunk may have no facade module (the main page's does not), so its modules tell.
        const isPage = (c) => c.isDynamicEntry && pageSuffixes.some((s) => (c.facadeModuleId ? [c.facadeModuleId] : c.moduleIds).some((id) => id.endsWith(s)));
        for (const page of chunks.filter(isPage)) walk(page.fileName, js);
        const css = new Set();
        const entryCss = new Set(entry.viteMetadata?.importedCss ?? []);
        for (const file of js) for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) if (!entryCss.has(sheet)) css.add(sheet);
        const base = ctx.server ? '/' : './';
        const tags = [
          ...[...js].filter((f) => !loaded.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
        ];
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`);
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
