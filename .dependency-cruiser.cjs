// The layers of src/, bottom to top. A module may import its own layer and
// the layers below; the three systems of the fourth layer never import each
// other in a circle. Tests, tools and the desktop shell are free.
const LAYERS = ['core', 'gamedata', 'world', 'fishing', '(vehicles|economy|character)', 'game'];

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: 'no-upward-' + layer.replace(/\W/g, ''),
  comment: 'src/' + layer + ' must not import a higher layer',
  severity: 'error',
  from: { path: '^src/' + layer + '/', pathNot: ['\\.test\\.ts$', '^src/core/(ctx|records)\\.ts$'] },
  to: { path: '^src/(' + LAYERS.slice(i + 1).join('|') + ')/' },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-upward-shared-records',
      comment: 'the per-player context and the shared records may name a higher layer only by type',
      severity: 'error',
      from: { path: '^src/core/(ctx|records)\\.ts$' },
      to: { path: '^src/(?!core/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-main-below',
      comment: 'nothing imports the module start',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/main\\.ts$' },
    },
    {
      name: 'no-circular',
      comment: 'value imports form no cycle',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
