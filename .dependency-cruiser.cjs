// Layer rules of the app and the server. main.ts is the only place that knows implementations.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-solo-core',
      comment: 'domain imports nothing of ours but core',
      severity: 'error',
      from: { path: '^app/src/domain/' },
      to: { path: '^app/src/(data|presentation|notifications)/|^app/src/(main|app)\\.tsx?$' },
    },
    {
      name: 'core-puro',
      comment: 'core depends on nothing else of ours',
      severity: 'error',
      from: { path: '^app/src/core/' },
      to: { path: '^app/src/(domain|data|presentation|notifications)/|^app/src/(main|app)\\.tsx?$' },
    },
    {
      name: 'data-solo-domain-y-core',
      severity: 'error',
      from: { path: '^app/src/data/' },
      to: { path: '^app/src/(presentation|notifications)/|^app/src/(main|app)\\.tsx?$' },
    },
    {
      name: 'presentation-sin-data',
      comment: 'screens see interfaces only',
      severity: 'error',
      from: { path: '^app/src/presentation/' },
      to: { path: '^app/src/data/|^app/src/main\\.tsx?$' },
    },
    {
      name: 'notifications-sin-ui',
      severity: 'error',
      from: { path: '^app/src/notifications/' },
      to: { path: '^app/src/(presentation|data)/|^app/src/(main|app)\\.tsx?$' },
    },
    {
      name: 'solo-main-conoce-implementaciones',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/main\\.tsx?$|\\.test\\.tsx?$' },
      to: { path: '^app/src/data/', pathNot: '^app/src/data/' },
    },
    {
      name: 'dominio-puro-sin-react-native',
      comment: 'pure rules stay testable without a platform',
      severity: 'error',
      from: { path: '^app/src/domain/' },
      to: { path: '^(react-native|expo|react)($|/)|node_modules/(react-native|expo[^/]*|react)/' },
    },
    {
      name: 'core-modulos-puros',
      comment: 'the pure helpers of core run anywhere, without a platform',
      severity: 'error',
      from: { path: '^app/src/core/(fechas-es|fecha-iso|countries|redondeo|async-state|change-notifier)\\.ts$' },
      to: { path: '^(react-native|expo|react)($|/)|node_modules/(react-native|expo[^/]*|react)/' },
    },
    {
      name: 'servidor-dominio-puro',
      severity: 'error',
      from: { path: '^server/src/domain/' },
      to: { path: '^server/src/(routes|db|auth)/|^server/src/(app|main)\\.ts$' },
    },
    {
      name: 'app-y-servidor-separados',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'servidor-sin-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^app/dist/|\\.expo/' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.native.ts', '.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
