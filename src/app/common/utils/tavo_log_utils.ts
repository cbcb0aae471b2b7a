import { TavoGet } from '@/app/common/get/tavo_get';

/**
 * The app's only writer of diagnostic lines. Lines go to the debug console of development
 * builds only; callers must never pass a token, password, SMS code or websocket address.
 */
const SEPARATOR = ' >>>>>>>>> ';

export type TavoLogSink = (level: 'info' | 'error', line: string) => void;

const consoleSink: TavoLogSink = (level, line) => {
  if (!import.meta.env.DEV) return;
  const stamp = new Date().toISOString();
  if (level === 'error') console.error(`[${stamp}] [error] ${line}`);
  else console.info(`[${stamp}] [info] ${line}`);
};

/** Where the lines go: the console by default; a test puts its own with `TavoGet.replace`. */
export class TavoLogOutput {
  constructor(readonly sink: TavoLogSink = consoleSink) {}
}

export class TavoLogUtils {
  static logInfo(msg: unknown, method: string, className: string, opts: { printLog?: boolean } = {}): void {
    if (!opts.printLog) return;
    TavoLogUtils.write('info', msg, method, className);
  }

  static logErr(msg: unknown, method: string, className: string): void {
    TavoLogUtils.write('error', msg, method, className);
  }

  static line(msg: unknown, method: string, className: string): string {
    return className + SEPARATOR + method + SEPARATOR + TavoLogUtils.text(msg);
  }

  private static write(level: 'info' | 'error', msg: unknown, method: string, className: string): void {
    try {
      TavoGet.find(TavoLogOutput).sink(level, TavoLogUtils.line(msg, method, className));
    } catch {
      // Logging never fails towards its caller.
    }
  }

  private static text(msg: unknown): string {
    if (typeof msg === 'string') return msg;
    if (msg instanceof Error) return `${msg.name}: ${msg.message}`;
    try {
      return JSON.stringify(msg) ?? String(msg);
    } catch {
      return String(msg);
    }
  }
}

TavoGet.lazyPut(TavoLogOutput, () => new TavoLogOutput());
