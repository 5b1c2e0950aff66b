// The layers of src/ and the one direction between them:
//   platform -> ui -> core -> features -> app -> main
// (an arrow means "may be imported by"). `npm test` runs this check.
const FEATURES = '(start|home|ride|companions|onboarding|room|settings|social|pwa)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import each other in a ring. Break the ring: move the shared piece down a layer, or let createApp pass it in.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      comment:
        'platform/ is the bottom layer: it imports nothing of the game. Move what it needs into platform/ (as the settings type is).',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'ui-imports-only-platform',
      severity: 'error',
      comment: 'ui/ holds DOM helpers, tweens and actions without game rules: it may import platform/ only.',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/(ui|platform)/' },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment:
        'core/ imports no feature (value imports; it names feature state types only). Ask through app.nav (core/navigation.ts), which createApp fills in.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/(core|ui|platform)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'features-reach-each-other-through-app',
      severity: 'error',
      comment:
        'A feature imports another feature only for its pure rules/. To open or hand over to another feature, call app.nav (core/navigation.ts) and wire it in src/app.ts.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/(?!rules/)`, pathNot: ['^src/$1/'] },
    },
    {
      name: 'only-main-imports-app',
      severity: 'error',
      comment: 'src/app.ts is the top: only main.ts (and tests) import it.',
      from: { path: '^src/', pathNot: '^src/main\\.ts$' },
      to: { path: '^src/(app|main)\\.ts$' },
    },
    {
      name: 'rules-are-pure',
      severity: 'error',
      comment: 'rules/ folders hold pure rules: they import only other rules/ and text content, never screens, the store or the platform.',
      from: { path: '^src/[^/]+/rules/' },
      to: { path: '^src/', pathNot: '^src/[^/]+/rules/' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'Nothing imports this module: delete it, or import it where it belongs.',
      from: { orphan: true, path: '^src/', pathNot: ['^src/main\\.ts$', '\\.d\\.ts$', '\\.css$'] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
