/*
 * Starts the backend, prints its base address and a login line for each demo account, then runs
 * until SIGINT or SIGTERM.
 */
import { startLocalBackend } from './serve';

// Serves the local backend alone: PORT (default 8081) on 127.0.0.1.
const port = Number(process.env.PORT ?? 8081);
const running = await startLocalBackend(port);
process.stdout.write(`本地后端已启动: ${running.apiBase}\n演示账号:\n`);
for (const a of running.backend.demoAccounts) {
  const how = a.role === 'mother' ? `手机号 ${a.login}，验证码 ${a.secret}` : `用户名 ${a.login}，密码 ${a.secret}`;
  process.stdout.write(`  ${a.role === 'mother' ? '孕妈妈' : '医生'}: ${how}（${a.note}）\n`);
}
/**
 * The process exits only after close() has resolved.
 */
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
