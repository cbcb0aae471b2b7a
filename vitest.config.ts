import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'local-backend/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    // A poll waits for what the code under test does, however slowly a loaded machine runs it.
    expect: { poll: { timeout: 15000 } },
    // The app's log lines (and any other console output) show only for a test that failed.
    silent: 'passed-only',
  },
});
