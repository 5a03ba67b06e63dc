// The architecture check (`npm run lint`): the layers of app/ and the one way imports
// flow through them, from the top down:
//   shell -> features -> signin -> session -> push -> server -> ui/core/i18n -> platform
// Tests (*.test.ts(x)) may reach across as they need; type-only imports are left out
// of the cycle rule, since they are gone before the code runs.

const FEATURES = '(home|room|message|media|calls|tasks|contacts|roominfo|account)';
const TEST = '\\.test\\.tsx?$';

/** The layers, top first; each may import only the layers after it (and platform). */
const LAYERS = [
  ['shell', '^app/shell/'],
  ['features', `^app/${FEATURES}/`],
  ['signin', '^app/signin/'],
  ['session', '^app/session/'],
  ['push', '^app/push/'],
  ['server', '^app/server/'],
  ['ui-core-i18n', '^app/(ui|core|i18n)/'],
];

const upward = LAYERS.slice(1).map(([name, path], index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    name: `${name}-imports-nothing-above`,
    comment: `${name} imports none of the layers above it: ${above.map(([n]) => n).join(', ')}.`,
    severity: 'error',
    from: { path, pathNot: TEST },
    to: { path: above.map(([, p]) => p) },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment: 'A module may not reach itself through runtime imports (lazy require() included).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'nothing-imports-shell',
      comment: 'The shell is the top of the graph: only the entry (index.ts) imports it.',
      severity: 'error',
      from: { pathNot: ['^index\\.ts$', '^app/shell/', TEST] },
      to: { path: '^app/shell/' },
    },
    {
      name: 'core-ui-never-import-the-app',
      comment: 'core and ui are below every subsystem of the app.',
      severity: 'error',
      from: { path: '^app/(core|ui)/', pathNot: TEST },
      to: { path: `^app/(session|server|push|signin|shell|${FEATURES.slice(1, -1)})/` },
    },
    {
      name: 'features-meet-through-index',
      comment: 'A feature folder reaches another feature folder only through its index.ts.',
      severity: 'error',
      from: { path: `^app/${FEATURES}/`, pathNot: TEST },
      to: { path: `^app/${FEATURES}/`, pathNot: ['^app/$1/', `^app/${FEATURES}/index\\.tsx?$`] },
    },
    ...upward,
    {
      name: 'platform-imports-only-core-types',
      comment: 'app/platform is the bottom: of the app it imports only types of app/core.',
      severity: 'error',
      from: { path: '^app/platform/', pathNot: TEST },
      to: { path: '^app/', pathNot: ['^app/platform/', '^app/core/'] },
    },
    {
      name: 'platform-imports-core-types-only',
      comment: 'app/platform may import types of app/core, never its values.',
      severity: 'error',
      from: { path: '^app/platform/', pathNot: TEST },
      to: { path: '^app/core/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-android|dist-gallery|dist-tasks|dist-bench|\\.expo|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
