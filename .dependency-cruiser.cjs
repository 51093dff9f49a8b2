/**
 * The editor's layers, bottom to top; a layer imports only from the layers below it:
 *   protocol (the host's plain types), theme core and geometry  →  model  →  runtime, export, ai, bridge
 *   →  ui  →  canvas and workbench  →  main.tsx and the gallery.
 * The Node host imports only the protocol module. Folders never import each other in a circle.
 */

const BELOW_UI = '^editor/(protocol|theme|geometry|model|runtime|export|ai|bridge)/';
const TEST = '\\.test\\.tsx?$';

/** Files matching `from` import nothing matching `to`; both are dependency-cruiser restrictions. */
const rule = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

/** One rule per arrow between layers: files under `from` import nothing under `to`. */
const layer = (name, comment, from, to) => rule(name, comment, { path: from }, { path: to });

module.exports = {
  forbidden: [
    layer(
      'protocol-imports-nothing',
      'The protocol is shared by the page and the Node host, so it stands on nothing of either.',
      '^editor/protocol/',
      '^(editor/(?!protocol/)|host/)',
    ),
    layer(
      'theme-geometry-below-model',
      'The theme core and geometry are plain arithmetic under everything else.',
      '^editor/(theme|geometry)/',
      '^editor/(?!(protocol|theme|geometry)/)',
    ),
    layer(
      'model-below-cores',
      'The model knows no runtime, generators, assistant, host bridge or view; the bridge is passed in.',
      '^editor/model/',
      '^editor/(?!(protocol|theme|geometry|model)/)',
    ),
    layer(
      'cores-below-ui',
      'Runtime, export, ai and the bridge are pure cores: no widget or view.',
      '^editor/(runtime|export|ai|bridge)/',
      '^editor/((ui|canvas|workbench|gallery)/|main\\.tsx$)',
    ),
    layer(
      'ui-below-views',
      'Shared widgets serve every view and know none of them.',
      '^editor/ui/',
      '^editor/((canvas|workbench|gallery)/|main\\.tsx$)',
    ),
    layer(
      'views-below-entries',
      'The views are composed by the entry pages, never the other way round.',
      '^editor/(canvas|workbench)/',
      '^editor/(gallery/|main\\.tsx$)',
    ),
    layer(
      'host-only-protocol',
      'The Node host shares with the page only the protocol module of plain types and codecs.',
      '^host/',
      '^editor/(?!protocol/host-protocol\\.ts$)',
    ),
    layer(
      'product-not-consumers',
      'Benchmarks, browser tests and scripts use the product; the product never uses them.',
      '^(editor|host|testing)/',
      '^(bench|e2e|scripts)/',
    ),
    rule(
      'page-not-host',
      'The page runs in the browser and reaches the host through the bridge; tests may run against the real host.',
      { path: '^editor/', pathNot: TEST },
      { path: '^host/' },
    ),
    rule(
      'test-helpers-only-in-tests',
      'The fake services under testing/ serve tests, benchmarks and browser tests, never the product.',
      { path: '^(editor|host)/', pathNot: TEST },
      { path: '^testing/' },
    ),
    rule(
      'no-react-below-ui',
      'React, DOM widgets and their libraries start at the ui layer (tests may render generated code).',
      { path: BELOW_UI, pathNot: TEST },
      {
        dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'],
        path: '^node_modules/(react|react-dom|lucide-react|@xyflow|@codemirror|codemirror|@dnd-kit|@tanstack/react-virtual)/|^node_modules/zustand/(index|react)',
      },
    ),
    {
      ...rule(
        'no-folder-cycle',
        'Folders import each other one way only; move the shared piece a layer down instead.',
        { path: '^editor/' },
        { circular: true },
      ),
      scope: 'folder',
    },
    // The same circle seen file by file, so the report names the imports that close it; one rule per
    // folder depth, as the cruiser refuses an optional group in a path.
    ...['^(editor/[^/]+/)[^/]+$', '^(editor/[^/]+/[^/]+/)[^/]+$'].map((path) =>
      rule(
        'no-cycle-across-folders',
        'A circle of imports leaves its folder; move the shared piece a layer down instead.',
        { path },
        { circular: true, via: { pathNot: '^$1[^/]+$' } },
      ),
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|test-output)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
    // TypeScript 7 has no compiler API for the cruiser to call, so Babel reads the sources.
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    // The editor's, the host's and the test helpers' sources are judged, with the packages they use and
    // any import of them into the benchmarks, browser tests or scripts.
    includeOnly: ['^(editor|host|testing|bench|e2e|scripts)/', '^node_modules/'],
    reporterOptions: { text: { highlightFocused: true } },
  },
};
