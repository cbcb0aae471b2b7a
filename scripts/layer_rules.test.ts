// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cruise } from 'dependency-cruiser';

/**
 * The rules are CommonJS, hence the require. Only the forbidden list is taken, so the cruise
 * options below are the test's own.
 */
const { forbidden } = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

/**
 * A rule may treat these differently: src/platform/update may load the dialog util lazily, but a
 * static import of it breaks 'platform'.
 */
type Kind = 'static' | 'lazy' | 'types';

/** One throwaway import: from a file of this folder, of that module, and the rule it breaks (null: none). */
type Case = [importer: string, imported: string, kind: Kind, rule: string | null];

/**
 * The position of a case numbers its importer file, and the final comparison expects the same
 * order. Neighbouring cases that differ only in kind or target mark where a rule begins to apply.
 */
const CASES: Case[] = [
  ['src/platform/device', 'src/app/common/get/tavo_get.ts', 'static', null],
  ['src/platform/update', 'src/app/components/custom_dialog/tavo_dialog_util.ts', 'lazy', null],
  ['src/platform/update', 'src/app/common/utils/tavo_toast_utils.ts', 'lazy', null],
  ['src/platform/update', 'src/app/components/custom_dialog/tavo_dialog_util.ts', 'static', 'platform'],
  ['src/platform/device', 'src/app/common/utils/tavo_log_utils.ts', 'static', 'platform'],
  ['src/platform/device', 'src/app/services/session/tavo_session_service.ts', 'lazy', 'platform'],
  ['src/platform/device', 'host/src/host.ts', 'static', 'platform'],
  ['src/app/common/utils', 'src/app/components/custom_dialog/tavo_dialog_util.ts', 'lazy', null],
  ['src/app/common/utils', 'src/app/components/custom_dialog/tavo_dialog_util.ts', 'static', 'common'],
  ['src/app/common/utils', 'src/app/services/session/tavo_session_service.ts', 'static', 'common'],
  ['src/app/data/repository/mall', 'src/app/common/utils/tavo_log_utils.ts', 'static', null],
  ['src/app/data/repository/mall', 'src/app/common/utils/tavo_date_utils.ts', 'static', 'data'],
  ['src/app/api/mall', 'src/app/components/custom_dialog/tavo_overlay.ts', 'static', 'api'],
  ['src/app/api/mall', 'src/app/services/session/tavo_session_service.ts', 'lazy', 'api'],
  ['src/app/services/mall', 'src/app/api/mall/tavo_mall_api.ts', 'static', null],
  ['src/app/services/mall', 'src/app/testing/tavo_test_hooks.ts', 'static', 'services'],
  ['src/app/services/mall', 'src/app/components/custom_dialog/tavo_dialog_util.ts', 'lazy', 'services'],
  ['src/app/testing', 'src/app/pages/tavo_login/tavo_login_logic.ts', 'static', null],
  ['src/app/testing', 'local-backend/src/local_backend.ts', 'static', 'testing'],
  ['src/app/routes', 'src/app/pages/tavo_login/tavo_login_logic.ts', 'lazy', null],
  ['src/app/routes', 'src/app/pages/tavo_login/tavo_login_logic.ts', 'static', 'routes'],
  ['src/app/routes', 'src/app/services/session/tavo_session_service.ts', 'static', 'routes'],
  ['src/app/components/info', 'src/app/theme/app_colors.ts', 'static', null],
  ['src/app/components/info', 'src/app/routes/tavo_route_utils.ts', 'static', 'components'],
  ['src/app/components/info', 'src/app/api/mall/tavo_mall_api.ts', 'static', 'components'],
  ['src/app/components/info', 'src/app/services/session/tavo_session_service.ts', 'static', 'components'],
  ['src/app/components/info', 'src/platform/audio/tavo_stream_player.ts', 'static', 'components'],
  ['src/app/pages/tavo_mall/order/detail', 'src/app/pages/tavo_mall/shared/tavo_mall_item_rows.ts', 'static', null],
  ['src/app/pages/tavo_mall/order/detail', 'src/app/pages/shared/tavo_base_logic.ts', 'static', null],
  ['src/app/pages/tavo_mall/order/detail', 'src/app/pages/hospital_service/shared/report/tavo_heart_refresh.ts', 'static', 'pages'],
  ['src/app/pages/tavo_mall/order/detail', 'src/app/pages/tavo_mall/tavo_mall_detail/tavo_mall_detail_rules.ts', 'static', 'pages'],
  ['src/app/pages/tavo_mall/order/detail', 'src/app/testing/tavo_test_hooks.ts', 'lazy', 'pages'],
  ['src/app/pages/tavo_main', 'src/app/pages/base_pages/tavo_home/tavo_home_rules.ts', 'static', 'pages'],
  ['host/src', 'local-backend/src/local_backend.ts', 'static', null],
  ['host/src', 'src/platform/sockets/tavo_bridge_protocol.ts', 'static', null],
  ['host/src', 'src/platform/sockets/tavo_sockets.ts', 'types', null],
  ['local-backend/src', 'src/app/data/repository/mall/tavo_mall_order.ts', 'static', 'stand-ins'],
  ['tools/probe-sim/src', 'e2e/support/harness.ts', 'static', 'stand-ins'],
];

/**
 * The leading './' keeps a path from being read as a package name; before '../' it changes
 * nothing, as './../pages/x' is the same as '../pages/x'.
 */
const importLine = (kind: Kind, path: string): string =>
  ({ static: `import './${path}';`, lazy: `void import('./${path}');`, types: `import type { T } from './${path}';` })[kind];

let root = '';
/**
 * Maps the importer's path, relative to root, to its case. The keys must be spelled as the cruise
 * reports its files, or the lookup by path finds nothing.
 */
const importers = new Map<string, Case>();

/**
 * Needs root to be set, so it can run only after mkdtempSync. A module that several cases import
 * is simply written again with the same text.
 */
function write(path: string, text: string): void {
  mkdirSync(join(root, dirname(path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tavo-layers-'));
  // The targets have to exist for the imports to resolve to paths the rules can match. The
  // exported T is what the 'types' import names.
  for (const [, imported] of CASES) write(imported, 'export type T = 0;\n');
  CASES.forEach((c, i) => {
    const [folder, imported, kind] = c;
    const importer = `${folder}/case_${i}.ts`;
    importers.set(importer, c);
    // Each importer holds a single import, so a violation belongs to exactly one case. Case 0 goes
    // from src/platform/device to '../../app/common/get/tavo_get', with the .ts ending cut off.
    write(importer, `${importLine(kind, relative(folder, imported).replace(/\.ts$/, ''))}\n`);
  });
  // The main page's view hosts the tab pages' views; a test wires any layers together.
  write('src/app/pages/tavo_main/tavo_main_view.vue', "<script setup lang=\"ts\">\nimport '../base_pages/tavo_home/tavo_home_rules';\n</script>\n");
  // Neither this file nor the view above is entered in importers, so they are judged by the last
  // expectation instead of by a case. The view makes the same import that breaks 'pages' when a
  // plain .ts file of its folder makes it.
  write('src/app/services/mall/tavo_mall_service.test.ts', "import '../../pages/tavo_login/tavo_login_logic';\n");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the layer rules, on throwaway imports', () => {
  it('name each forbidden import by the rule of its folder, and pass the others', async () => {
    // baseDir makes the reported paths start at src, host and so on, as in the repository, so the
    // rules' path patterns fit the temporary folder. tsPreCompilationDeps keeps type-only imports,
    // which compiling would erase; without it the 'types' case would pass unexamined.
    const { output } = await cruise(
      ['src', 'host', 'local-backend', 'tools', 'e2e'],
      { baseDir: root, ruleSet: { forbidden }, validate: true, tsPreCompilationDeps: true },
      { extensions: ['.ts', '.vue'] },
    );
    // The output is text only when a reporter is chosen; the check also narrows the type for the
    // lines below.
    if (typeof output === 'string') throw new Error(output);
    // One rule name per importing file: a later violation of the same file replaces an earlier
    // one.
    const broken = new Map(output.summary.violations.map((v) => [v.from, v.rule.name]));
    // Rebuilds the table with the rule actually found, in insertion order, which is that of CASES.
    // Comparing whole lists makes a missing violation, an unexpected one and a wrong rule name all
    // fail, and shows every mismatch in one diff.
    const seen = [...importers].map(([importer, [folder, imported, kind]]) => [folder, imported, kind, broken.get(importer) ?? null]);
    expect(seen).toEqual(CASES);
    // Catches violations from files outside the table: the view, the test file and the imported
    // stubs must break no rule.
    expect([...broken.keys()].filter((from) => !importers.has(from))).toEqual([]);
  });
});
