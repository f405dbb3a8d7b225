// The import rules `npm run lint` holds app/src, server/src and protocol/src to. Each rule says
// why it exists; a crossing is reported with the rule's name and the two files.

/** Tests and their helpers may reach across layers to build a fixture; the layers are the product's code. */
const TESTS = ['\\.test\\.ts$', '^(app|server|console)/src/test/'];

/** `path` may not import `to` (type-only imports included: a type still ties one layer to the other). */
function layer(name, comment, path, to) {
  return { name, comment, severity: 'error', from: { path, pathNot: TESTS }, to: { path: to } };
}

export default {
  forbidden: [
    {
      name: 'no-load-time-circle',
      comment:
        'A module that reaches itself again through its static imports makes the outcome depend on which ' +
        'module is imported first: a value read before its module has run is undefined. Type-only imports ' +
        'and import() on demand run nothing at load time, so they do not close a circle.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'type-import', 'dynamic-import'] } },
    },

    // The backend: lib/ is the bottom, then repositories, then routes; plugins wire the server.
    layer(
      'server-lib-below-the-rest',
      'lib/ holds the helpers every layer uses; importing upwards would tie a helper to one use of it ' +
        'and invite circles through the layers.',
      '^server/src/lib/',
      '^server/src/(plugins|repositories|routes)/',
    ),
    layer(
      'server-repositories-below-routes',
      'A repository answers for its tables only; the HTTP side (routes, plugins) calls it, never the reverse.',
      '^server/src/repositories/',
      '^server/src/(plugins|routes)/',
    ),
    layer(
      'server-routes-beside-plugins',
      "Plugins are the server's wiring around every route (headers, limits, error envelopes), registered " +
        'once by app.ts; a route importing one would depend on that wiring from inside and on the order ' +
        'app.ts registers things in.',
      '^server/src/routes/',
      '^server/src/plugins/',
    ),

    // The app: a screen is reached only through the registry's loaders (screens/index.ts, imported by
    // main.ts), so each screen stays in its own chunk and the shell stays screen-agnostic.
    layer(
      'app-shell-loads-no-screen',
      'The shell knows screens by path only; a static import would pull the screen into the first load.',
      '^app/src/shell/',
      '^app/src/screens/',
    ),
    layer(
      'app-components-load-no-screen',
      'Shared components serve every screen; one importing a screen would bind it to that screen.',
      '^app/src/components/',
      '^app/src/screens/',
    ),
    layer(
      'app-platform-below-the-app',
      'The platform is the phone under the app: the shell builds it and hands it what it needs, so it ' +
        'can be replaced (the test fake) without the shell.',
      '^app/src/platform/',
      '^app/src/(shell|components|screens)/',
    ),
    layer(
      'protocol-imports-neither-side',
      'The contract is shared by the app and the backend; importing either would drag one into the other.',
      '^protocol/src/',
      '^(app|server|console)/',
    ),
    layer(
      'console-beside-the-shop',
      "The console talks to the backend through the contract only; importing the shop's app or the " +
        'backend would bring their code (and their first-load budget) into the back office.',
      '^console/src/',
      '^(app|server)/',
    ),

    {
      name: 'sqlite-only-in-db',
      comment:
        'Queries go through the asynchronous port, whose adapter queues the writers and retries a busy ' +
        'lock; a module calling better-sqlite3 itself would block the process and skip both. Outside ' +
        'server/src/db/ only its types are named (the connection the tests reach as app.db).',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/db/' },
      to: { path: 'node_modules/better-sqlite3/', dependencyTypesNot: ['type-only'] },
    },

    {
      name: 'resolvable',
      comment:
        'An import the checker cannot follow is one whose rules it cannot check: a broken alias would ' +
        'otherwise let every rule above pass unseen. A declaration file references ambient types ' +
        '("vite/client"), not modules.',
      severity: 'error',
      from: { pathNot: '\\.d\\.ts$' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // The packages' own files are not ours to hold to these rules. Single-file components are read
    // through @vue/compiler-sfc (which comes with vue), so their imports count like any module's.
    doNotFollow: { path: 'node_modules' },
    // Keep type-only imports in the graph: the layer rules count them, the circle rule leaves them out.
    tsPreCompilationDeps: true,
    // The app's "@/…" alias, written for the repository's root (app/tsconfig.json's own paths are
    // relative to app/, which the resolver would read from the root). "@store/protocol" is a
    // workspace package and resolves through node_modules to protocol/src.
    tsConfig: { fileName: '.dependency-cruiser.tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.vue', '.mjs', '.js'],
    },
    skipAnalysisNotInRules: true,
  },
};
