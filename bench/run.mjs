// Runs a benchmark module through Vite, so app modules load as they do in the app
// (style imports and the "@" alias resolve). Usage: node --expose-gc bench/run.mjs bench/x.ts
import { createServer } from 'vite';

const target = process.argv[2];
if (!target) {
  console.error('usage: node --expose-gc bench/run.mjs bench/<name>.ts');
  process.exit(2);
}
const server = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn', optimizeDeps: { noDiscovery: true }, ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] } });
try {
  await server.ssrLoadModule(target.startsWith('/') ? target : `/${target}`);
} finally {
  await server.close();
}
