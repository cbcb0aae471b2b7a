import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath, URL } from 'node:url';

// Design px are written in CSS and turned into rem; the html font size scales them with the phone.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 100, propList: ['*'], selectorBlackList: ['html'], minPixelValue: 1 })],
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
});
