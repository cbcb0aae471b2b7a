/*
 * Puts a backend behind a plain HTTP server on the loopback address. Requests and upgrades go to
 * the same backend instance; what it declines gets a 404 or a destroyed socket. The promise
 * resolves only once the port is bound, so the addresses handed out carry the real port even when
 * 0 was asked for.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type LocalBackend, type LocalBackendOptions, createLocalBackend } from './local_backend';

export interface RunningLocalBackend {
  /** The service's mobile API base, e.g. http://127.0.0.1:PORT/mobile-api */
  apiBase: string;
  url: string;
  backend: LocalBackend;
  close(): Promise<void>;
}

/** Serves the backend alone on 127.0.0.1 (port 0: a free one); for tests and the CLI. */
export function startLocalBackend(port = 0, options: LocalBackendOptions = {}): Promise<RunningLocalBackend> {
  const backend = createLocalBackend(options);
  const server = createServer((req, res) => {
    backend.handle(req, res).then(
      (handled) => {
        if (!handled) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('Not found');
        }
      },
      () => {
        // Once headers are sent the status can't change, and writing them again would throw.
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  server.on('upgrade', (req, socket, head) => {
    if (!backend.handleUpgrade(req, socket, head)) socket.destroy();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${bound}`;
      resolve({
        url,
        apiBase: `${url}/mobile-api`,
        backend,
        close: () =>
          new Promise<void>((done) => {
            backend.realtime.close();
            // server.close() calls back only when no connection is left, so open ones are cut
            // first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
