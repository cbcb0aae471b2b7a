// How the host benches read a child process's memory.
import { readFileSync } from 'node:fs';

/** Resident memory of a process now, read by the OS, without waking it. */
export function residentBytes(pid: number | undefined): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) * 1024 : 0;
}

/** Samples the host's memory every 20 ms until stopped; the highest figure is the peak. */
export function watchPeak(host: { rss(): number }): { stop(): number } {
  let peak = host.rss();
  const timer = setInterval(() => (peak = Math.max(peak, host.rss())), 20);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, host.rss());
    },
  };
}
