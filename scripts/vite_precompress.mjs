// Build plugin: every text file of the build gets its brotli (.br) and gzip (.gz) forms beside
// it, made once here at the highest levels, so the host sends them as they are instead of
// compressing each answer (or sending the text whole: over a phone's link the bytes, not the
// requests, are what a first start waits for).
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What the build emits as text: these compress well; pictures, fonts and sound already are. */
export const TEXT_EXTENSIONS = ['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.map', '.webmanifest'];

/** Below this many bytes a compressed form saves less than it costs. */
export const MIN_BYTES = 1024;

/** The compressed forms, by the name the host's Accept-Encoding choice gives them, and their suffix. */
export const COMPRESSED_FORMS = { br: '.br', gzip: '.gz' };

/** The .br and .gz forms of `bytes`; a form no smaller than the text is left out. */
export async function compressedForms(bytes) {
  const text = { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
  const forms = { br: await brotli(bytes, { params: text }), gzip: await gz(bytes, { level: 9 }) };
  return Object.fromEntries(Object.entries(forms).filter(([, b]) => b.length < bytes.length));
}

/**
 * Writes the compressed forms of every text file under `dir` (the public folder's copies
 * included), each after its file, so a form is never older than the file it was made from.
 * A form left from an earlier build is removed when this build makes none for its file.
 */
export async function precompressDir(dir) {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
  await Promise.all(
    files
      .filter((file) => TEXT_EXTENSIONS.includes(path.extname(file)))
      .map(async (file) => {
        const bytes = await readFile(file);
        const forms = bytes.length >= MIN_BYTES ? await compressedForms(bytes) : {};
        for (const [name, suffix] of Object.entries(COMPRESSED_FORMS)) {
          if (forms[name]) await writeFile(file + suffix, forms[name]);
          else await unlink(file + suffix).catch(() => undefined);
        }
      }),
  );
}

export function precompress() {
  let outDir = 'dist';
  return {
    name: 'tavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Once every file is written, the public folder's copies too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => undefined))?.isDirectory()) await precompressDir(outDir);
      },
    },
  };
}
