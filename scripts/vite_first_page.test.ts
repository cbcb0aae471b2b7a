// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstPageChunks, pruneIconGlyphs, swapIconFontDisplay } from './vite_first_page.mjs';

// The old font-display is cut out wherever it stands and the new one is appended before the
// closing brace, so the expected faces end with it.
describe("the icon font's display", () => {
  it.each([
    ["Vant's (auto)", '@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:url(./i.woff2) format("woff2")}', '@font-face{font-weight:400;font-family:vant-icon;src:url(./i.woff2) format("woff2");font-display:swap}'],
    ['none given', '@font-face{font-family:vant-icon;src:url(./i.woff2)}', '@font-face{font-family:vant-icon;src:url(./i.woff2);font-display:swap}'],
    ['block, the family quoted, spaced', '@font-face { font-family: "vant-icon"; font-display: block; }', '@font-face { font-family: "vant-icon";font-display:swap}'],
  ])('%s becomes swap', (_name, css, expected) => {
    expect(swapIconFontDisplay(css)).toBe(expected);
  });

  it("leaves another font's face and the rules around it as they are", () => {
    const css = '.a{font-display:auto}@font-face{font-family:other;font-display:auto}';
    expect(swapIconFontDisplay(css)).toBe(css);
  });
});

describe("the icon glyph rules kept", () => {
  // The doubled backslash leaves a single one in the CSS. The rule is written without spaces
  // because the pruning pattern matches just that minified form.
  const rule = (name: string) => `.van-icon-${name}:before{content:"\\e600"}`;
  const css = `.van-icon{display:inline-block}${['arrow', 'arrow-left', 'arrow-up', 'clear', 'success', 'eye-o', 'wechat', 'qq'].map(rule).join('')}.van-icon__image{width:1em}`;
  // Kept names are listed in stylesheet order, not in the order the code names them: the second
  // case names eye-o first, yet success comes first in the result.
  it.each([
    ['a name in a template', 'h(Icon,{name:"clear"})', ['clear']],
    ['a name in single quotes and one in backticks', "x?'eye-o':`success`", ['success', 'eye-o']],
    ['a class named in full', 'class:"van-icon van-icon-wechat"', ['wechat']],
    ['a name built from a fixed start', 'n=e.dir?`arrow-${e.dir}`:"arrow"', ['arrow', 'arrow-left', 'arrow-up']],
    ['the same, joined with +', 'n="arrow-"+e.dir', ['arrow-left', 'arrow-up']],
    ['a word only inside a longer one', '"clearAll","my-success",qq', []],
  ])('%s', (_name, code, kept) => {
    const out = pruneIconGlyphs(css, code);
    expect([...out.matchAll(/\.van-icon-([a-z-]+):before/g)].map((m) => m[1])).toEqual(kept);
    // The rules that are not glyphs stay.
    expect(out.startsWith('.van-icon{display:inline-block}') && out.endsWith('.van-icon__image{width:1em}')).toBe(true);
  });
});

describe("the first pages' chunks", () => {
  // A module graph as the bundler tells it: the entry, three pages and what they import.
  const graph: Record<string, string[]> = {
    '/src/main.ts': ['/src/shell.ts', '/node_modules/vue/index.js'],
    '/src/shell.ts': ['/node_modules/@vue/runtime.js'],
    '/node_modules/vue/index.js': ['/node_modules/@vue/runtime.js'],
    '/node_modules/@vue/runtime.js': [],
    '/src/login_view.vue': ['/src/field.ts', '/src/login_only.ts', '/src/shell.ts'],
    '/src/main_view.vue': ['/src/field.ts', '/src/bar.ts'],
    '/src/home_view.vue': ['/src/bar.ts', '/src/field.ts', '/src/home_only.ts'],
    '/src/field.ts': [],
    '/src/login_only.ts': [],
    '/src/bar.ts': [],
    '/src/home_only.ts': [],
  };
  // The assignment is worked out on the first call and reused, so the cases share one result.
  // field.ts is reached from login, main and tabs; login is the first group, so it goes to index.
  // bar.ts is reached from main and tabs, so it goes to main, the earlier one.
  const chunkOf = firstPageChunks([
    { name: 'login', pages: ['/src/login_view.vue'] },
    { name: 'main', pages: ['/src/main_view.vue'] },
    { name: 'tabs', pages: ['/src/home_view.vue'] },
  ], { vendor: { name: 'vue', modules: /\/node_modules\/(@vue|vue)\// } });
  // Stands in for the bundler's module lookup: the entry flag and the imports decide the chunks.
  // main.ts is the sole entry, so what it reaches, shell.ts included, is taken before any group is
  // looked at.
  const meta = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ isEntry: id === '/src/main.ts', importedIds: graph[id] ?? [], code: 'x'.repeat(5000) }),
  };
  it.each([
    ['what the entry imports', '/src/shell.ts', 'index'],
    ['a package of the vendor’s that the entry imports', '/node_modules/@vue/runtime.js', 'tavo-vue'],
    ["a group's own module", '/src/home_only.ts', 'tavo-tabs'],
    ['a module the first group shares: every start needs it, the entry takes it', '/src/field.ts', 'index'],
    ['a module later groups share: the earliest of them, which their starts load anyway', '/src/bar.ts', 'tavo-main'],
  ])('%s', (_name, id, chunk) => {
    // The cast is needed because `meta` has just the two lookups, not the bundler's full type.
    expect(chunkOf(id, meta as never)).toBe(chunk);
  });
});
