// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** What each test hook leaves in a bundle: its window name or its query flag. */
const HOOK_MARKS = ['__tavoSession', '__tavoCtg', '__tavoReports', 'tavoSessionDebug', 'tavoCtgDebug', 'tavoReportDebug', 'tavoFastClock'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('the release build', () => {
  it('names every hook that the app has (so the check below cannot pass by a rename)', () => {
    const source = filesUnder('src/app')
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    for (const mark of HOOK_MARKS) expect(source, mark).toContain(mark);
  });

  it('holds no test hook', { timeout: 120_000 }, () => {
    const out = mkdtempSync(path.join(tmpdir(), 'tavo-release-'));
    try {
      execFileSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'pipe' });
      const bundle = filesUnder(out)
        .filter((f) => /\.(js|html)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
      expect(bundle.length).toBeGreaterThan(0);
      expect(HOOK_MARKS.filter((mark) => bundle.includes(mark))).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
