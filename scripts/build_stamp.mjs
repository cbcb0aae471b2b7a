// A stamp of everything the app's build reads, kept in dist/: npm start builds only when it changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './setup.mjs';

const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'scripts/vite_first_page.mjs', 'scripts/vite_precompress.mjs', '.env', '.env.production'];
const STAMP = path.join(ROOT, 'dist', '.build-stamp');

function* files(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  if (!statSync(full).isDirectory()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(full).sort()) {
    // Tests are not part of the build.
    if (name.endsWith('.test.ts')) continue;
    yield* files(path.join(entry, name));
  }
}

/** The hash of every build input's path and content. */
export function sourceStamp() {
  const hash = createHash('sha256');
  for (const entry of INPUTS) {
    for (const file of files(entry)) {
      hash.update(file).update('\0').update(readFileSync(path.join(ROOT, file))).update('\0');
    }
  }
  return hash.digest('hex');
}

export function builtStamp() {
  return existsSync(STAMP) && existsSync(path.join(ROOT, 'dist', 'index.html')) ? readFileSync(STAMP, 'utf8').trim() : undefined;
}

export function writeStamp(stamp) {
  writeFileSync(STAMP, `${stamp}\n`);
}
