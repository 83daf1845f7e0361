// The import order of src/, checked by `npm run lint` (`depcruise src`). Layers, lowest first; a file
// may import its own layer and the ones below it:
//   0 platform/
//   1 core/log/, core/read.ts, core/modelRefs.ts, core/contract/, core/api/wire.ts, styles/   leaf
//     helpers: they need only the platform (styles/ holds the token sheet, which the theme in the
//     config store reads; contract/ the kinds of value every answer's description is made of;
//     wire.ts the values the server fixes)
//   2 core/api/
//   3 core/stores/
//   4 core/router/
//   5 the rest of core: launch.ts, lists/, ui/, guides/, testing/ (testing mounts the page stack
//     of ui/, so it sits with ui)
//   6 features/
//   7 pages.ts, main.ts, App.vue, launchServices.ts, env.d.ts, and a browser-test harness's
//     main.ts (an app of its own, built only for the browser tests)
// Tests (*.test.ts, *.fuzz.ts) are outside the order and outside the cruise: nothing imports them,
// so they can use any layer without making a cycle. Type-only imports count too: a type cycle is
// still two modules that cannot be understood apart, and the next edit tends to turn it into a
// value import.
const LEAF = '^src/(core/log/|core/contract/|core/read\\.ts$|core/modelRefs\\.ts$|core/api/wire\\.ts$|styles/)'
const HARNESS_MAIN = '^src/features/.+/harness/main\\.ts$'

/** Files of `from` importing anything in src/ outside `allowed` point up the order. */
function layer(name, from, allowed, fromNot) {
  return {
    name: `layer-${name}`,
    comment: `${name} imports only its own layer and the ones below it`,
    severity: 'error',
    from: fromNot ? { path: from, pathNot: fromNot } : { path: from },
    to: { path: '^src/', pathNot: allowed },
  }
}

module.exports = {
  forbidden: [
    layer('platform', '^src/platform/', '^src/platform/'),
    layer('core leaf helpers', LEAF, `^src/platform/|${LEAF}`),
    layer('core/api', '^src/core/api/', `^src/(platform|core/api)/|${LEAF}`),
    layer('core/stores', '^src/core/stores/', `^src/(platform|core/api|core/stores)/|${LEAF}`),
    layer('core/router', '^src/core/router/', `^src/(platform|core/api|core/stores|core/router)/|${LEAF}`),
    layer('core', '^src/core/', '^src/(platform|core|styles)/', '^src/core/(log|api|stores|router|contract)/|^src/core/(read|modelRefs)\\.ts$'),
    {
      ...layer('features', '^src/features/', '^src/(platform|core|styles|features)/', HARNESS_MAIN),
      // a harness's main.ts is an app of its own, above every feature
      to: { path: `^src/(?!platform/|core/|styles/|features/)|${HARNESS_MAIN}` },
    },
    {
      name: 'platform-kinds',
      comment: 'the browser and the memory platform are reached through @/platform (an app or a test world picks one by its index)',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '^src/platform/(web|memory)/', pathNot: '^src/platform/(web|memory)/index\\.ts$' },
    },
    {
      name: 'phone-database',
      comment: "the phone's database is the platform's: screens keep records through platform.kept",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      // the package as installed, or as named where it is not (a test's tree of its own)
      to: { path: '^node_modules/idb/|^idb$' },
    },
    {
      name: 'feature-index',
      comment: "a feature reaches another feature only through that feature's index.ts",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/|^src/features/[^/]+/index\\.ts$' },
    },
    {
      name: 'no-cycle',
      comment: 'an import cycle between files',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      // A folder loop makes the folders one unit in all but name.
      name: 'no-feature-folder-cycle',
      comment: 'an import cycle between folders of features/',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/features/' },
      to: { path: '^src/features/', circular: true },
    },
  ],
  options: {
    exclude: { path: '\\.(test|fuzz)\\.ts$' },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
