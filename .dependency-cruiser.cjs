// Layer rules of the app (see ARCHITECTURE.md), checked by `npm run lint`.
// Tests and their harnesses wire layers together on purpose.
const testSupport = '(\\.test\\.ts|_test_harness\\.ts|_testing\\.ts)$';
// A lazy `import()` does not load its module when the importer loads, so it cannot close a
// cycle at start-up; a type-only import can, once the types change into values, and counts.
const loading = { dependencyTypesNot: ['dynamic-import'] };
// What the stand-ins outside the app may import of it besides types: the build settings, the
// native channels' address, and the socket bridge's wire (the app's own channel to its host,
// one layout both ends must agree on; no peer's format).
const sharedPlainSettings = [
  '^src/app/common/constant/tavo_build_settings\\.ts$',
  '^src/platform/sockets/tavo_bridge_protocol\\.ts$',
  '^src/platform/native_channel/tavo_native_channel_wire\\.ts$',
].join('|');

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
    {
      name: 'common-below-all',
      severity: 'error',
      comment: 'Common code imports only the platform, the records, the theme and itself; the services\' dialogs load the dialog utilities lazily.',
      from: { path: '^src/app/common/', pathNot: testSupport },
      to: { path: '^src/', pathNot: ['^src/(platform|app/(common|data|theme|styles))/', '^src/app/components/custom_dialog/tavo_dialog_util\\.ts$'] },
    },
    {
      name: 'common-dialogs-lazily',
      severity: 'error',
      comment: 'The one upward edge of common: the services\' dialogs load the dialog utilities on first use.',
      from: { path: '^src/app/common/', pathNot: testSupport },
      to: { path: '^src/app/components/custom_dialog/tavo_dialog_util\\.ts$', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'data-below-common',
      severity: 'error',
      comment: 'Records import only the constants, the log (a record that fails to read says so) and other records.',
      from: { path: '^src/app/data/', pathNot: testSupport },
      to: { path: '^src/', pathNot: ['^src/app/(data|common/constant)/', '^src/app/common/utils/tavo_log_utils\\.ts$'] },
    },
    {
      name: 'api-below-services',
      severity: 'error',
      comment: 'The API layer reports through its effects; it never reaches the services, pages or routes, not even lazily.',
      from: { path: '^src/app/api/', pathNot: testSupport },
      to: { path: '^src/app/(services|pages|routes)/' },
    },
    {
      name: 'services-below-pages',
      severity: 'error',
      comment: 'Services serve pages; they never import one, a component or the routes, not even lazily.',
      from: { path: '^src/app/services/', pathNot: testSupport },
      to: { path: '^src/app/(pages|components|routes)/' },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      comment: 'Shared components serve pages; a page of its own has a folder under pages.',
      from: { path: '^src/app/components/', pathNot: testSupport },
      to: { path: '^src/app/pages/' },
    },
    {
      name: 'platform-alone',
      severity: 'error',
      comment: 'Platform layers stand for the phone; they register in the container, and a browser stand-in may load the app\'s dialogs lazily to show its own UI.',
      from: { path: '^src/platform/', pathNot: testSupport },
      to: { path: '^src/app/', pathNot: '^src/app/common/get/tavo_get\\.ts$', ...loading },
    },
    {
      name: 'stand-ins-apart',
      severity: 'error',
      comment: 'The host, the local backend and the tools read and write their formats with their own code: of src/ they import only shared plain settings and types.',
      from: { path: '^(host|local-backend|tools)/', pathNot: testSupport },
      to: { path: '^src/', pathNot: sharedPlainSettings, dependencyTypesNot: ['type-only'] },
    },
    // The main page's view hosts the tab pages' views and is exempt.
    {
      name: 'pages-apart',
      severity: 'error',
      comment: 'A page reaches other pages only through a shared folder: its area\'s, or the one of every page.',
      from: { path: '^(src/app/pages/.+)/[^/]+$', pathNot: [testSupport, '^src/app/pages/tavo_main/tavo_main_view\\.vue$'] },
      to: { path: '^src/app/pages/', pathNot: ['^$1/', '^src/app/pages/shared/', '^src/app/pages/[^/]+/shared/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
