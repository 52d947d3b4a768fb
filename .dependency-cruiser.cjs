/** The app's layering: platform -> services/providers -> view models -> views, and no cycles. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'views-only-from-views',
      comment: 'Models, services and helpers never import a screen or a component.',
      severity: 'error',
      from: { path: '^src/(core|platform|api|models|providers|service|utils|viewModels|constants)/' },
      to: { path: '^src/(views|components)/' },
    },
    {
      name: 'view-models-from-above',
      comment: 'Providers, services and helpers never reach up to a view model: what they need of one is handed in.',
      severity: 'error',
      from: { path: '^src/(core|platform|api|models|providers|service|utils|constants)/' },
      to: { path: '^src/viewModels/' },
    },
    {
      name: 'adapters-stay-in-platform',
      comment: 'Device and browser adapters are reached through the ports, never imported directly.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '^src/platform/.+[.](native|web)[.]tsx?$', pathNot: '^src/platform/adapters[.]' },
    },
    {
      name: 'adapters-installed-by-main',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(main[.]ts|platform/)' },
      to: { path: '^src/platform/adapters[.]' },
    },
    {
      name: 'views-go-through-models',
      comment:
        'Screens call a model, never the platform, the backend or the store. appModels.ts is left out: it connects every layer of the models.',
      severity: 'error',
      from: { path: '^src/(views|components)/|^src/(wrapper|router|app|appRoot)[.]tsx$' },
      to: { path: '^src/(platform|api)/|^src/utils/hiveDatabase' },
    },
    {
      name: 'no-fakes-in-app',
      severity: 'error',
      from: { path: '^src/', pathNot: '[.]test[.]tsx?$|^src/platform/test/|^src/test/' },
      to: { path: '^src/platform/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '[.]test[.]tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
