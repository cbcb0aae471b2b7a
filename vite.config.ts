import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath, URL } from 'node:url';
import { firstPagePreload, vantIconFont } from './scripts/vite_first_page.mjs';

// Design px are written in CSS and turned into rem; the html font size scales them with the phone.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // A start opens the main page, which opens the login page when no one is logged in and
    // shows the home tab to a mother; the HTTP client (axios), the date layer, the payment
    // layer, the probe side and the event bus the badge follows come next on a mother's start.
    firstPagePreload({
      always: ['/src/app/pages/tavo_main/tavo_main_view.vue'],
      byHint: {
        login: ['/src/app/pages/tavo_login/tavo_login_view.vue'],
        tabs: [
          '/src/app/pages/base_pages/tavo_home/tavo_home_view.vue',
          '/src/app/api/tavo_axios_client.ts',
          '/src/app/common/utils/tavo_date_utils.ts',
          '/src/platform/payment/tavo_payments.ts',
          '/src/app/common/core/tavo_probe_side.ts',
          '/src/platform/sockets/tavo_bridge_sockets.ts',
          '/src/app/pages/tavo_main/tavo_main_badge_events.ts',
        ],
      },
      hintKey: 'tavo_start_hint',
    }),
    vantIconFont(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 100, propList: ['*'], selectorBlackList: ['html'], minPixelValue: 1 })],
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
