// Layer rules of the app, checked by `npm run lint`: one rule per line of ARCHITECTURE.md's layer
// table, named after its folder, forbidding whatever of ours the line's "May import" column does
// not name. Every folder may import its own code and packages (npm's and Node's). What the table
// leaves out (the start, the look and texts, the build scripts, browser tests and benchmarks) has
// no rule. Tests and their harnesses wire layers together on purpose.
const testSupport = '(\\.test\\.ts|_test_harness\\.ts|_testing\\.ts)$';
// The folders of ours that `npm run layers` cruises: anything else imported is a package.
const ours = '^(src|host|local-backend|tools|scripts|e2e|bench)/';
const lazily = ['dynamic-import'];
// `import type …` and `typeof import(…)`.
const asTypes = ['type-only', 'type-import'];
// A lazy `import()` does not load its module when the importer loads, so it cannot close a
// cycle at start-up; a type-only import can, once the types change into values, and counts.
const loading = { dependencyTypesNot: lazily };
const dialogUtil = '^src/app/components/custom_dialog/tavo_dialog_util\\.ts$';
// What the stand-ins outside the app may import of it besides types: the build settings, the
// native channels' address, and the socket bridge's wire (the app's own channel to its host,
// one layout both ends must agree on; no peer's format).
const sharedPlainSettings = [
  '^src/app/common/constant/tavo_build_settings\\.ts$',
  '^src/platform/sockets/tavo_bridge_protocol\\.ts$',
  '^src/platform/native_channel/tavo_native_channel_wire\\.ts$',
].join('|');

/**
 * The rule of one line of the layer table: files under `from` may import, of our folders, only
 * `may`; and each of `only` solely as its kind of import (`as`: lazily or as types). A rule's
 * conditions all hold together, so each kind-bound allowance is a clause of its own, under the
 * line's name.
 */
function layer(name, comment, from, may, only = []) {
  const clause = (to) => ({ name, severity: 'error', comment, from: { path: from, pathNot: testSupport }, to });
  return [
    clause({ path: ours, pathNot: [...may, ...only.map((o) => o.path)] }),
    ...only.map(({ path, pathNot, as }) => clause({ path, ...(pathNot ? { pathNot } : {}), dependencyTypesNot: as })),
  ];
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module may not import itself through others; type-only imports count.',
      from: {},
      to: { circular: true, ...loading, viaOnly: loading },
    },
    {
      name: 'no-vue-in-logic',
      severity: 'error',
      comment: 'Logic, state and rules files stay free of components (also through a component folder\'s index); dialogs go through the page dialogs module.',
      from: { path: '_(logic|state|rules)\\.ts$' },
      to: { path: '(\\.vue|/components/[^/]+/index\\.ts)$' },
    },
    ...layer(
      'platform',
      'Platform layers stand for the phone: of the app they import only the container, to register themselves; a browser stand-in may load the dialog and toast utilities lazily to show its own UI.',
      '^src/platform/',
      ['^src/platform/', '^src/app/common/get/tavo_get\\.ts$'],
      [
        { path: dialogUtil, as: lazily },
        { path: '^src/app/common/utils/tavo_toast_utils\\.ts$', as: lazily },
      ],
    ),
    ...layer(
      'common',
      'Common code imports only the platform, the records, the theme and the styles; the services\' dialogs load the dialog utilities lazily.',
      '^src/app/common/',
      ['^src/(platform|app/(common|data|theme|styles))/'],
      [{ path: dialogUtil, as: lazily }],
    ),
    ...layer(
      'data',
      'Records import only the constants, the log (a record that fails to read says so) and other records.',
      '^src/app/data/',
      ['^src/app/(data|common/constant)/', '^src/app/common/utils/tavo_log_utils\\.ts$'],
    ),
    ...layer(
      'api',
      'The API layer imports only the records, common code and the platform, and reports through its effects.',
      '^src/app/api/',
      ['^src/(platform|app/(api|data|common))/'],
    ),
    ...layer(
      'services',
      'Services import only the API layer, the records, common code and the platform: never a page, a component, the routes or the test hooks, not even lazily.',
      '^src/app/services/',
      ['^src/(platform|app/(services|api|data|common))/'],
    ),
    ...layer(
      'testing',
      'The test hooks run in the app\'s page: they reach anything of src/, none of the stand-ins or the tests\' support.',
      '^src/app/testing/',
      ['^src/'],
    ),
    ...layer(
      'routes',
      'The routes import common code, and the pages only lazily, by their loaders.',
      '^src/app/routes/',
      ['^src/app/(routes|common)/'],
      [{ path: '^src/app/pages/', as: lazily }],
    ),
    ...layer(
      'components',
      'Shared components import only common code, the records and the theme: what they show comes in their props, what they change goes out through their callbacks.',
      '^src/app/components/',
      ['^src/app/(components|common|data|theme)/'],
    ),
    ...layer(
      'pages',
      'Pages import every layer above them but the test hooks, and the theme, the translations and the assets.',
      '^src/app/pages/',
      ['^src/(platform|assets|app/(pages|common|data|api|services|routes|components|theme|translations))/'],
    ),
    // $1: the importing file's folder; $2: its area. The main page's view hosts the tab pages' views.
    {
      name: 'pages',
      severity: 'error',
      comment: 'A page reaches other pages only through a shared folder: its area\'s, or the one of every page.',
      from: { path: '^(src/app/pages/([^/]+).*)/[^/]+$', pathNot: [testSupport, '^src/app/pages/tavo_main/tavo_main_view\\.vue$'] },
      to: { path: '^src/app/pages/', pathNot: ['^$1/', '^src/app/pages/shared/', '^src/app/pages/$2/shared/'] },
    },
    ...layer(
      'stand-ins',
      'The host, the local backend and the tools read and write their formats with their own code: of src/ they import only shared plain settings and types.',
      '^(host|local-backend|tools)/',
      ['^(host|local-backend|tools)/', sharedPlainSettings],
      [{ path: '^src/', pathNot: sharedPlainSettings, as: asTypes }],
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
