// Layer rules of the app (see ARCHITECTURE.md), checked by `npm run lint`.
// Type-only imports and lazy `import()` do not load a module when another loads, so they
// cannot close a cycle at start-up; every other edge counts.
const loading = { dependencyTypesNot: ['type-only', 'dynamic-import'] };
// Tests and their harnesses wire layers together on purpose.
const testSupport = '(\\.test\\.ts|_test_harness\\.ts|_testing\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module may not import itself through others.',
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
      name: 'api-below-services',
      severity: 'error',
      comment: 'The API layer reports through its effects; it never reaches the services, pages or routes.',
      from: { path: '^src/app/api/', pathNot: testSupport },
      to: { path: '^src/app/(services|pages|routes)/', ...loading },
    },
    {
      name: 'data-below-api',
      severity: 'error',
      comment: 'Records know nothing of the API or of anything above it.',
      from: { path: '^src/app/data/' },
      to: { path: '^src/app/(api|services|pages|routes|components)/' },
    },
    {
      name: 'services-below-pages',
      severity: 'error',
      comment: 'Services serve pages; they never import one, nor a component.',
      from: { path: '^src/app/services/', pathNot: testSupport },
      to: { path: '^src/app/(pages|components)/', ...loading },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      comment: 'Shared components serve pages; a page of its own has a folder under pages.',
      from: { path: '^src/app/components/', pathNot: testSupport },
      to: { path: '^src/app/pages/', ...loading },
    },
    {
      name: 'platform-alone',
      severity: 'error',
      comment: 'Platform layers stand for the phone; they register in the container, and a browser stand-in may load the app\'s dialogs lazily to show its own UI.',
      from: { path: '^src/platform/' },
      to: { path: '^src/app/', pathNot: '^src/app/common/get/tavo_get\\.ts$', ...loading },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
