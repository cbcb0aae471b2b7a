import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLocalBackend } from '../../local-backend/src/local_backend';
import { staticFiles } from './static_files';

export interface HostOptions {
  port?: number;
  /** Always loopback: the host plays the phone's native side for one local browser. */
  host?: string;
  distDir?: string;
}

export interface RunningHost {
  url: string;
  port: number;
  backend: ReturnType<typeof createLocalBackend>;
  close(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const backend = createLocalBackend();
  const serveStatic = staticFiles(options.distDir ?? path.join(ROOT, 'dist'));
  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        if (await backend.handle(req, res)) return;
        await serveStatic(req, res);
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(String(error instanceof Error ? error.message : error));
      }
    })();
  });
  server.on('upgrade', (req, socket, head) => {
    const upgrade = (backend as { handleUpgrade?: (r: typeof req, s: typeof socket, h: Buffer) => boolean }).handleUpgrade;
    if (!upgrade?.(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    backend,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
