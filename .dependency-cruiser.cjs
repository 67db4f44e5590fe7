/**
 * The direction of the layers. The app: screens (app/src/*.tsx) and the
 * widgets beside them load data; `ui/` only draws what it is given and
 * reports what was tapped; `comon/` (server access, buses, helpers) knows
 * nothing of the screens, the navigation or the drawing. The service's
 * modules form no cycle.
 */

const API = '(^|/)APICommon\\.ts$';

// Everything in the app that asks the server or keeps loaded or stored data.
const DATA = [
  API,
  '^app/src/comon/(request|cartCalls|orderAgain|quickOrder|upload|preferences|unlockChoice)\\.tsx?$',
  // The screen-data hook, the read cache, the cart store and what they keep.
  '^app/src/(data|cart|store|state|widgets)/',
  '(^|/)[^/]*[Ss]tore\\.tsx?$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'ui-draws-only',
      comment: 'ui/ is props in, events out: a widget that loads data sits beside its screen (widgets/).',
      severity: 'error',
      // The tests render their widget inside the real screens and navigators.
      from: { path: '^app/src/ui/', pathNot: '\\.test\\.tsx?$' },
      // A type only says what the props look like (the list state LoadFailed draws).
      to: { path: DATA, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'ui-never-reaches-the-server',
      comment: 'Not even through a helper or a type: what ui/ draws comes in its props.',
      severity: 'error',
      from: { path: '^app/src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: API, reachable: true },
    },
    {
      name: 'ui-does-not-navigate',
      comment: 'ui/ reports a tap; where it leads is the screen’s choice.',
      severity: 'error',
      from: { path: '^app/src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/navigation/' },
    },
    {
      name: 'comon-points-down',
      comment: 'comon/ is below the screens: navigation registers with it, the hosts in ui/ subscribe to its buses.',
      severity: 'error',
      from: { path: '^app/src/comon/' },
      to: { path: ['^app/src/(navigation|ui|widgets)/', '^app/src/[^/]+\\.tsx$'] },
    },
    {
      name: 'product-list-stands-alone',
      comment: 'The catalogue routes use the product list; the product list knows nothing of them.',
      severity: 'error',
      from: { path: '^service/src/routes/productList\\.ts$' },
      to: { path: '^service/src/routes/catalogue\\.ts$', reachable: true },
    },
    {
      name: 'no-circular',
      comment: 'Modules that import each other: move what they share into a module both import.',
      severity: 'error',
      from: { path: '^(app|service)/src/' },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that leads nowhere would hide a dependency from the rules above.',
      severity: 'error',
      from: {},
      // The players' wasm files are assets Metro finds by its own rules.
      to: { couldNotResolve: true, pathNot: '\\.wasm$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a type from navigation/ ties comon/ to it as much as a value.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      // The contract workspace names its records through its package's "exports".
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
