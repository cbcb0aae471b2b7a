import { startHost } from './host';

const port = Number(process.env.PORT ?? 8080);
const host = await startHost({ port: Number.isFinite(port) ? port : 8080 });

console.log('');
console.log(`塔沃e健康 is running at ${host.url}`);
console.log('Open it in a browser at phone width (for example the device toolbar of Chromium).');
const accounts = (host.backend as { demoAccounts?: Array<{ role: string; login: string; secret: string }> }).demoAccounts ?? [];
if (accounts.length) {
  console.log('Demo logins of the local backend:');
  for (const a of accounts) console.log(`  ${a.role.padEnd(8)} ${a.login}  ${a.secret}`);
}
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void host.close().then(() => process.exit(0));
  });
}
