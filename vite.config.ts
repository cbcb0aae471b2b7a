import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath, URL } from 'node:url';
import { eagerFirstPages, firstPageChunks, firstPagePreload, vantIconFont } from './scripts/vite_first_page.mjs';
import { precompress } from './scripts/vite_precompress.mjs';
import { TAVO_START_HINT_KEY } from './src/platform/storage/tavo_start_hint';

/**
 * Vant's components, each from its own module rather than Vant's index: an index import ties
 * every component to the first chunk that uses one of them.
 */
function vantByModule(): ComponentResolver {
  const vant = VantResolver();
  const resolve = (name: string) => {
    const hit = vant.resolve(name);
    if (!hit || typeof hit === 'string' || hit instanceof Promise || hit.from !== 'vant/es' || typeof hit.sideEffects !== 'string') return hit;
    return { ...hit, from: hit.sideEffects.replace(/\/style\/index$/, '') };
  };
  return { type: 'component', resolve };
}

/**
 * The pages each kind of start shows first, and what a mother's start needs next: a start
 * without a login opens the login page; a mother's, the main page on its home tab, with the
 * HTTP client (axios), the date layer, the payment layer, the probe side and the event bus the
 * badge follows.
 */
const FIRST_PAGES = {
  login: ['/src/app/pages/tavo_login/tavo_login_view.vue'],
  // With the home tab in one file: every start that shows the main page shows its tabs too, and
  // one file fewer in the first wave leaves a link free for the entry.
  main: [
    '/src/app/pages/tavo_main/tavo_main_view.vue',
    '/src/app/pages/base_pages/tavo_home/tavo_home_view.vue',
    '/src/app/common/utils/tavo_date_utils.ts',
    '/src/app/pages/tavo_main/tavo_main_badge_events.ts',
  ],
  // Its own chunk: a start whose first requests the page has already sent paints without it. The
  // device id rides with it: the login's request needs both, and the client is in before the tap.
  http: ['/src/app/api/tavo_axios_client.ts', '/src/app/common/utils/tavo_phone_identifier_util.ts'],
  // Every start loads these once its first page has painted, none before: asked for with the
  // first screen's files, they would share the link with them.
  background: ['/src/platform/payment/tavo_payments.ts', '/src/app/services/monitor/tavo_probe_side.ts', '/src/platform/sockets/tavo_bridge_sockets.ts'],
};

const FIRST_PAGE_GROUPS = Object.entries(FIRST_PAGES).map(([name, pages]) => ({ name, pages }));

/**
 * Vue's own packages, which every start runs first, in a file of their own beside the entry: it
 * changes only with Vue, so the browser keeps it across the app's releases, and the two halves
 * of the entry arrive side by side.
 */
const ENTRY_VENDOR = { name: 'vue', modules: /\/node_modules\/(@vue|vue)\// };

/**
 * A doctor's start: the main page, then her report list. Preloaded, not grouped: a group of its
 * own would split the chunks it shares with a mother's start into more files.
 */
const DOCTOR_LIST = ['/src/app/pages/hospital_service/doctor/tavo_report_record_doctor/tavo_report_record_doctor_view.vue'];

// Design px are written in CSS and turned into rem; the html font size scales them with the phone.
export default defineConfig({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantByModule()], dts: false }),
    // The first pages' files are named in index.html, so they load with the entry; the last
    // start's hint tells which.
    firstPagePreload({
      byHint: {
        login: FIRST_PAGES.login,
        tabs: FIRST_PAGES.main,
        doctor: [...FIRST_PAGES.main, ...FIRST_PAGES.http, ...DOCTOR_LIST],
      },
      hintKey: TAVO_START_HINT_KEY,
    }),
    eagerFirstPages(FIRST_PAGE_GROUPS, { lazy: ['background'], also: [ENTRY_VENDOR.name] }),
    vantIconFont(),
    // Last: the text files as they are written, in their .br and .gz forms beside them.
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 100, propList: ['*'], selectorBlackList: ['html'], minPixelValue: 1 })],
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        // The first pages' modules in a few files, so they arrive in one wave with the entry.
        manualChunks: firstPageChunks(FIRST_PAGE_GROUPS, { vendor: ENTRY_VENDOR }),
      },
    },
  },
});
