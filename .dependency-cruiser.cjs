// The layers of the app, from the ground up. A module imports only from its
// own layer or from the layers below it; type-only imports are free, and no
// runtime import runs in a circle. Tests and test helpers stand outside the
// layers (a test imports what it needs to set its scene).
const layers = [
  ['utils', '^src/utils/'],
  ['kit', '^src/kit/'],
  ['config', '^src/config/'],
  ['domain', '^src/domain/'],
  ['api', '^src/api/'],
  ['stores', '^src/stores/'],
  ['platform', '^src/platform/'],
  ['services', '^src/services/'],
  ['composables', '^src/composables/'],
  ['components', '^src/components/'],
  ['pages', '^src/(pages|pages-[^/]+|subpages)/'],
  ['app', '^src/(app/|main[.]ts$|App[.]vue$)'],
]

/**
 * Regex strings for the importing side: a rule that puts them in its pathNot skips tests, testing
 * folders and the API fakes. domain-owns-its-records leaves them out, so it binds the domain's
 * tests too.
 */
const testCode = ['[.]test[.]ts$', '^src/(kit|app)/testing/', '^src/(pages|pages-[^/]+|subpages)/[^/]+/testing/', '^src/api/test-fakes[.]ts$']
/**
 * Needs a folder below the page root: src/pages/home/x.vue matches, a file lying directly in
 * src/pages/ does not.
 */
const pageFolder = '^src/(pages|pages-[^/]+|subpages)/[^/]+/'
/**
 * Spread into a rule's target, it lets type-only imports pass; a rule without it counts them as
 * well. As viaOnly it limits the cycle rule to circles whose steps are all runtime imports.
 */
const runtime = { dependencyTypesNot: ['type-only'] }

/**
 * One rule for each layer but the last, which has nothing above it. Both slices start from the
 * order of layers, so moving an entry there changes what is allowed. For api (i = 4) the forbidden
 * targets run from stores up to app.
 */
const upward = layers.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-imports-no-higher-layer`,
  comment: `${name} sits below ${layers.slice(i + 1).map(([n]) => n).join(', ')}.`,
  severity: 'error',
  from: { path, pathNot: testCode },
  to: { path: layers.slice(i + 1).map(([, p]) => p), ...runtime },
}))

// An import breaks a rule when its source matches from and its target matches to. The hand-written
// rules on kit, utils and domain records omit runtime, so they forbid type imports that the
// generated layer rules would let through. In no-page-imports-another-page, $1 is the folder
// captured by from.path: src/pages/a/ may import from itself but not from src/pages/b/.
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment: 'A runtime import that leads back to its own module.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: runtime },
    },
    {
      name: 'only-the-page-table-imports-pages',
      comment: 'Page folders are leaves: the page table loads them, nothing else imports them (but main.ts, which fetches the first page with the app).',
      severity: 'error',
      from: { path: '^src/', pathNot: [pageFolder, '^src/config/page-definitions[.]ts$', '^src/main[.]ts$', ...testCode] },
      to: { path: pageFolder },
    },
    {
      name: 'no-page-imports-another-page',
      comment: 'What two pages share moves down into a layer.',
      severity: 'error',
      from: { path: '(^src/(?:pages|pages-[^/]+|subpages)/[^/]+/)', pathNot: testCode },
      to: { path: pageFolder, pathNot: '^$1' },
    },
    {
      name: 'kit-imports-nothing-of-the-app',
      comment: 'The kit is the platform under the app; it may use only the layer-free helpers.',
      severity: 'error',
      from: { path: '^src/kit/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/(kit|utils)/'] },
    },
    {
      name: 'utils-import-nothing',
      comment: 'src/utils holds only helpers that need nothing else of the app.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: testCode },
      to: { path: '^src/', pathNot: '^src/utils/' },
    },
    {
      name: 'domain-has-no-requests-stores-or-components',
      comment: 'Rules are pure: no requests, stores or components.',
      severity: 'error',
      from: { path: '^src/domain/', pathNot: testCode },
      to: { path: ['^src/(api|stores|components)/', '[.]vue$'], ...runtime },
    },
    {
      name: 'domain-owns-its-records',
      comment: 'The records a rule reads live in the domain; the requests and the platform import them from there, never the other way, not even for a type.',
      severity: 'error',
      from: { path: '^src/domain/' },
      to: { path: '^src/(api|platform)/' },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/static/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
  },
}
