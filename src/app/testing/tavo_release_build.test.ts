// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** What each test hook leaves in a bundle: its window name or its query flag. */
const HOOK_MARKS = ['__tavoSession', '__tavoCtg', '__tavoReports', 'tavoSessionDebug', 'tavoCtgDebug', 'tavoReportDebug', 'tavoFastClock'];

/**
 * Lists the files at any depth below the directory; directories themselves are dropped, and each
 * name is joined to its own parent so the path can be read directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('the release build', () => {
  it('names every hook that the app has (so the check below cannot pass by a rename)', () => {
    // Test files are left out because this one spells out the marks itself, which would make the
    // check pass whatever the app contains.
    const source = filesUnder('src/app')
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    for (const mark of HOOK_MARKS) expect(source, mark).toContain(mark);
  });

  describe('built', () => {
    // Created while the suite is being collected, so the path is already there for the build, the
    // clean-up and the cases.
    const out = mkdtempSync(path.join(tmpdir(), 'tavo-release-'));
    beforeAll(() => {
      // A build that exits with an error throws here and fails the suite. The hook gets two
      // minutes, since a whole build runs inside it.
      execFileSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'pipe' });
    }, 120_000);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it('holds no test hook', () => {
      const bundle = filesUnder(out)
        .filter((f) => /\.(js|html)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
      // An empty bundle would hold no marks either, so the next check means something only if
      // files were read.
      expect(bundle.length).toBeGreaterThan(0);
      expect(HOOK_MARKS.filter((mark) => bundle.includes(mark))).toEqual([]);
    });

    it('holds each text file compressed beside it, brotli and gzip, the same bytes once decompressed', () => {
      const files = filesUnder(out);
      // Text files under 1024 bytes are not required to have compressed copies.
      const text = files.filter((f) => /\.(js|css|html|svg|json)$/.test(f) && statSync(f).size >= 1024);
      expect(text.some((f) => f.endsWith('.js')) && text.some((f) => f.endsWith('.css'))).toBe(true);
      // The order of the tests matters: a missing copy ends the condition before anything tries to
      // read it.
      const wrong = text.filter((f) => {
        const bytes = readFileSync(f);
        const br = `${f}.br`;
        const gz = `${f}.gz`;
        return !files.includes(br) || !files.includes(gz) || !brotliDecompressSync(readFileSync(br)).equals(bytes) || !gunzipSync(readFileSync(gz)).equals(bytes);
      });
      expect(wrong.map((f) => path.relative(out, f))).toEqual([]);
      // Pictures and fonts are compressed already.
      expect(files.filter((f) => /\.(woff2|png|jpg)\.(br|gz)$/.test(f))).toEqual([]);
    });

    it("lets the page's text show before Vant's icon font has come", () => {
      const sheets = filesUnder(out)
        .filter((f) => f.endsWith('.css'))
        .map((f) => readFileSync(f, 'utf8'));
      // The pattern expects minified CSS, with no space before the brace, and stays inside a
      // single font-face block.
      const faces = sheets.flatMap((css) => css.match(/@font-face\{[^}]*vant-icon[^}]*\}/g) ?? []);
      expect(faces.length).toBeGreaterThan(0);
      // Exactly one font-display must be present; a block without any gives null and fails.
      for (const face of faces) expect(face.match(/font-display:\s*([\w-]+)/g)).toEqual(['font-display:swap']);
    });
  });
});
