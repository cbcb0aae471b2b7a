// Simulated probes in real time, for a host running on this machine:
//   npx tsx tools/probe-sim/src/main.ts [--discovery-port 6000] [--data-port N] [--audio-port N]
//                                       [--probes us1,us2,toCo] [--phone 127.0.0.1]
import { startProbeSimulator, type SimProbeKind } from './probe_sim';

/**
 * Returns the argument that follows the first `--name`, or undefined when the flag is absent or
 * comes last. The joined form `--name=value` is not matched.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over the environment variable. With neither set the result is undefined, and the
 * caller picks the fallback. An empty variable counts as set and throws, because Number('') is 0.
 */
function port(name: string, env: string): number | undefined {
  const text = option(name) ?? process.env[env];
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`--${name}: not a port: ${text}`);
  return n;
}

const kinds = new Set<SimProbeKind>(['us1', 'us2', 'us3', 'toCo']);
const probes = (option('probes') ?? 'us1,us2,toCo').split(',').map((p) => p.trim()).filter(Boolean);
for (const p of probes) if (!kinds.has(p as SimProbeKind)) throw new Error(`--probes: unknown probe ${p} (us1, us2, us3, toCo)`);

/**
 * Resolves once the sound sockets are bound, without waiting for a phone.
 */
const sim = await startProbeSimulator({
  discoveryPort: port('discovery-port', 'TAVO_PROBE_DISCOVERY_PORT') ?? 6000,
  dataPort: port('data-port', 'TAVO_PROBE_DATA_PORT'),
  audioPort: port('audio-port', 'TAVO_PROBE_AUDIO_PORT'),
  phoneAddress: option('phone'),
  probes: probes as SimProbeKind[],
  realtime: true,
  log: (line) => console.log(line),
});
console.log(`probes ${sim.probes.map((p) => `${p.kind}@${p.address}`).join(', ')} are looking for the phone; Ctrl+C stops them.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void sim.stop().then(() => process.exit(0)));
}
