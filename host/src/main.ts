import { bridgeOptionsFromEnv, startHost } from './host';
import { startProbeSimulator } from '../../tools/probe-sim/src/probe_sim';

const port = Number(process.env.PORT ?? 8080);
// Simulated probes speak from 127.0.0.x, so loopback stands in for the phone's Wi-Fi here; the
// probe sockets stay on loopback unless TAVO_PROBE_BIND opens them to a real network.
const simulate = process.env.TAVO_PROBE_SIM !== '0';
const host = await startHost({
  port: Number.isFinite(port) ? port : 8080,
  bridge: { ...bridgeOptionsFromEnv(), loopbackAsWifi: simulate || process.env.TAVO_PROBE_LOOPBACK_WIFI === '1' },
});

const sim = simulate
  ? await startProbeSimulator({
      discoveryPort: host.bridge.osPort(6000)!,
      dataPort: host.bridge.osPort(5521),
      audioPort: host.bridge.osPort(6001),
      probes: ['us1', 'us2', 'toCo'],
      realtime: true,
      log: process.env.TAVO_PROBE_SIM_LOG === '1' ? (line) => console.log(line) : undefined,
    }).catch((error: unknown) => {
      console.warn(`Simulated probes could not start: ${String(error)}`);
      return undefined;
    })
  : undefined;

console.log('');
console.log(`塔沃e健康 is running at ${host.url}`);
console.log('Open it in a browser at phone width (for example the device toolbar of Chromium).');
const accounts = host.backend.demoAccounts;
if (accounts.length) {
  console.log('Demo logins of the local backend:');
  for (const a of accounts) console.log(`  ${a.role.padEnd(8)} ${a.login}  ${a.secret}`);
}
if (sim) console.log('Simulated probes US1, US2 and TOCO are waiting for a monitoring session (TAVO_PROBE_SIM=0 turns them off).');
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void (async () => {
    await sim?.stop();
    await host.close();
    process.exit(0);
  })();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by npm start: when that ends, however it ends, the host ends with it.
if (process.send) process.on('disconnect', stop);
