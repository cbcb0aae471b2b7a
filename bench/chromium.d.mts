/** What a bench page leaves in window.__result, after it opened in chromium (see chromium.mjs). */
export function runBenchPage(
  name: string,
  options?: { timeout?: number; query?: string; deviceScaleFactor?: number },
): Promise<Record<string, unknown>>;
