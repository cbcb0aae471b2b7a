import dgram from 'node:dgram';
import net from 'node:net';

// Below Linux's ephemeral range (32768–60999), so an outgoing connection of this machine never
// takes a port between our check and the host's bind; random, so side-by-side runs rarely meet.
const LOW = 20000;
const HIGH = 32000;
const handedOut = new Set<number>();

const tcpFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

const udpFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = dgram.createSocket('udp4');
    s.once('error', () => resolve(false));
    s.bind(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });

/** A port free for both TCP and UDP on 127.0.0.1 right now, never the same twice in one process. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW));
    if (handedOut.has(port)) continue;
    if ((await tcpFree(port)) && (await udpFree(port))) {
      handedOut.add(port);
      return port;
    }
  }
}

/** Free OS ports for the three probe services, so a test or bench host never needs 6000/6001/5521. */
export async function freeProbePorts(): Promise<Record<6000 | 6001 | 5521, number>> {
  return { 6000: await freePort(), 6001: await freePort(), 5521: await freePort() };
}
